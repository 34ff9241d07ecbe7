import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import {
  type ArticleRow,
  ArticleStore,
  type ArticleSummary,
  coverAddress,
  publishedDate,
} from '../data/article-store.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { compressedOnceOnSend } from '../http/compressed-once.ts';
import { ApiError } from '../http/errors.ts';
import { parseQuery } from '../http/validation.ts';

const listQuery = z.object({
  // Absent, blank and "all" alike mean every category.
  category: z
    .string({ error: '分类格式不正确' })
    .trim()
    .max(40, { error: '分类格式不正确' })
    .optional()
    .transform((value) => (value === undefined || value === '' || value === 'all' ? null : value)),
});

const idParams = z.object({ id: z.string().regex(/^[1-9]\d{0,9}$/) });

const notFound = () => new ApiError(404, '文章不存在');

/** How many distinct lists' compressed forms are kept. */
const listsKept = 32;

/** The id of the path; a path whose id is no article id names no article. */
function articleId(params: unknown): number {
  const result = idParams.safeParse(params);
  if (!result.success) throw notFound();
  return Number(result.data.id);
}

/** Where the request came to, so that the covers this server keeps load from it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function summaryJson(row: ArticleSummary, origin: string, calendar: FactoryCalendar) {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    display_mode: row.display_mode,
    cover_image_url: coverAddress(row.cover_image, origin),
    estimated_reading_minutes: row.estimated_reading_minutes,
    view_count: row.view_count,
    created_at: publishedDate(row, calendar),
    is_read: row.is_read === 1,
    is_confirmed: row.is_confirmed === 1,
  };
}

function articleJson(
  row: ArticleRow,
  origin: string,
  confirmCount: number,
  calendar: FactoryCalendar,
) {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    display_mode: row.display_mode,
    content_markdown: row.content_markdown,
    cover_image_url: coverAddress(row.cover_image, origin),
    estimated_reading_minutes: row.estimated_reading_minutes,
    view_count: row.view_count,
    like_count: row.like_count,
    confirm_count: confirmCount,
    show_action_card: row.show_action_card === 1,
    show_quick_links: row.show_quick_links === 1,
    popup_button_text: row.popup_button_text,
    popup_version: row.popup_version,
    created_at: publishedDate(row, calendar),
  };
}

export const articleRoutes: RouteModule = async (app, { db, now, calendar }) => {
  const articles = new ArticleStore(db);

  // Workers who have read the same articles are sent the same list: each text is compressed once
  // (see `compressedOnce`).
  app.get('/articles', { onSend: compressedOnceOnSend(listsKept) }, async (request) => {
    const { category } = parseQuery(listQuery, request.query);
    const origin = originOf(request);
    return {
      data: {
        items: (await articles.list(request.employee.id, category)).map((row) =>
          summaryJson(row, origin, calendar),
        ),
      },
    };
  });

  app.get('/articles/popup-active', async (request) => {
    const popup = await articles.activePopup();
    return {
      data: {
        article: popup
          ? articleJson(popup, originOf(request), popup.confirm_count, calendar)
          : null,
      },
    };
  });

  // Opening an article counts a view and marks it read for the worker.
  app.get('/articles/:id', async (request) => {
    const id = articleId(request.params);
    const employeeId = request.employee.id;
    if (!(await articles.find(employeeId, id))) throw notFound();
    await articles.recordView(id, employeeId, now());
    const article = await articles.find(employeeId, id);
    if (!article) throw notFound();
    return {
      data: {
        article: articleJson(article, originOf(request), await articles.confirmCount(id), calendar),
        is_confirmed: article.is_confirmed === 1,
      },
    };
  });

  // Confirming again keeps the first confirmation.
  app.post('/articles/:id/confirm', async (request) => {
    const id = articleId(request.params);
    const employeeId = request.employee.id;
    const article = await articles.find(employeeId, id);
    if (!article) throw notFound();
    if (article.display_mode === 'popup') throw new ApiError(422, '此文章无需确认');
    await articles.confirm(id, employeeId, now());
    return { data: { article_id: id, is_confirmed: true } };
  });
};
