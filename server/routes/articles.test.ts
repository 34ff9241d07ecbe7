import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoArticles } from '../demo/demo-articles.ts';
import { createHarness, type Harness } from '../test-harness.ts';

let h: Harness;
let token: string;

beforeEach(async () => {
  h = await createHarness({ start: new Date(2025, 2, 14, 8, 0) });
  token = await h.login({ name: '王芳' });
});

afterEach(async () => {
  await h.close();
});

interface Summary {
  id: number;
  category: string;
  cover_image_url: string | null;
  view_count: number;
  created_at: string;
  is_read: boolean;
  is_confirmed: boolean;
}

async function list(query = '', as = token): Promise<Summary[]> {
  const response = await h.api('GET', `/articles${query}`, { token: as });
  expect(response.statusCode).toBe(200);
  return response.json().data.items;
}

async function detail(id: number, as = token) {
  const response = await h.api('GET', `/articles/${id}`, { token: as });
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

const popupId = demoArticles.find((article) => article.is_active_popup === 1)?.id ?? 0;

describe('every article route', () => {
  it.each<['GET' | 'POST', string]>([
    ['GET', '/articles'],
    ['GET', '/articles?category=safety'],
    ['GET', '/articles/1'],
    ['POST', '/articles/1/confirm'],
    ['GET', '/articles/popup-active'],
  ])('answers %s %s with 401 without a valid token', async (method, path) => {
    for (const init of [{}, { token: 'not-a-token' }]) {
      const response = await h.api(method, path, init);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: '登录已失效，请重新登录' });
    }
  });
});

describe('GET /articles', () => {
  it('lists every article newest first, dated by the day it was published', async () => {
    const items = await list();
    const newestFirst = [...demoArticles].sort((a, b) => a.hoursAgo - b.hoursAgo);
    expect(items.map((item) => item.id)).toEqual(newestFirst.map((article) => article.id));
    expect(items.find((item) => item.id === 1)).toMatchObject({
      category: 'safety',
      // Two days before the server's clock.
      created_at: '2025-03-12',
      is_read: false,
      is_confirmed: false,
    });
    expect(new Set(items.map((item) => item.category))).toEqual(
      new Set(['quality', 'safety', 'efficiency', 'management']),
    );
  });

  it.each([
    ['?category=safety', ['safety']],
    ['?category=quality', ['quality']],
    ['?category=all', ['quality', 'safety', 'efficiency', 'management']],
    ['?category=hr', []],
  ])('filters %s by category', async (query, categories) => {
    const items = await list(query);
    expect(new Set(items.map((item) => item.category))).toEqual(new Set(categories));
  });

  it('refuses a repeated category with 422', async () => {
    const response = await h.api('GET', '/articles?category=safety&category=quality', { token });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('分类格式不正确');
  });

  it('gives the covers it keeps itself as addresses on the origin the request came to', async () => {
    const safety = (await list()).find((item) => item.id === 1);
    expect(safety?.cover_image_url).toBe('http://localhost:80/media/article-covers/safety.svg');
    const cover = await h.app.inject({ method: 'GET', url: '/media/article-covers/safety.svg' });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toBe('image/svg+xml');
    expect(cover.headers['content-security-policy']).toContain("default-src 'none'");
    expect(cover.body).toContain('<svg');
  });

  it('serves no file but the covers', async () => {
    for (const url of [
      '/media/article-covers/missing.svg',
      '/media/article-covers/..%2Fseed.ts',
      '/media/article-covers/safety.SVG',
    ]) {
      expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('GET /articles/{id}', () => {
  it('answers the article with the worker’s confirmation beside it, counting the view', async () => {
    const first = await detail(2);
    expect(first.is_confirmed).toBe(false);
    expect(first.article).toMatchObject({
      id: 2,
      title: '来料检验：三步看懂不良判定',
      category: 'quality',
      display_mode: 'article',
      estimated_reading_minutes: 4,
      view_count: 216,
      like_count: 31,
      confirm_count: 0,
      show_action_card: true,
      show_quick_links: false,
      popup_button_text: null,
      popup_version: null,
      created_at: '2025-03-10',
    });
    expect(first.article.content_markdown).toContain('## 来料检验三步法');
    expect(first.article).not.toHaveProperty('is_confirmed');
    expect((await detail(2)).article.view_count).toBe(217);
  });

  it('marks the article read for that worker only', async () => {
    const other = await h.login({ name: '李强' });
    await detail(3);
    expect((await list()).find((item) => item.id === 3)?.is_read).toBe(true);
    expect((await list('', other)).find((item) => item.id === 3)?.is_read).toBe(false);
  });

  it.each(['999', '0', 'abc', '1.5', '-1'])('answers 404 for the id %s', async (id) => {
    const response = await h.api('GET', `/articles/${id}`, { token });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: '文章不存在' });
  });
});

describe('POST /articles/{id}/confirm', () => {
  it('confirms once for the worker: again changes nothing, others stay unconfirmed', async () => {
    const other = await h.login({ name: '李强' });
    for (let round = 0; round < 2; round++) {
      const response = await h.api('POST', '/articles/1/confirm', { token });
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toEqual({ article_id: 1, is_confirmed: true });
    }
    const mine = await detail(1);
    expect(mine.is_confirmed).toBe(true);
    expect(mine.article.confirm_count).toBe(1);
    expect((await detail(1, other)).is_confirmed).toBe(false);
    expect((await list()).find((item) => item.id === 1)).toMatchObject({
      is_read: true,
      is_confirmed: true,
    });
    expect((await list('', other)).find((item) => item.id === 1)?.is_confirmed).toBe(false);
  });

  it('refuses the popup article, which is read without a confirmation', async () => {
    const response = await h.api('POST', `/articles/${popupId}/confirm`, { token });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: '此文章无需确认' });
    expect((await detail(popupId)).is_confirmed).toBe(false);
  });

  it('answers 404 for an article that does not exist', async () => {
    const response = await h.api('POST', '/articles/999/confirm', { token });
    expect(response.statusCode).toBe(404);
  });
});

describe('GET /articles/popup-active', () => {
  it('answers the active popup article with its version and button text', async () => {
    const response = await h.api('GET', '/articles/popup-active', { token });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.article).toMatchObject({
      id: popupId,
      display_mode: 'popup',
      popup_version: 1,
      popup_button_text: '查看安排',
      cover_image_url: 'http://localhost:80/media/article-covers/notice.svg',
    });
  });

  it('answers null when no article is the active popup', async () => {
    await h.db.updateTable('articles').set({ is_active_popup: 0 }).execute();
    const response = await h.api('GET', '/articles/popup-active', { token });
    expect(response.json()).toEqual({ data: { article: null } });
  });

  it('keeps at most one active popup, and only a popup-mode article with a version', async () => {
    const activate = (id: number) =>
      h.db.updateTable('articles').set({ is_active_popup: 1 }).where('id', '=', id).execute();
    await h.db
      .updateTable('articles')
      .set({ display_mode: 'popup', popup_version: 1 })
      .where('id', '=', 4)
      .execute();
    await expect(activate(4)).rejects.toThrow(/unique/i);
    await expect(activate(2)).rejects.toThrow(/check/i);
  });
});

describe('the demo articles', () => {
  const bodies = demoArticles.map((article) => article.content_markdown);
  const lines = bodies.flatMap((body) => body.split('\n').map((line) => line.trim()));

  it.each<[string, (line: string) => boolean]>([
    ['an empty line', (line) => line === ''],
    ['a level-2 heading', (line) => line.startsWith('## ')],
    ['a level-3 heading', (line) => line.startsWith('### ')],
    ['a warning call-out', (line) => line.startsWith('> ') && line.includes('\u26A0\uFE0F')],
    ['a check call-out', (line) => line.startsWith('> ') && line.includes('\u2705')],
    ['a prohibition call-out', (line) => line.startsWith('> ') && line.includes('\u{1F6AB}')],
    ['a plain call-out', (line) => line.startsWith('> ') && !/[\u26A0\u2705\u{1F6AB}]/u.test(line)],
    ['a numbered item', (line) => /^\d+\.\s/.test(line)],
    ['a bullet item', (line) => line.startsWith('- ')],
    ['a bold paragraph', (line) => line.startsWith('**') && line.endsWith('**')],
    ['a plain paragraph', (line) => /^[^#>\-*\d]/.test(line)],
  ])('use %s', (_name, rule) => {
    expect(lines.some(rule)).toBe(true);
  });

  it('serve every cover they name', async () => {
    for (const cover of new Set(demoArticles.map((article) => article.cover_image))) {
      if (cover === null) continue;
      const answer = await h.app.inject({ method: 'GET', url: cover });
      expect(answer.statusCode, cover).toBe(200);
      expect(answer.rawPayload.length).toBeLessThan(8_000);
    }
  });
});
