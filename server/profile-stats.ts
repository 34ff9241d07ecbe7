import type { Database } from './database.ts';
import type { FactoryCalendar } from './factory-calendar.ts';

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

// This server keeps no article reading records and no improvement records yet, so nothing has
// been read, confirmed or suggested: each figure is 0 until its records exist, and each is one
// function so that it can be counted from them then.

/** Articles the worker has opened. */
export function articlesRead(_scope: StatsScope): number {
  return 0;
}

/** Articles the worker has confirmed as read. */
export function articlesConfirmed(_scope: StatsScope): number {
  return 0;
}

/** Improvement suggestions and feedback the worker has sent. */
export function improvementsSent(_scope: StatsScope): number {
  return 0;
}

/** Those of them sent in the current calendar month of the factory. */
export function improvementsSentThisMonth(_scope: StatsScope): number {
  return 0;
}

export function profileStats(scope: StatsScope): ProfileStatsJson {
  return {
    articles_read: articlesRead(scope),
    articles_confirmed: articlesConfirmed(scope),
    improvements: improvementsSent(scope),
    improvements_this_month: improvementsSentThisMonth(scope),
  };
}
