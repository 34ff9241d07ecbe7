import type { Database } from './database.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';

/** Whose figures are counted, and when: "this month" is the factory's month of `now`. */
export interface StatsScope {
  readonly db: Database;
  readonly employeeId: number;
  readonly now: Date;
  readonly calendar: FactoryCalendar;
}

/** The figures of "/profile/stats", each counted from the worker's own records. */
export interface ProfileStatsJson {
  articles_read: number;
  articles_confirmed: number;
  improvements: number;
  improvements_this_month: number;
}

function countReads({ db, employeeId }: StatsScope, confirmedOnly: boolean): number {
  const confirmed = confirmedOnly ? ' AND confirmed_at IS NOT NULL' : '';
  return (
    db
      .prepare<[number], { count: number }>(
        `SELECT COUNT(*) AS count FROM article_reads WHERE employee_id = ?${confirmed}`,
      )
      .get(employeeId)?.count ?? 0
  );
}

/** Articles the worker has opened (a confirmed one was opened too). */
export function articlesRead(scope: StatsScope): number {
  return countReads(scope, false);
}

/** Articles the worker has confirmed as read. */
export function articlesConfirmed(scope: StatsScope): number {
  return countReads(scope, true);
}

function improvementTimes({ db, employeeId }: StatsScope): string[] {
  return db
    .prepare<[number], { created_at: string }>(
      'SELECT created_at FROM improvements WHERE employee_id = ?',
    )
    .all(employeeId)
    .map((row) => row.created_at);
}

/** Ideas, suggestions and feedback the worker has sent. */
export function improvementsSent(scope: StatsScope): number {
  return improvementTimes(scope).length;
}

/** Those of them sent in the current calendar month at the factory. */
export function improvementsSentThisMonth(scope: StatsScope): number {
  const { calendar, now } = scope;
  const month = calendar.dayOf(now).slice(0, 7);
  return improvementTimes(scope).filter(
    (stored) => calendar.dayOf(new Date(stored)).slice(0, 7) === month,
  ).length;
}

export function profileStats(scope: StatsScope): ProfileStatsJson {
  return {
    articles_read: articlesRead(scope),
    articles_confirmed: articlesConfirmed(scope),
    improvements: improvementsSent(scope),
    improvements_this_month: improvementsSentThisMonth(scope),
  };
}
