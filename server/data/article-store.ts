import { type Expression, type Selectable, sql } from 'kysely';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { toStoredTime } from '../time.ts';
import { compiledOnce } from './compiled-once.ts';
import type { ArticlesTable, Database } from './database.ts';

/** A row of the articles table. */
export type ArticleRow = Selectable<ArticlesTable>;

/** The columns of an article that its entry in the list shows. */
const summaryColumns = [
  'a.id',
  'a.title',
  'a.category',
  'a.display_mode',
  'a.cover_image',
  'a.estimated_reading_minutes',
  'a.view_count',
  'a.published_at',
] as const;

/** An article as the list shows it, without its text, with one worker's marks. */
export type ArticleSummary = Pick<
  ArticleRow,
  | 'id'
  | 'title'
  | 'category'
  | 'display_mode'
  | 'cover_image'
  | 'estimated_reading_minutes'
  | 'view_count'
  | 'published_at'
> &
  ArticleMarks;

/** One worker's marks on an article, as 0 and 1 alike on both engines. */
export interface ArticleMarks {
  is_read: number;
  is_confirmed: number;
}

/** An article with one worker's marks. */
export interface ArticleWithMarks extends ArticleRow, ArticleMarks {}

/** An article the worker is asked to confirm, as its to-do names it. */
export type ArticleToConfirm = Pick<
  ArticleRow,
  'id' | 'title' | 'category' | 'estimated_reading_minutes'
>;

/** An article with the number of workers who confirmed it. */
export interface ArticleWithConfirmations extends ArticleRow {
  confirm_count: number;
}

/** The category labels the app shows, for texts the server writes itself. */
const categoryLabels: Readonly<Record<string, string>> = {
  quality: '品质',
  safety: '安全',
  efficiency: '效率',
  management: '管理',
};

export function categoryLabel(category: string): string {
  return categoryLabels[category] ?? category;
}

/** The day an article was published at the factory, as shown beside it ("YYYY-MM-DD"). */
export function publishedDate(
  article: Pick<ArticleRow, 'published_at'>,
  calendar: FactoryCalendar,
): string {
  return calendar.dayOf(new Date(article.published_at));
}

/**
 * A cover as an address the app can load: a path on this server becomes an address on the
 * origin the request came to; an absolute address stays as it is.
 */
export function coverAddress(cover: string | null, origin: string): string | null {
  if (cover === null || cover === '') return null;
  return cover.startsWith('/') ? `${origin}${cover}` : cover;
}

/** The articles and every worker's reading of them. */
export class ArticleStore {
  readonly #db: Database;
  // The start-up's queries, compiled once (see `compiledOnce`).
  readonly #all: (employeeId: number) => Promise<ArticleSummary[]>;
  readonly #awaiting: (employeeId: number) => Promise<ArticleToConfirm[]>;
  readonly #popup: () => Promise<ArticleWithConfirmations[]>;

  constructor(db: Database) {
    this.#db = db;
    this.#all = compiledOnce(db, 1, (employeeId: number) => this.#summaries(employeeId));
    // The marks' columns are read for the condition alone.
    this.#awaiting = compiledOnce(db, 1, (employeeId: number) =>
      this.#withReads(employeeId)
        .select(['a.id', 'a.title', 'a.category', 'a.estimated_reading_minutes'])
        .where('a.requires_confirmation', '=', 1)
        .where('a.display_mode', '=', 'article')
        .where('r.confirmed_at', 'is', null),
    );
    this.#popup = compiledOnce(db, 0, () =>
      this.#db
        .selectFrom('articles as a')
        .selectAll('a')
        .select((eb) =>
          this.#confirmCount(eb.ref('a.id')).$asScalar().$notNull().as('confirm_count'),
        )
        // A literal, not a parameter: the planner then finds the popup through its partial
        // index (articles_one_active_popup) instead of reading every article.
        .where('a.is_active_popup', '=', sql.lit(1))
        .where('a.display_mode', '=', 'popup'),
    );
  }

  /** The articles newest first, each beside the worker's reading of it (r) if any. */
  #withReads(employeeId: number) {
    return this.#db
      .selectFrom('articles as a')
      .leftJoin('article_reads as r', (join) =>
        join.onRef('r.article_id', '=', 'a.id').on('r.employee_id', '=', employeeId),
      )
      .orderBy('a.published_at', 'desc')
      .orderBy('a.id', 'desc');
  }

  /** The worker's marks as 0 and 1, alike on both engines. */
  #marks() {
    return [
      sql<number>`CASE WHEN r.article_id IS NULL THEN 0 ELSE 1 END`.as('is_read'),
      sql<number>`CASE WHEN r.confirmed_at IS NULL THEN 0 ELSE 1 END`.as('is_confirmed'),
    ];
  }

  /** The list's entries: the articles without their texts, which the list never shows. */
  #summaries(employeeId: number) {
    return this.#withReads(employeeId).select(summaryColumns).select(this.#marks());
  }

  #withMarks(employeeId: number) {
    return this.#withReads(employeeId).selectAll('a').select(this.#marks());
  }

  /** How many workers confirmed the article `id` names. */
  #confirmCount(id: Expression<number>) {
    return this.#db
      .selectFrom('article_reads as c')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('c.article_id', '=', id)
      .where('c.confirmed_at', 'is not', null);
  }

  /** Newest first, of one category or (null) of all, with the worker's marks. */
  list(employeeId: number, category: string | null): Promise<ArticleSummary[]> {
    if (category === null) return this.#all(employeeId);
    return this.#summaries(employeeId).where('a.category', '=', category).execute();
  }

  find(employeeId: number, id: number): Promise<ArticleWithMarks | undefined> {
    return this.#withMarks(employeeId).where('a.id', '=', id).executeTakeFirst();
  }

  /** The article shown once to every worker on the home page, if one is set. */
  async activePopup(): Promise<ArticleWithConfirmations | undefined> {
    return (await this.#popup())[0];
  }

  /** An opening of the article by the worker: counted as a view, and marked as read. */
  async recordView(articleId: number, employeeId: number, at: Date): Promise<void> {
    const stamp = toStoredTime(at);
    await this.#db.transaction().execute(async (trx) => {
      await trx
        .updateTable('articles')
        .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
        .where('id', '=', articleId)
        .execute();
      await trx
        .insertInto('article_reads')
        .values({ article_id: articleId, employee_id: employeeId, read_at: stamp })
        .onConflict((oc) => oc.columns(['article_id', 'employee_id']).doNothing())
        .execute();
    });
  }

  /** The first confirmation is kept: a second one changes nothing. */
  async confirm(articleId: number, employeeId: number, at: Date): Promise<void> {
    const stamp = toStoredTime(at);
    await this.#db
      .insertInto('article_reads')
      .values({
        article_id: articleId,
        employee_id: employeeId,
        read_at: stamp,
        confirmed_at: stamp,
      })
      .onConflict((oc) =>
        oc.columns(['article_id', 'employee_id']).doUpdateSet({
          confirmed_at: sql<string>`COALESCE(article_reads.confirmed_at, excluded.confirmed_at)`,
        }),
      )
      .execute();
  }

  async confirmCount(articleId: number): Promise<number> {
    const row = await this.#confirmCount(sql.val(articleId)).executeTakeFirst();
    return row?.count ?? 0;
  }

  /**
   * The articles the worker is asked to confirm and has not yet, newest first. A popup-mode
   * article is read without a confirmation, so it is never one to confirm.
   */
  awaitingConfirmation(employeeId: number): Promise<ArticleToConfirm[]> {
    return this.#awaiting(employeeId);
  }
}
