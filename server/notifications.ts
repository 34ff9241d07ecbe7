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

/** One kind of matter that puts entries into an employee's summary. */
export type NotificationSource = (employee: EmployeeRow) => Promise<NotificationEntries>;

/** A source's entries as the members of the summary's two JSON arrays, between their brackets. */
interface EntriesText {
  readonly todos: string;
  readonly completed: string;
  /** Numbers the entries object, which a source hands out again while its entries stay the same. */
  readonly number: number;
}

// A source hands out the same entries object for as long as its entries stay the same (today's
// inspections), so each object is written as JSON once.
const entriesTexts = new WeakMap<NotificationEntries, EntriesText>();
let entriesNumbered = 0;

function membersText(entries: readonly unknown[]): string {
  return entries.length === 0 ? '' : JSON.stringify(entries).slice(1, -1);
}

/**
 * The entries' text, and the key that stands for it: the text itself, or the number of the
 * entries object once it is handed out again. JSON text holds no raw line break, and a member
 * text is empty or starts with "{", so neither key can be the other's.
 */
function entriesText(entries: NotificationEntries): EntriesText & { key: string } {
  const written = entriesTexts.get(entries);
  if (written !== undefined) return { ...written, key: `#${written.number}\n#` };
  const text = {
    todos: membersText(entries.todos),
    completed: membersText(entries.completed),
    number: ++entriesNumbered,
  };
  entriesTexts.set(entries, text);
  return { ...text, key: `${text.todos}\n${text.completed}` };
}

/**
 * The summary's answer, `{"data": …}`, as the JSON text JSON.stringify makes of it, and a key
 * that stands for that text and no other (see `entriesText`): short where the text of a day of
 * many jobs is long, as the inspections' entries stay the same object from one request to the
 * next.
 */
export interface SummaryAnswer {
  text: string;
  key: string;
}

/**
 * The summary's answer put together from each source's entries written once (see
 * `entriesTexts`) rather than written whole for every request: a day of many jobs makes the
 * inspections' entries most of the text.
 */
export async function summaryAnswer(
  sources: readonly NotificationSource[],
  employee: EmployeeRow,
): Promise<SummaryAnswer> {
  const todos: string[] = [];
  const completed: string[] = [];
  const keys: string[] = [];
  let pending = 0;
  for (const source of sources) {
    const entries = await source(employee);
    const text = entriesText(entries);
    if (text.todos !== '') todos.push(text.todos);
    if (text.completed !== '') completed.push(text.completed);
    keys.push(text.key);
    pending += entries.todos.length;
  }
  return {
    text: `{"data":{"todos":[${todos.join(',')}],"completed":[${completed.join(',')}],"pending_count":${pending}}}`,
    key: keys.join('\n'),
  };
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
