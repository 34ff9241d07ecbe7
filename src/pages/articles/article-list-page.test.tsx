import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { ArticleListPage } from './article-list-page';

function summary(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `文章${id}`,
    category: 'safety',
    estimated_reading_minutes: 3,
    view_count: 120,
    created_at: '2025-03-12',
    ...extra,
  };
}

/** Answers each category with its own list and counts the requests per category. */
function articlesByCategory(lists: Record<string, unknown[]>) {
  const calls: Record<string, number> = {};
  worker.use(
    http.get(apiUrl('/articles'), ({ request }) => {
      const category = new URL(request.url).searchParams.get('category') ?? 'all';
      calls[category] = (calls[category] ?? 0) + 1;
      return HttpResponse.json({ data: { items: lists[category] ?? [] } });
    }),
  );
  return calls;
}

const chip = (name: string) => page.getByRole('button', { name, exact: true });
const card = (title: string) => page.getByRole('button', { name: new RegExp(title) });

describe('the article list page', () => {
  it('shows every article first, then a category’s, each fetched once', async () => {
    const calls = articlesByCategory({
      all: [summary(1), summary(2, { category: 'quality', title: '来料检验' })],
      quality: [summary(2, { category: 'quality', title: '来料检验' })],
    });
    await renderPage(<ArticleListPage />, { employee: testEmployee });
    await expect.element(card('文章1')).toBeVisible();
    await expect.element(chip('全部')).toHaveAttribute('aria-pressed', 'true');

    await chip('品质').click();
    await expect.element(card('来料检验')).toBeVisible();
    expect(card('文章1').elements()).toHaveLength(0);
    await chip('全部').click();
    await expect.element(card('文章1')).toBeVisible();
    await chip('品质').click();
    await expect.element(card('来料检验')).toBeVisible();
    expect(calls).toEqual({ all: 1, quality: 1 });
  });

  it('draws a card with its pill, its unread dot and the meta line as written', async () => {
    articlesByCategory({
      all: [
        summary(1, { is_read: false }),
        summary(2, { category: 'hr', is_read: true, created_at: null, title: '人事通知' }),
      ],
    });
    await renderPage(<ArticleListPage />, { employee: testEmployee });
    const unread = card('文章1');
    await expect.element(unread).toBeVisible();
    expect(unread.element().textContent).toBe('安全未读文章12025-03-12  ·  约 3 分钟  ·  120 阅读');
    // A category outside the table shows its key; a summary without a date starts with the dot.
    const read = card('人事通知');
    expect(read.element().textContent).toBe('hr人事通知  ·  约 3 分钟  ·  120 阅读');
  });

  it('cuts a long title after two lines and keeps the card 96 high', async () => {
    articlesByCategory({ all: [summary(1, { title: '很长的标题'.repeat(20) })] });
    await renderPage(<ArticleListPage />, { employee: testEmployee });
    const shown = card('很长的标题');
    await expect.element(shown).toBeVisible();
    expect(shown.element().getBoundingClientRect().height).toBe(96);
    const title = [...shown.element().querySelectorAll('p')].find((p) =>
      p.textContent?.startsWith('很长'),
    );
    expect(title && getComputedStyle(title).webkitLineClamp).toBe('2');
  });

  it('opens an article above the list', async () => {
    articlesByCategory({ all: [summary(7)] });
    const { navigator } = await renderPage(<ArticleListPage />, { employee: testEmployee });
    await card('文章7').click();
    expect(navigator.push).toHaveBeenCalledWith('/articles/7');
  });

  it('says when a category has no article', async () => {
    articlesByCategory({ all: [summary(1)] });
    await renderPage(<ArticleListPage />, { employee: testEmployee });
    await chip('管理').click();
    await expect.element(page.getByText('暂无文章')).toBeVisible();
  });

  it('shows a failure without its text, and "重试" loads the list again', async () => {
    let fail = true;
    worker.use(
      http.get(apiUrl('/articles'), () =>
        fail
          ? HttpResponse.json({ message: '服务器繁忙' }, { status: 500 })
          : HttpResponse.json({ data: { items: [summary(3)] } }),
      ),
    );
    await renderPage(<ArticleListPage />, { employee: testEmployee });
    await expect.element(page.getByText('加载失败')).toBeVisible();
    expect(page.getByText('服务器繁忙').elements()).toHaveLength(0);
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(card('文章3')).toBeVisible();
  });

  it('shows the same failure for an answer it cannot read', async () => {
    worker.use(
      http.get(apiUrl('/articles'), () => HttpResponse.json({ data: { items: [{ id: 1 }] } })),
    );
    await renderPage(<ArticleListPage />, { employee: testEmployee });
    await expect.element(page.getByText('加载失败')).toBeVisible();
  });

  it('keeps its chips on one line that scrolls sideways', async () => {
    articlesByCategory({ all: [] });
    await renderPage(<ArticleListPage />, { employee: testEmployee });
    await expect.element(chip('管理')).toBeVisible();
    const tops = ['全部', '品质', '安全', '效率', '管理'].map(
      (name) => chip(name).element().getBoundingClientRect().top,
    );
    expect(new Set(tops).size).toBe(1);
    const bar = page.getByRole('group', { name: '文章分类' }).element();
    expect(getComputedStyle(bar).overflowX).toBe('auto');
  });
});
