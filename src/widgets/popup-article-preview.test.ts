/*
 * Runs popupPreview over a table of bodies: images go together with their alt text, and a body
 * with nothing left, null included, falls back to the fixed sentence.
 */
import { describe, expect, it } from 'vitest';
import { popupPreview } from './popup-article-preview';

describe('the preview of a popup article', () => {
  it.each<[string | null, string]>([
    ['## 节前安排\n> 请**按时**完成点检', '节前安排 请 按时 完成点检'],
    ['![封面](https://example.com/a.png)\n正文', '正文'],
    ['![封面](https://example.com/a.png)', '请查看详情，了解本次提醒内容。'],
    ['- 一\n- 二\n\n1. 三', '一 二 1. 三'],
    ['[链接](地址) `代码` _下划线_', '链接 地址 代码 下划线'],
    ['#>*`_-[]()', '请查看详情，了解本次提醒内容。'],
    ['   \n\t  ', '请查看详情，了解本次提醒内容。'],
    ['', '请查看详情，了解本次提醒内容。'],
    [null, '请查看详情，了解本次提醒内容。'],
  ])('of %j is %j', (markdown, preview) => {
    // "1." survives because digits and dots are not stripped.
    expect(popupPreview(markdown)).toBe(preview);
  });
});
