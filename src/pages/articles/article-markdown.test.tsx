/*
 * Checks how an article body is split into typed blocks, then how those blocks look once rendered
 * in a browser. The first group calls the parser directly and compares plain objects. The second
 * renders the component and reads its DOM: text, absence of parsed tags, and the custom properties
 * that carry call-out colours. The tests share nothing but the warning sign constant, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ArticleMarkdown, type MarkdownBlock, markdownBlocks } from './article-markdown';

/**
 * Sign plus variation selector, two code points. The table below also has the bare sign, which
 * must stay neutral.
 */
const warning = '\u26A0\uFE0F';

describe('the lines of an article body', () => {
  // Each row pairs one line with the single block it must become. Trimming comes before the rules:
  // ">   " shrinks to ">", no longer starts with "> " and ends up a paragraph. "**" both starts
  // and ends with the marker, so it is bold with an empty text. For "1." and a tab the dot is at
  // index 1 and the text starts at index 3, past the tab. With two signs the warning wins, since
  // it is tested first.
  it.each<[string, MarkdownBlock]>([
    ['', { kind: 'gap' }],
    ['   ', { kind: 'gap' }],
    ['## 总则', { kind: 'heading2', text: '总则' }],
    ['##总则', { kind: 'paragraph', text: '##总则' }],
    ['### 工位检查', { kind: 'heading3', text: '工位检查' }],
    ['# 一级', { kind: 'paragraph', text: '# 一级' }],
    ['#### 四级', { kind: 'paragraph', text: '#### 四级' }],
    ['> 注意通道', { kind: 'callout', text: '注意通道', tone: 'neutral' }],
    ['>     只留文字', { kind: 'callout', text: '只留文字', tone: 'neutral' }],
    ['>', { kind: 'paragraph', text: '>' }],
    ['>   ', { kind: 'paragraph', text: '>' }],
    ['>没有空格', { kind: 'paragraph', text: '>没有空格' }],
    [`> ${warning} 小心`, { kind: 'callout', text: `${warning} 小心`, tone: 'warning' }],
    ['> \u2705 做得好', { kind: 'callout', text: '\u2705 做得好', tone: 'check' }],
    ['> \u{1F6AB} 禁止', { kind: 'callout', text: '\u{1F6AB} 禁止', tone: 'prohibited' }],
    [
      `> \u2705 ${warning} 两个`,
      { kind: 'callout', text: `\u2705 ${warning} 两个`, tone: 'warning' },
    ],
    ['> \u26A0 没有变体', { kind: 'callout', text: '\u26A0 没有变体', tone: 'neutral' }],
    ['12. 第十二条', { kind: 'numbered', number: '12', text: '第十二条' }],
    ['1.\t制表符', { kind: 'numbered', number: '1', text: '制表符' }],
    ['12.没有空格', { kind: 'paragraph', text: '12.没有空格' }],
    ['- 要点', { kind: 'bullet', text: '要点' }],
    ['    - 缩进的要点', { kind: 'bullet', text: '缩进的要点' }],
    ['-没有空格', { kind: 'paragraph', text: '-没有空格' }],
    ['**加粗**', { kind: 'bold', text: '加粗' }],
    ['**一**和**二**', { kind: 'bold', text: '一和二' }],
    ['**', { kind: 'bold', text: '' }],
    ['**只有开头', { kind: 'paragraph', text: '**只有开头' }],
    ['正文里的 **强调** 不变', { kind: 'paragraph', text: '正文里的 **强调** 不变' }],
    ['[链接](https://example.com)', { kind: 'paragraph', text: '[链接](https://example.com)' }],
    ['<b>粗体</b>', { kind: 'paragraph', text: '<b>粗体</b>' }],
    ['  前后空格  ', { kind: 'paragraph', text: '前后空格' }],
  ])('%j gives %o', (line, block) => {
    // The array around the block also asserts that one line never yields two blocks or none.
    expect(markdownBlocks(line)).toEqual([block]);
  });

  it('gives one block per line in order, three empty lines three gaps', () => {
    // Four line feeds cut the body into five pieces, and the three empty ones in the middle are
    // kept as gaps rather than merged.
    expect(markdownBlocks('## 标题\n\n\n\n正文').map((block) => block.kind)).toEqual([
      'heading2',
      'gap',
      'gap',
      'gap',
      'paragraph',
    ]);
  });

  it('reads CRLF line ends as plain line feeds', () => {
    const body = '## 标题\n- 要点\n\n> \u2705 好\n正文';
    // Splitting at the line feed leaves a carriage return on each piece but the last. The empty
    // line is the sensitive case: without trimming it would hold one character and become a
    // paragraph instead of a gap.
    expect(markdownBlocks(body.replaceAll('\n', '\r\n'))).toEqual(markdownBlocks(body));
  });
});

describe('ArticleMarkdown', () => {
  it('shows a line holding HTML as its text, never as markup', async () => {
    const screen = await render(
      <ArticleMarkdown
        text={'<img src=x onerror="alert(1)">\n<script>alert(1)</script>\n## <i>标题</i>'}
        isDark={false}
      />,
    );
    const root = screen.container;
    // Had the text been parsed as HTML, at least one of these elements would exist. The checks
    // after it show that the tags survive as literal characters.
    expect(root.querySelector('img, script, i')).toBeNull();
    expect(root.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(root.textContent).toContain('<script>alert(1)</script>');
    // The heading marker is removed but the tag inside the heading stays, so it is part of the
    // accessible name.
    await expect.element(screen.getByRole('heading', { name: '<i>标题</i>' })).toBeVisible();
  });

  // A null body is parsed as an empty string and still gives one gap element, so the test checks
  // for empty text, not for an empty container.
  it('draws an absent body as nothing', async () => {
    const screen = await render(<ArticleMarkdown text={null} isDark={false} />);
    expect(screen.container.textContent).toBe('');
  });

  // Columns are dark theme, line, bar and fill. In the light theme the warning bar 0xffd97706
  // reads as rgb(217, 119, 6); in the dark theme both values are mixed from the bar colour, at 50%
  // and 15%.
  it.each<[boolean, string, string, string]>([
    [false, `> ${warning} 小心`, 'rgb(217, 119, 6)', 'rgb(255, 251, 235)'],
    [false, '> \u2705 好', 'rgb(16, 185, 129)', 'rgb(236, 253, 245)'],
    [false, '> \u{1F6AB} 禁止', 'rgb(239, 68, 68)', 'rgb(254, 242, 242)'],
    [false, '> 提醒', 'var(--text-muted)', 'rgb(241, 245, 249)'],
    [
      true,
      `> ${warning} 小心`,
      'color-mix(in srgb, rgb(217, 119, 6) 50%, transparent)',
      'color-mix(in srgb, rgb(217, 119, 6) 15%, transparent)',
    ],
    [
      true,
      '> 提醒',
      'color-mix(in srgb, var(--text-muted) 50%, transparent)',
      'color-mix(in srgb, var(--text-muted) 15%, transparent)',
    ],
  ])('colours a call-out (dark theme: %s) %s by its sign', async (isDark, line, bar, fill) => {
    const screen = await render(<ArticleMarkdown text={line} isDark={isDark} />);
    const callout = screen.container.querySelector<HTMLElement>('[data-tone]');
    // These are the inline custom properties as written, not computed colours, so the strings must
    // match character for character.
    expect(callout?.style.getPropertyValue('--callout-bar')).toBe(bar);
    expect(callout?.style.getPropertyValue('--callout-fill')).toBe(fill);
    // The sign stays in the text; only the marker goes.
    expect(callout?.textContent).toBe(line.slice(2));
  });
});
