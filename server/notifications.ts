import type { EmployeeRow } from './employees.ts';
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
export type NotificationSource = (employee: EmployeeRow) => NotificationEntries;

/** Entries of every source, in the sources' order; the pending count is that of the to-dos. */
export function composeSummary(
  sources: readonly NotificationSource[],
  employee: EmployeeRow,
): NotificationSummary {
  const todos: TodoEntry[] = [];
  const completed: CompletedEntry[] = [];
  for (const source of sources) {
    const entries = source(employee);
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
  return () => {
    const jobs = workday.boards.jobs(workday.today().id);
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
  };
}
