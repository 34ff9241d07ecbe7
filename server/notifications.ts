import { type ArticleStore, categoryLabel } from './data/article-store.ts';
import type { EmployeeRow } from './data/employees.ts';
import type { Improvements } from './data/improvements.ts';
import type { JobRow } from './data/schedule-board.ts';
import type { Workday } from './workday.ts';

export interface TodoEntry {
  /** Names the kind of matter by the words it contains ("defect", "leave", …). */
  key: string;
  title: string;
  description: string;
  route?: string;
  priority: 'high' | 'medium' | 'low';
}

export interface CompletedEntry {
  key: string;
  title: string;
  description: string;
  time: string | null;
  status: string | null;
  route?: string;
}

export interface NotificationEntries {
  todos: TodoEntry[];
  completed: CompletedEntry[];
}

export interface NotificationSummary extends NotificationEntries {
  pending_count: number;
}

/** One kind of matter that puts entries into an employee's summary. */
export type NotificationSource = (employee: EmployeeRow) => Promise<NotificationEntries>;

/** Entries of every source, in the sources' order; the pending count is that of the to-dos. */
export async function composeSummary(
  sources: readonly NotificationSource[],
  employee: EmployeeRow,
): Promise<NotificationSummary> {
  const todos: TodoEntry[] = [];
  const completed: CompletedEntry[] = [];
  for (const source of sources) {
    const entries = await source(employee);
    todos.push(...entries.todos);
    completed.push(...entries.completed);
  }
  return { todos, completed, pending_count: todos.length };
}

/**
 * Today's jobs: each unreported one is an inspection still to file, each reported one a filed
 * inspection (newest first). The schedule is shared, so every worker sees the same entries.
 */
export function defectInspectionSource(workday: Workday): NotificationSource {
  // The entries follow from the day's jobs alone, which stay the same list until a slot is saved.
  let made: { jobs: readonly JobRow[]; entries: NotificationEntries } | null = null;
  return async () => {
    const jobs = await workday.boards.jobs((await workday.today()).id);
    if (made?.jobs !== jobs) made = { jobs, entries: defectInspectionEntries(workday, jobs) };
    return made.entries;
  };
}

function defectInspectionEntries(workday: Workday, jobs: readonly JobRow[]): NotificationEntries {
  const todos = jobs
    .filter((job) => job.reported_at === null)
    .map(
      (job): TodoEntry => ({
        key: `defect_inspection_${job.id}`,
        title: `待提交点检：${job.erp_order_no}`,
        description: `${job.material_name} · ${job.line_name}`,
        route: '/inspection',
        priority: 'high',
      }),
    );
  const completed = jobs
    .flatMap((job) => (job.reported_at === null ? [] : [{ job, at: job.reported_at }]))
    .sort((a, b) => b.at.localeCompare(a.at) || a.job.slot_index - b.job.slot_index)
    .map(
      ({ job, at }): CompletedEntry => ({
        key: `defect_inspection_done_${job.id}`,
        title: `点检已提交：${job.erp_order_no}`,
        description: `${job.material_name} · ${job.line_name}`,
        time: workday.calendar.formatDateTime(at),
        status: 'approved',
        route: '/inspection',
      }),
    );
  return { todos, completed };
}

/**
 * Each article the worker is asked to confirm and has not yet is a to-do that opens the article.
 * Popup articles are never among them: they cannot be confirmed, so the to-do could never be done.
 */
export function unconfirmedArticleSource(articles: ArticleStore): NotificationSource {
  return async (employee) => ({
    todos: (await articles.awaitingConfirmation(employee.id)).map(
      (article): TodoEntry => ({
        key: `article_confirm_${article.id}`,
        title: `待确认阅读：${article.title}`,
        description: `${categoryLabel(article.category)} · 约 ${article.estimated_reading_minutes} 分钟 · 读完后确认知晓`,
        route: `/articles/${article.id}`,
        priority: 'medium',
      }),
    ),
    completed: [],
  });
}

/**
 * The worker's improvement records an evaluator has judged, newest first, as done entries that
 * open the worker's history. The records keep no time of the judgement, so none is shown.
 */
export function judgedImprovementSource(improvements: Improvements): NotificationSource {
  return async (employee) => ({
    todos: [],
    completed: (await improvements.judged(employee.id)).map(
      (item): CompletedEntry => ({
        key: `improvement_${item.id}`,
        title: item.status === 'accepted' ? '改善建议已采纳' : '改善建议未采纳',
        description: `${item.category} · ${item.problem}`,
        time: null,
        status: item.status,
        route: '/my-improvements',
      }),
    ),
  });
}
