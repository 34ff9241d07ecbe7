import type { FactoryCalendar } from '../factory-calendar.ts';
import { compiledPerDatabase } from './compiled-once.ts';
import type { Database } from './database.ts';
import { Improvements } from './improvements.ts';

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

// Counted on every start-up of the app: compiled once per database (see `compiledOnce`).
const readsOf = compiledPerDatabase(1, (db, employeeId: number) =>
  db
    .selectFrom('article_reads')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('employee_id', '=', employeeId),
);
const confirmedReadsOf = compiledPerDatabase(1, (db, employeeId: number) =>
  db
    .selectFrom('article_reads')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('employee_id', '=', employeeId)
    .where('confirmed_at', 'is not', null),
);

async function countReads({ db, employeeId }: StatsScope, confirmedOnly: boolean) {
  const rows = await (confirmedOnly ? confirmedReadsOf : readsOf)(db)(employeeId);
  return rows[0]?.count ?? 0;
}

/** Articles the worker has opened (a confirmed one was opened too). */
export function articlesRead(scope: StatsScope): Promise<number> {
  return countReads(scope, false);
}

/** Articles the worker has confirmed as read. */
export function articlesConfirmed(scope: StatsScope): Promise<number> {
  return countReads(scope, true);
}

function improvementTimes({ db, employeeId }: StatsScope): Promise<string[]> {
  return new Improvements(db).sentTimes(employeeId);
}

/**
 * How many of the worker's ideas, suggestions and feedback, sent at `times`, were sent in the
 * current calendar month at the factory.
 */
function sentThisMonth({ calendar, now }: StatsScope, times: readonly string[]): number {
  const month = calendar.dayOf(now).slice(0, 7);
  return times.filter((stored) => calendar.dayOf(new Date(stored)).slice(0, 7) === month).length;
}

export async function profileStats(scope: StatsScope): Promise<ProfileStatsJson> {
  // Every improvement the worker sent, read once for both of its figures.
  const sent = await improvementTimes(scope);
  return {
    articles_read: await articlesRead(scope),
    articles_confirmed: await articlesConfirmed(scope),
    improvements: sent.length,
    improvements_this_month: sentThisMonth(scope, sent),
  };
}
