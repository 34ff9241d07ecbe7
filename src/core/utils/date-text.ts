import { lightFormat } from 'date-fns';

/** The local calendar day of `date` as "YYYY-MM-DD". */
export function dateText(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

/**
 * The local time of `date` in ISO-8601 extended form without a zone offset, with milliseconds
 * ("2025-03-05T08:30:00.120"). A JS date has no microseconds, so none are ever written.
 */
export function localIsoDateTime(date: Date): string {
  return lightFormat(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

const localDateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?$/;

/**
 * The local date-time of a text in the form `localIsoDateTime` writes, also with a space for "T",
 * without seconds, or with up to nine fractional digits (microseconds and below are dropped);
 * null for any other text, an impossible day or time included. Hand-written because date-fns'
 * `parseISO` goes through floating-point seconds and can come out a millisecond short.
 */
export function parseLocalIsoDateTime(text: string): Date | null {
  const match = localDateTimePattern.exec(text);
  if (!match) return null;
  const fields = match.slice(1, 7).map((part) => Number(part ?? '0'));
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = fields;
  const milliseconds = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const date = new Date(year, month - 1, day, hours, minutes, seconds, milliseconds);
  // The Date constructor rolls 31 April over into May and 24:00 into the next day; such texts
  // name no real moment.
  const sameFields =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return sameFields ? date : null;
}
