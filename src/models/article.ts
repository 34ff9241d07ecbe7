import { z } from 'zod/mini';
import { bool, decodeWith, int, optional, text, truncated, withDefault } from '../core/json';

// Schemas are built on first use (z.lazy) rather than while the app loads.
const articleSummarySchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: truncated,
      title: text,
      category: text,
      cover_image_url: optional(text),
      estimated_reading_minutes: withDefault(truncated, 1),
      view_count: withDefault(truncated, 0),
      created_at: withDefault(text, ''),
      is_read: withDefault(bool, false),
      is_confirmed: withDefault(bool, false),
    }),
    z.transform((raw) => ({
      id: raw.id,
      title: raw.title,
      category: raw.category,
      coverImageUrl: raw.cover_image_url,
      estimatedReadingMinutes: raw.estimated_reading_minutes,
      viewCount: raw.view_count,
      createdAt: raw.created_at,
      isRead: raw.is_read,
      isConfirmed: raw.is_confirmed,
    })),
  ),
);

/** One entry of an article list; `createdAt` is shown as the server wrote it. */
export type ArticleSummary = Readonly<z.output<typeof articleSummarySchema>>;

const popupArticleSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: truncated,
      title: text,
      category: withDefault(text, 'management'),
      content_markdown: optional(text),
      cover_image_url: optional(text),
      popup_button_text: withDefault(text, '查看详情'),
      popup_version: withDefault(truncated, 1),
    }),
    z.transform((raw) => ({
      id: raw.id,
      title: raw.title,
      category: raw.category,
      contentMarkdown: raw.content_markdown,
      coverImageUrl: raw.cover_image_url,
      buttonText: raw.popup_button_text,
      version: raw.popup_version,
    })),
  ),
);

/**
 * The article the server shows once to every worker on the home page. `version` lets the server
 * show it again after a change; `buttonText` labels the dialog's button that opens it.
 */
export type PopupArticle = Readonly<z.output<typeof popupArticleSchema>>;

const articleDetailSchema = z.lazy(() =>
  z.pipe(
    z.object({
      article: z.object({
        // Checked, though the record keeps none of these four.
        id: int,
        popup_button_text: optional(text),
        popup_version: optional(int),
        confirm_count: optional(int),

        title: text,
        category: text,
        display_mode: withDefault(text, 'article'),
        content_markdown: optional(text),
        cover_image_url: optional(text),
        estimated_reading_minutes: withDefault(int, 1),
        view_count: withDefault(int, 0),
        like_count: withDefault(int, 0),
        show_action_card: withDefault(bool, false),
        show_quick_links: withDefault(bool, false),
        created_at: withDefault(text, ''),
      }),
      // The worker's confirmation sits beside the article, not inside it.
      is_confirmed: withDefault(bool, false),
    }),
    z.transform(({ article, is_confirmed }) => ({
      title: article.title,
      category: article.category,
      displayMode: article.display_mode,
      contentMarkdown: article.content_markdown,
      coverImageUrl: article.cover_image_url,
      estimatedReadingMinutes: article.estimated_reading_minutes,
      viewCount: article.view_count,
      likeCount: article.like_count,
      showActionCard: article.show_action_card,
      showQuickLinks: article.show_quick_links,
      createdAt: article.created_at,
      isConfirmed: is_confirmed,
    })),
  ),
);

/** A whole article as its page shows it, with whether the signed-in worker confirmed it. */
export type ArticleDetail = Readonly<z.output<typeof articleDetailSchema>>;

export function readArticleSummary(json: unknown): ArticleSummary {
  return decodeWith(articleSummarySchema, json);
}

const articleListSchema = z.lazy(() => z.object({ items: z.array(articleSummarySchema) }));

/** The "items" of a list answer's "data": every element must be an object that reads as one. */
export function readArticleList(data: unknown): readonly ArticleSummary[] {
  return decodeWith(articleListSchema, data).items;
}

export function readPopupArticle(json: unknown): PopupArticle {
  return decodeWith(popupArticleSchema, json);
}

/** Reads the "data" object of a detail answer: "article" and "is_confirmed" beside it. */
export function readArticleDetail(data: unknown): ArticleDetail {
  return decodeWith(articleDetailSchema, data);
}

/** A popup-mode article is read without the confirmation, the action card and the quick links. */
export function isPopupArticle(detail: ArticleDetail): boolean {
  return detail.displayMode === 'popup';
}

const summaryFields = [
  'id',
  'title',
  'category',
  'coverImageUrl',
  'estimatedReadingMinutes',
  'viewCount',
  'createdAt',
  'isRead',
  'isConfirmed',
] as const satisfies readonly (keyof ArticleSummary)[];

const popupFields = [
  'id',
  'title',
  'category',
  'contentMarkdown',
  'coverImageUrl',
  'buttonText',
  'version',
] as const satisfies readonly (keyof PopupArticle)[];

const detailFields = [
  'title',
  'category',
  'displayMode',
  'contentMarkdown',
  'coverImageUrl',
  'estimatedReadingMinutes',
  'viewCount',
  'likeCount',
  'showActionCard',
  'showQuickLinks',
  'createdAt',
  'isConfirmed',
] as const satisfies readonly (keyof ArticleDetail)[];

function sameFields<T>(a: T, b: T, fields: readonly (keyof T)[]): boolean {
  return fields.every((field) => a[field] === b[field]);
}

function describeRecord<T>(type: string, record: T, fields: readonly (keyof T)[]): string {
  return `${type}(${fields.map((field) => `${String(field)}: ${record[field]}`).join(', ')})`;
}

export function articleSummaryEquals(a: ArticleSummary, b: ArticleSummary): boolean {
  return sameFields(a, b, summaryFields);
}

export function articleSummaryToString(summary: ArticleSummary): string {
  return describeRecord('ArticleSummary', summary, summaryFields);
}

export function popupArticleEquals(a: PopupArticle, b: PopupArticle): boolean {
  return sameFields(a, b, popupFields);
}

export function popupArticleToString(popup: PopupArticle): string {
  return describeRecord('PopupArticle', popup, popupFields);
}

export function articleDetailEquals(a: ArticleDetail, b: ArticleDetail): boolean {
  return sameFields(a, b, detailFields);
}

export function articleDetailToString(detail: ArticleDetail): string {
  return describeRecord('ArticleDetail', detail, detailFields);
}
