import { mondayOf, weekdayName, weekdayOf } from '../calendar.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { ApiError } from '../http/errors.ts';
import { publicHolidayName } from '../public-holidays.ts';
import { toStoredTime } from '../time.ts';
import { compiledPerDatabase } from './compiled-once.ts';
import type { Database } from './database.ts';
import { lockEmployee } from './engine.ts';

export interface OvertimeDateJson {
  date: string;
  label: string;
}

export interface OvertimeGroupJson {
  label: string;
  dates: OvertimeDateJson[];
}

export interface OvertimeOfferJson {
  /** Monday and Sunday of the week on offer. */
  week_start: string;
  week_end: string;
  groups: OvertimeGroupJson[];
  time_window_open: boolean;
  signup_always_open: boolean;
}

/** The normal registration period: Monday 00:00 to the end of Wednesday. */
const lastWindowWeekday = 3;

function dayLabel(date: string): string {
  const holiday = publicHolidayName(date);
  return holiday ? `${weekdayName(date)} · ${holiday}` : weekdayName(date);
}

// Read on every start-up of the app: compiled once per database (see `compiledOnce`).
const datesOfWeekOn = compiledPerDatabase(2, (db, employeeId: number, weekStart: string) =>
  db
    .selectFrom('overtime_optouts')
    .select('optout_date')
    .where('employee_id', '=', employeeId)
    .where('week_start', '=', weekStart)
    .orderBy('optout_date'),
);

/**
 * The days of the week of `today` (the factory's day) a worker may keep free of overtime: its
 * Saturday and Sunday, and any public holiday from Monday to Friday. Registration runs from Monday
 * to Wednesday, or at any time while it is opened for everyone.
 */
function overtimeOffer(
  calendar: FactoryCalendar,
  today: string,
  signupAlwaysOpen: boolean,
): OvertimeOfferJson {
  const monday = mondayOf(calendar, today);
  const weekdays = [0, 1, 2, 3, 4].map((offset) => calendar.addDays(monday, offset));
  const holidays = weekdays.filter((date) => publicHolidayName(date) !== null);
  const weekend = [5, 6].map((offset) => calendar.addDays(monday, offset));
  const groups: OvertimeGroupJson[] = [
    { label: '本周末', dates: weekend.map((date) => ({ date, label: dayLabel(date) })) },
  ];
  if (holidays.length > 0) {
    groups.push({
      label: '法定节假日',
      dates: holidays.map((date) => ({ date, label: dayLabel(date) })),
    });
  }
  return {
    week_start: monday,
    week_end: calendar.addDays(monday, 6),
    groups,
    time_window_open: weekdayOf(today) <= lastWindowWeekday,
    signup_always_open: signupAlwaysOpen,
  };
}

/**
 * Each worker's registration of the current week; every method is scoped to one employee. A
 * registration replaces the week's rows with the worker's employee row locked, so of concurrent
 * registrations the last one is the week's whole choice, never a mixture.
 */
export class OvertimeOptouts {
  readonly #db: Database;
  readonly #now: () => Date;
  readonly #calendar: FactoryCalendar;
  readonly #signupAlwaysOpen: boolean;
  // The offer follows from the day alone, and every start-up of the app asks for it twice.
  #offered: { readonly day: string; readonly offer: OvertimeOfferJson } | null = null;

  constructor(db: Database, now: () => Date, calendar: FactoryCalendar, signupAlwaysOpen: boolean) {
    this.#db = db;
    this.#now = now;
    this.#calendar = calendar;
    this.#signupAlwaysOpen = signupAlwaysOpen;
  }

  /** The offer as of now; shared between callers, never to be changed. */
  offer(): OvertimeOfferJson {
    return this.#offerAt(this.#now());
  }

  #offerAt(now: Date): OvertimeOfferJson {
    const day = this.#calendar.dayOf(now);
    if (this.#offered?.day !== day) {
      this.#offered = { day, offer: overtimeOffer(this.#calendar, day, this.#signupAlwaysOpen) };
    }
    return this.#offered.offer;
  }

  /** The registered days of the current week, in calendar order. */
  mine(employeeId: number): Promise<string[]> {
    return this.#datesOfWeek(this.#db, employeeId, this.offer().week_start);
  }

  async #datesOfWeek(db: Database, employeeId: number, weekStart: string): Promise<string[]> {
    const rows = await datesOfWeekOn(db)(employeeId, weekStart);
    return rows.map((row) => row.optout_date);
  }

  /**
   * Replaces the week's registration with `dates`, the worker's whole choice. Nothing is stored
   * unless every date is on offer, none repeats and registration is open.
   */
  async register(employeeId: number, dates: readonly string[]): Promise<string[]> {
    const current = this.#now();
    const offer = this.#offerAt(current);
    if (!offer.time_window_open && !offer.signup_always_open) {
      throw new ApiError(422, '本周不加班登记已截止');
    }
    const offered = new Set(offer.groups.flatMap((group) => group.dates.map((day) => day.date)));
    if (dates.some((date) => !offered.has(date))) {
      throw new ApiError(422, '所选日期不在本周可登记的范围内');
    }
    if (new Set(dates).size !== dates.length) throw new ApiError(422, '登记日期不能重复');
    const stamp = toStoredTime(current);
    return this.#db.transaction().execute(async (trx) => {
      await lockEmployee(trx, employeeId);
      await trx
        .deleteFrom('overtime_optouts')
        .where('employee_id', '=', employeeId)
        .where('week_start', '=', offer.week_start)
        .execute();
      if (dates.length > 0) {
        await trx
          .insertInto('overtime_optouts')
          .values(
            dates.map((date) => ({
              employee_id: employeeId,
              week_start: offer.week_start,
              optout_date: date,
              created_at: stamp,
            })),
          )
          .execute();
      }
      return this.#datesOfWeek(trx, employeeId, offer.week_start);
    });
  }
}
