/*
 * Renders the workspace page in a browser layout and checks what a worker sees and can tap. A
 * table of expected sections, kept apart from the page's own, supplies the cases for the grids
 * and, flattened, for the single tiles. Taps are checked through the navigator that the render
 * helper hands back. The last tests measure boxes and computed styles, so they depend on the
 * stylesheets being applied.
 */
import { describe, expect, it } from 'vitest';
import { renderPage } from '../testing/render';
import { WorkspacePage } from './workspace-page';

type ToolRow = readonly [label: string, subtitle: string, route: string];

/**
 * Sections and tools stand in the order the page must show them. A tool added to the page needs a
 * row here too, or the tile count in the grid's name no longer matches.
 */
const sections: readonly (readonly [title: string, tools: readonly ToolRow[]])[] = [
  [
    '现场执行',
    [
      ['点检提交', '记录不良点检报表', '/inspection'],
      ['抽检登记', '现场质量抽检', '/spot-check'],
    ],
  ],
  [
    '员工服务',
    [
      ['不加班登记', '当周不加班报名', '/overtime-exemption'],
      ['请假申请', '按日期请事假', '/leave-request'],
      ['我的改善', '跟进改善事项', '/my-improvements'],
      ['提案建议', '提交优化建议', '/suggestions'],
      ['问题反馈', '报告使用问题', '/feedback'],
    ],
  ],
];

/**
 * One row per tool across the sections, so each tile gets a navigation test of its own.
 */
const tools = sections.flatMap(([, sectionTools]) => sectionTools);

describe('WorkspacePage', () => {
  it('is titled "工作台"', async () => {
    const { screen } = await renderPage(<WorkspacePage />);
    await expect.element(screen.getByRole('heading', { level: 1, name: '工作台' })).toBeVisible();
  });

  it.each(sections)(
    'announces the "%s" grid with its number of tiles, in order',
    async (title, sectionTools) => {
      const { screen } = await renderPage(<WorkspacePage />);
      await expect.element(screen.getByRole('heading', { level: 2, name: title })).toBeVisible();
      const grid = screen.getByRole('list', { name: `${title}，共 ${sectionTools.length} 项` });
      await expect.element(grid).toBeVisible();
      const items = grid.getByRole('listitem').elements();
      // textContent joins label and subtitle with nothing between them, and the icon adds no text:
      // the first tile reads 点检提交记录不良点检报表.
      expect(items.map((item) => item.textContent)).toEqual(
        sectionTools.map(([label, subtitle]) => `${label}${subtitle}`),
      );
    },
  );

  it.each(tools)('"%s" (%s) pushes %s', async (label, _subtitle, route) => {
    const { screen, navigator } = await renderPage(<WorkspacePage />);
    await screen.getByRole('button', { name: label }).click();
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('lays the tiles out in two columns of equal height, each big enough for a finger', async () => {
    const { screen } = await renderPage(<WorkspacePage />);
    const grid = screen.getByRole('list', { name: '员工服务，共 5 项' });
    await expect.element(grid).toBeVisible();
    const tiles = grid.getByRole('button').elements();
    const rects = tiles.map((tile) => tile.getBoundingClientRect());
    // Five tiles share two distinct left edges, which means two columns. Rounding keeps fractions
    // of a pixel from counting as further edges or heights.
    expect(new Set(rects.map((rect) => Math.round(rect.left))).size).toBe(2);
    expect(new Set(rects.map((rect) => Math.round(rect.height))).size).toBe(1);
    for (const rect of rects) expect(rect.height).toBeGreaterThanOrEqual(44);
  });

  it('keeps labels to one line and subtitles to two, cut with an ellipsis', async () => {
    const { screen } = await renderPage(<WorkspacePage />);
    const label = screen.getByText('点检提交').element();
    const subtitle = screen.getByText('记录不良点检报表').element();
    await expect.element(screen.getByText('点检提交')).toBeVisible();
    const labelStyle = getComputedStyle(label);
    expect([labelStyle.whiteSpace, labelStyle.textOverflow, labelStyle.overflow]).toEqual([
      'nowrap',
      'ellipsis',
      'hidden',
    ]);
    const subtitleStyle = getComputedStyle(subtitle);
    expect([subtitleStyle.webkitLineClamp, subtitleStyle.overflow]).toEqual(['2', 'hidden']);

    // With far longer texts the boxes stay at one and two lines.
    const lineHeight = (element: Element) =>
      Number.parseFloat(getComputedStyle(element).lineHeight);
    // The texts are written straight into the rendered elements, 42 and 88 characters long, so the
    // styles are tested without changing the page's data.
    label.textContent = '超长的工具名称'.repeat(6);
    subtitle.textContent = '很长很长的工具说明文字'.repeat(8);
    // The extra pixel allows for fractional heights. The line height must compute to a number of
    // pixels, since "normal" would parse to NaN and fail the comparison.
    await expect
      .poll(() => subtitle.getBoundingClientRect().height)
      .toBeLessThanOrEqual(2 * lineHeight(subtitle) + 1);
    expect(label.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight(label) + 1);
    // Shows that text really is cut off; without this, a subtitle that happened to fit would pass
    // too.
    expect(subtitle.scrollHeight).toBeGreaterThan(subtitle.clientHeight);
  });

  it('tells the worker that offline work is on, as information only', async () => {
    const { screen } = await renderPage(<WorkspacePage />);
    const pill = screen.getByText('已开启');
    await expect.element(screen.getByText('离线工作可用')).toBeVisible();
    await expect.element(screen.getByText('网络中断时仍可查看最近一次排程')).toBeVisible();
    await expect.poll(() => getComputedStyle(pill.element()).color).toBe('rgb(4, 124, 87)');
    // Looks from the pill up through its ancestors, so a card made tappable with that role would
    // be found.
    const card = pill.element().closest('[role="button"]');
    expect(card).toBeNull();
  });
});
