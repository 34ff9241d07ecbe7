import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AppContainer } from '../../providers/app-context';
import { articleKeys } from '../../providers/articles';
import { testContainer } from '../../testing/container';
import { held } from '../../testing/fixtures';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { ArticleDetailPage } from './article-detail-page';

const longBody = Array.from({ length: 60 }, (_, line) => `第 ${line + 1} 段正文。`).join('\n');

function article(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    title: '车间安全操作规范',
    category: 'safety',
    content_markdown: longBody,
    estimated_reading_minutes: 6,
    view_count: 328,
    like_count: 46,
    created_at: '2025-03-12',
    ...extra,
  };
}

/** The server's article 7 (or another id), with the worker's confirmation beside it. */
function serveArticle(extra: Record<string, unknown> = {}, isConfirmed = false, id = 7) {
  const calls = { detail: 0 };
  worker.use(
    http.get(apiUrl(`/articles/${id}`), () => {
      calls.detail++;
      return HttpResponse.json({
        data: { article: article({ id, ...extra }), is_confirmed: isConfirmed },
      });
    }),
  );
  return calls;
}

function openArticle(id = '7', container?: AppContainer) {
  return renderPage(<ArticleDetailPage />, {
    employee: testEmployee,
    container,
    entry: { params: { id }, route: '/articles/:id' },
  });
}

const confirmButton = (name: string) => page.getByRole('button', { name, exact: true });
const body = () => document.querySelector<HTMLElement>('main[data-page-body]');

/** Scrolls the article's body to `fraction` of its scrollable extent. */
async function scrollTo(fraction: number) {
  const element = body();
  if (!element) throw new Error('no page body');
  const max = element.scrollHeight - element.clientHeight;
  expect(max).toBeGreaterThan(100);
  element.scrollTop = fraction < 0.95 ? Math.floor(max * fraction) : Math.ceil(max * fraction);
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe('reading an article', () => {
  it('shows the article with its meta line, body and statistics', async () => {
    serveArticle();
    await openArticle();
    await expect.element(page.getByRole('heading', { name: '车间安全操作规范' })).toBeVisible();
    await expect.element(page.getByText('2025-03-12  ·  328 次阅读  ·  约 6 分钟')).toBeVisible();
    await expect.element(page.getByText('第 1 段正文。')).toBeVisible();
    expect(page.getByText('328 人已读').elements()).toHaveLength(1);
  });

  it('offers the confirmation only from 95 % of the way down, and keeps it at the top', async () => {
    serveArticle();
    await openArticle();
    await expect.element(confirmButton('请阅读完整内容')).toBeDisabled();

    await scrollTo(0.94);
    await expect
      .poll(() => page.getByRole('progressbar', { name: '阅读进度' }).element())
      .toHaveAttribute('aria-valuenow', '94');
    await expect.element(confirmButton('请阅读完整内容')).toBeDisabled();

    await scrollTo(0.95);
    await expect.element(confirmButton('我已知晓')).toBeEnabled();
    await scrollTo(0);
    await expect.element(confirmButton('我已知晓')).toBeEnabled();
  });

  it('offers the confirmation at once for an article that fits on the screen', async () => {
    serveArticle({ content_markdown: '## 例会纪要\n准时参加。' });
    await openArticle();
    await expect.element(confirmButton('我已知晓')).toBeEnabled();
  });

  it('opens a confirmed article confirmed, and the bar still follows the scrolling', async () => {
    serveArticle({}, true);
    await openArticle();
    const button = confirmButton('已确认知晓');
    await expect.element(button).toBeDisabled();
    expect(getComputedStyle(button.element()).color).toBe('rgb(4, 124, 87)');
    await scrollTo(0.5);
    await expect
      .poll(() => page.getByRole('progressbar', { name: '阅读进度' }).element())
      .toHaveAttribute('aria-valuenow', '50');
  });

  it('reads a popup article without confirmation, action card or quick links', async () => {
    serveArticle({
      display_mode: 'popup',
      show_action_card: true,
      show_quick_links: true,
      content_markdown: '节前安排',
    });
    await openArticle();
    await expect.element(page.getByText('节前安排', { exact: true })).toBeVisible();
    for (const name of ['我已知晓', '请阅读完整内容', '提交改善建议', '查看抽检记录']) {
      expect(page.getByRole('button', { name }).elements()).toHaveLength(0);
    }
  });

  it('shows the quick links of an article that has them', async () => {
    serveArticle({ show_quick_links: true, content_markdown: '短文' });
    const { navigator } = await openArticle();
    await page.getByRole('button', { name: '查看抽检记录' }).click();
    await page.getByRole('button', { name: '提交改善建议' }).click();
    expect(navigator.push.mock.calls).toEqual([['/spot-check'], ['/my-improvements']]);
  });

  it('loads article 0 for an id that is not a number, and a failure shows the retry', async () => {
    worker.use(
      http.get(apiUrl('/articles/0'), () =>
        HttpResponse.json({ message: '文章不存在' }, { status: 404 }),
      ),
    );
    await openArticle('abc');
    await expect.element(page.getByText('文章加载失败')).toBeVisible();
    await expect.element(page.getByText('请检查网络后重试')).toBeVisible();
    expect(page.getByText('文章不存在').elements()).toHaveLength(0);

    serveArticle({ content_markdown: '找到了' }, false, 0);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect.element(page.getByText('找到了', { exact: true })).toBeVisible();
  });
});

describe('confirming an article', () => {
  it('confirms, syncs, says so, and a later visit opens it confirmed', async () => {
    const calls = serveArticle({ content_markdown: '短文' });
    const confirmed = held();
    worker.use(
      http.get(apiUrl('/foremen'), () => HttpResponse.json({ data: { items: [] } })),
      http.post(apiUrl('/articles/7/confirm'), async () => {
        await confirmed.promise;
        return HttpResponse.json({ data: { article_id: 7, is_confirmed: true } });
      }),
    );
    const first = await openArticle();
    await confirmButton('我已知晓').click();
    await expect.element(page.getByRole('progressbar', { name: '正在确认' })).toBeVisible();
    confirmed.release();
    await expect.element(confirmButton('已确认知晓')).toBeDisabled();
    // The button's text and the toast's, which waits for the sync of every list.
    await expect
      .poll(() => page.getByText('已确认知晓', { exact: true }).elements())
      .toHaveLength(2);
    expect(
      first.container.queryClient.getQueryData(articleKeys.detail('employee_1', 7)),
    ).toMatchObject({ isConfirmed: true });

    await first.screen.unmount();
    await openArticle('7', first.container);
    await expect.element(confirmButton('已确认知晓')).toBeDisabled();
    expect(calls.detail).toBe(1);
  });

  it('does not report a sync that fails after the confirmation as a failed confirmation', async () => {
    serveArticle({ content_markdown: '短文' });
    worker.use(http.post(apiUrl('/articles/7/confirm'), () => HttpResponse.json({ data: {} })));
    const app = testContainer();
    const container: AppContainer = {
      ...app,
      appSync: { ...app.appSync, syncAll: () => Promise.reject(new Error('同步中断')) },
    };
    await openArticle('7', container);
    await confirmButton('我已知晓').click();
    // The button's text and the toast's, which waits for the sync of every list.
    await expect
      .poll(() => page.getByText('已确认知晓', { exact: true }).elements())
      .toHaveLength(2);
    expect(page.getByText(/^确认失败/).elements()).toHaveLength(0);
    await expect.element(confirmButton('已确认知晓')).toBeDisabled();
  });

  it('shows a failed confirmation and offers it again', async () => {
    serveArticle({ content_markdown: '短文' });
    worker.use(
      http.post(apiUrl('/articles/7/confirm'), () =>
        HttpResponse.json({ message: '服务器繁忙' }, { status: 500 }),
      ),
    );
    await openArticle();
    await confirmButton('我已知晓').click();
    await expect.element(page.getByText('确认失败: 服务器繁忙')).toBeVisible();
    await expect.element(confirmButton('我已知晓')).toBeEnabled();
  });
});

describe('the action card', () => {
  const stored = {
    id: 9,
    category: '其他',
    problem: '工位灯太暗',
    solution: null,
    status: 'pending',
  };

  async function openWithCard() {
    serveArticle({ show_action_card: true, content_markdown: '短文' });
    await openArticle();
    await expect.element(page.getByText('看完这篇，你发现了什么可以改善的？')).toBeVisible();
  }

  const submit = () => page.getByRole('button', { name: '提交改善建议' });
  const field = () => page.getByPlaceholder('简单描述问题或想法...');

  it('is sent only with a tag and a text that is more than spaces', async () => {
    await openWithCard();
    await expect.element(submit()).toBeDisabled();
    await page.getByRole('button', { name: '其他' }).click();
    await userEvent.fill(field(), '   ');
    await expect.element(submit()).toBeDisabled();
    await userEvent.fill(field(), '工位灯太暗');
    await expect.element(submit()).toBeEnabled();
    // A tap on the chosen tag takes it back.
    await page.getByRole('button', { name: '其他' }).click();
    await expect
      .element(page.getByRole('button', { name: '其他' }))
      .toHaveAttribute('aria-pressed', 'false');
    await expect.element(submit()).toBeDisabled();
  });

  it('files the idea with the tag as its category, then clears', async () => {
    const bodies: unknown[] = [];
    worker.use(
      http.post(apiUrl('/improvements'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: stored });
      }),
    );
    await openWithCard();
    await page.getByRole('button', { name: '其他' }).click();
    await userEvent.fill(field(), '  工位灯太暗 ');
    await submit().click();
    await expect.element(page.getByText('提交成功！感谢您的金点子！')).toBeVisible();
    expect(bodies).toEqual([{ category: '其他', problem: '工位灯太暗' }]);
    await expect.element(field()).toHaveValue('');
    await expect
      .element(page.getByRole('button', { name: '其他' }))
      .toHaveAttribute('aria-pressed', 'false');
  });

  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ message: '内容过长' }, { status: 422 }), '内容过长'],
    [
      'an answer it cannot read',
      () => HttpResponse.json({ data: { id: 9 } }),
      '提交失败：服务器返回的数据格式有误',
    ],
  ])('tells of %s and keeps what was chosen and typed', async (_name, answer, message) => {
    worker.use(http.post(apiUrl('/improvements'), answer));
    await openWithCard();
    await page.getByRole('button', { name: '工具治具' }).click();
    await userEvent.fill(field(), '扳手不够');
    await submit().click();
    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
    await expect.element(field()).toHaveValue('扳手不够');
    await expect.element(submit()).toBeEnabled();
  });
});
