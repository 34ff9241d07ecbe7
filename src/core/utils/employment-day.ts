const hireDatePattern = /^(\d{4})-(\d{2})-(\d{2})/;

const dayMs = 86_400_000;

/**
 * The calendar day as a count of days since 1970-01-01, from its year, month (1–12) and day, or
 * null when the three name no real day. Counted on the UTC calendar, which has no time zone and
 * no daylight saving, so two days always lie a whole number of days apart.
 */
function dayIndex(year: number, month: number, day: number): number | null {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0–99 as they are.
  date.setUTCFullYear(year, month - 1, day);
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? Math.round(date.getTime() / dayMs) : null;
}

/**
 * The worker's day number since joining: 1 on the hire day, 2 on the next. The hire date is a
 * text beginning with "YYYY-MM-DD" (a time of day may follow); today is the local calendar day of
 * `now`. Null for no date, an unreadable or impossible one, or one after today.
 */
export function employmentDayNumber(
  hireDate: string | null | undefined,
  now: Date = new Date(),
): number | null {
  const trimmed = hireDate?.trim();
  if (!trimmed) return null;
  const match = hireDatePattern.exec(trimmed);
  if (!match) return null;
  const hired = dayIndex(Number(match[1]), Number(match[2]), Number(match[3]));
  if (hired === null) return null;
  const today = dayIndex(now.getFullYear(), now.getMonth() + 1, now.getDate());
  if (today === null) return null;
  const number = today - hired + 1;
  return number >= 1 ? number : null;
}
