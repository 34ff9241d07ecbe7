/** The zone the factory's clocks show when `TIME_ZONE` is not set. */
export const defaultTimeZone = 'Asia/Shanghai';

/**
 * The factory's calendar. The phones show the factory's time whatever zone the server runs in, so
 * every day the server names (today's schedule, a report's date, the day of a selection) and every
 * time it shows is drawn here, never from the process's own time zone.
 */
export interface FactoryCalendar {
  /** The IANA name of the factory's time zone, in its canonical spelling. */
  readonly timeZone: string;
  /** The calendar day an instant falls on at the factory: "YYYY-MM-DD". */
  dayOf(instant: Date): string;
  /** The day `count` days after `day` ("YYYY-MM-DD"); a negative count goes back. */
  addDays(day: string, count: number): string;
  /** A stored instant (ISO-8601) as shown to people: "YYYY-MM-DD HH:mm" on the factory's clock. */
  formatDateTime(stored: string): string;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A calendar in `timeZone`; throws a RangeError naming it when it is not a known zone. */
export function factoryCalendar(timeZone: string = defaultTimeZone): FactoryCalendar {
  let clock: Intl.DateTimeFormat;
  try {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
  } catch {
    throw new RangeError(`not a known time zone: ${timeZone}`);
  }

  function fields(instant: Date): Record<'year' | 'month' | 'day' | 'hour' | 'minute', number> {
    const found = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };
    for (const part of clock.formatToParts(instant)) {
      if (part.type in found) found[part.type as keyof typeof found] = Number(part.value);
    }
    return found;
  }

  const dayOf = (instant: Date) => {
    const { year, month, day } = fields(instant);
    return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  };

  return {
    timeZone: clock.resolvedOptions().timeZone,
    dayOf,
    addDays(day, count) {
      const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
      // A day text names no instant; counting in UTC keeps every day 24 hours long.
      return new Date(Date.UTC(year, month - 1, date + count)).toISOString().slice(0, 10);
    },
    formatDateTime(stored) {
      const instant = new Date(stored);
      const { hour, minute } = fields(instant);
      return `${dayOf(instant)} ${pad(hour)}:${pad(minute)}`;
    },
  };
}
