import type { Database } from './database.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { toStoredTime } from '../time.ts';

/** A row of the articles table. */
export interface ArticleRow {
  id: number;
  title: string;
  category: string;
  display_mode: 'article' | 'popup';
  content_markdown: string | null;
  cover_image: string | null;
  estimated_reading_minutes: number;
  view_count: number;
  like_count: number;
  show_action_card: number;
  show_quick_links: number;
  requires_confirmation: number;
  popup_button_text: string | null;
  popup_version: number | null;
  is_active_popup: number;
  published_at: string;
}

/** An article with one worker's marks. */
export interface ArticleWithMarks extends ArticleRow {
  is_read: number;
  is_confirmed: number;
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
export function publishedDate(article: ArticleRow, calendar: FactoryCalendar): string {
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

const withMarks = `
  SELECT a.*,
    (r.article_id IS NOT NULL) AS is_read,
    (r.confirmed_at IS NOT NULL) AS is_confirmed
  FROM articles a
  LEFT JOIN article_reads r ON r.article_id = a.id AND r.employee_id = @employee_id`;
const newestFirst = 'ORDER BY a.published_at DESC, a.id DESC';

/** The articles and every worker's reading of them. */
export class ArticleStore {
  private readonly listAll;
  private readonly listOfCategory;
  private readonly one;
  private readonly popup;
  private readonly insertRead;
  private readonly insertConfirmed;
  private readonly addView;
  private readonly confirmations;
  private readonly toConfirm;
  private readonly view;

  constructor(db: Database) {
    this.listAll = db.prepare<[{ employee_id: number }], ArticleWithMarks>(
      `${withMarks} ${newestFirst}`,
    );
    this.listOfCategory = db.prepare<[{ employee_id: number; category: string }], ArticleWithMarks>(
      `${withMarks} WHERE a.category = @category ${newestFirst}`,
    );
    this.one = db.prepare<[{ employee_id: number; id: number }], ArticleWithMarks>(
      `${withMarks} WHERE a.id = @id`,
    );
    this.popup = db.prepare<[], ArticleRow>(
      "SELECT * FROM articles WHERE is_active_popup = 1 AND display_mode = 'popup'",
    );
    this.insertRead = db.prepare<[{ article_id: number; employee_id: number; at: string }]>(
      `INSERT INTO article_reads (article_id, employee_id, read_at) VALUES (@article_id, @employee_id, @at)
       ON CONFLICT (article_id, employee_id) DO NOTHING`,
    );
    // The first confirmation is kept: a second one changes nothing.
    this.insertConfirmed = db.prepare<[{ article_id: number; employee_id: number; at: string }]>(
      `INSERT INTO article_reads (article_id, employee_id, read_at, confirmed_at)
       VALUES (@article_id, @employee_id, @at, @at)
       ON CONFLICT (article_id, employee_id)
       DO UPDATE SET confirmed_at = COALESCE(confirmed_at, excluded.confirmed_at)`,
    );
    this.addView = db.prepare<[number]>(
      'UPDATE articles SET view_count = view_count + 1 WHERE id = ?',
    );
    this.confirmations = db.prepare<[number], { count: number }>(
      'SELECT COUNT(*) AS count FROM article_reads WHERE article_id = ? AND confirmed_at IS NOT NULL',
    );
    // A popup-mode article is read without a confirmation, so it is never one to confirm.
    this.toConfirm = db.prepare<[{ employee_id: number }], ArticleWithMarks>(
      `${withMarks}
       WHERE a.requires_confirmation = 1 AND a.display_mode = 'article' AND r.confirmed_at IS NULL
       ${newestFirst}`,
    );
    this.view = db.transaction((articleId: number, employeeId: number, at: string) => {
      this.addView.run(articleId);
      this.insertRead.run({ article_id: articleId, employee_id: employeeId, at });
    });
  }

  /** Newest first, of one category or (null) of all, with the worker's marks. */
  list(employeeId: number, category: string | null): ArticleWithMarks[] {
    return category === null
      ? this.listAll.all({ employee_id: employeeId })
      : this.listOfCategory.all({ employee_id: employeeId, category });
  }

  find(employeeId: number, id: number): ArticleWithMarks | undefined {
    return this.one.get({ employee_id: employeeId, id });
  }

  /** The article shown once to every worker on the home page, if one is set. */
  activePopup(): ArticleRow | undefined {
    return this.popup.get();
  }

  /** An opening of the article by the worker: counted as a view, and marked as read. */
  recordView(articleId: number, employeeId: number, at: Date): void {
    this.view(articleId, employeeId, toStoredTime(at));
  }

  confirm(articleId: number, employeeId: number, at: Date): void {
    this.insertConfirmed.run({
      article_id: articleId,
      employee_id: employeeId,
      at: toStoredTime(at),
    });
  }

  confirmCount(articleId: number): number {
    return this.confirmations.get(articleId)?.count ?? 0;
  }

  /** The articles the worker is asked to confirm and has not yet, newest first. */
  awaitingConfirmation(employeeId: number): ArticleWithMarks[] {
    return this.toConfirm.all({ employee_id: employeeId });
  }
}
