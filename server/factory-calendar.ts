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

const minuteMs = 60_000;
const hourMs = 3_600_000;
/** About eleven years of hours; past it the offsets are asked afresh. */
const hourOffsetLimit = 100_000;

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

  type Fields = Record<'year' | 'month' | 'day' | 'hour' | 'minute', number>;

  function clockFields(instant: Date): Fields {
    const found = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };
    for (const part of clock.formatToParts(instant)) {
      if (part.type in found) found[part.type as keyof typeof found] = Number(part.value);
    }
    return found;
  }

  /** How far the factory's clock runs ahead of UTC at `ms`, to the minute it shows. */
  function offsetAt(ms: number): number {
    const { year, month, day, hour, minute } = clockFields(new Date(ms));
    return Date.UTC(year, month - 1, day, hour, minute) - Math.floor(ms / minuteMs) * minuteMs;
  }

  // Asking the zone's rules costs far more than the arithmetic, and a list of times asks it once
  // per time. The offset is asked once per hour of UTC instead, at the hour's first and last
  // millisecond: an hour in which they differ holds a change of the clocks (or seconds of a
  // historic local mean time), and its instants are asked one by one (NaN marks such an hour).
  const hourOffsets = new Map<number, number>();

  function offsetOfHour(hourIndex: number): number {
    let offset = hourOffsets.get(hourIndex);
    if (offset === undefined) {
      const start = hourIndex * hourMs;
      const first = offsetAt(start);
      offset = offsetAt(start + hourMs - 1) === first ? first : Number.NaN;
      if (hourOffsets.size >= hourOffsetLimit) hourOffsets.clear();
      hourOffsets.set(hourIndex, offset);
    }
    return offset;
  }

  function fields(instant: Date): Fields {
    const ms = instant.getTime();
    const offset = offsetOfHour(Math.floor(ms / hourMs));
    if (Number.isNaN(offset)) return clockFields(instant);
    const local = new Date(ms + offset);
    return {
      year: local.getUTCFullYear(),
      month: local.getUTCMonth() + 1,
      day: local.getUTCDate(),
      hour: local.getUTCHours(),
      minute: local.getUTCMinutes(),
    };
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
