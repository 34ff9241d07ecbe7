import type { FactoryCalendar } from './factory-calendar.ts';

// Whole-day arithmetic on "YYYY-MM-DD" texts. A moment becomes a day only through the factory's
// calendar (`FactoryCalendar.dayOf`); everything after it counts days on the texts themselves, so
// no daylight-saving change or zone offset can shift a day.

const dateTextPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day as a count of days since 1970-01-01; NaN for a text that names no real day. */
function dayNumber(text: string): number {
  const match = dateTextPattern.exec(text);
  if (!match) return Number.NaN;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  // Date.UTC rolls 31 April over into May; such a text names no day.
  const same =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return same ? time / 86_400_000 : Number.NaN;
}

/** Whether the text is "YYYY-MM-DD" and names a real calendar day. */
export function isDateText(text: string): boolean {
  return !Number.isNaN(dayNumber(text));
}

/** Days from `start` to `end`, both counted: 1 for the same day. */
export function daysInRange(start: string, end: string): number {
  return dayNumber(end) - dayNumber(start) + 1;
}

/** Monday 1 … Sunday 7. */
export function weekdayOf(text: string): number {
  // 1970-01-01 was a Thursday.
  return ((((dayNumber(text) + 3) % 7) + 7) % 7) + 1;
}

/** The Monday of the week (Monday to Sunday) that holds the day. */
export function mondayOf(calendar: FactoryCalendar, text: string): string {
  return calendar.addDays(text, 1 - weekdayOf(text));
}

const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export function weekdayName(text: string): string {
  return weekdayNames[weekdayOf(text) - 1] ?? '';
}
