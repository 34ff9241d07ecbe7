import { describe, expect, it } from 'vitest';
import { employmentDayNumber } from './employment-day';

// Local times: the count is of calendar days, whatever the hour.
const march14 = new Date(2025, 2, 14, 9, 30);

describe('employmentDayNumber', () => {
  it.each<[string, string | null | undefined, Date, number | null]>([
    ['today', '2025-03-14', march14, 1],
    ['yesterday', '2025-03-13', march14, 2],
    ['tomorrow', '2025-03-15', march14, null],
    ['a year back', '2024-03-14', march14, 366],
    ['a time part after the date', '2025-03-10T23:59:59+08:00', march14, 5],
    ['a time part with a space', '2025-03-13 08:00:00', march14, 2],
    ['slashes', '2025/03/13', march14, null],
    ['a one-digit month', '2025-3-13', march14, null],
    ['a one-digit day', '2025-03-9', march14, null],
    ['30 February', '2024-02-30', march14, null],
    ['29 February of a common year', '2023-02-29', march14, null],
    ['29 February of a leap year', '2024-02-29', new Date(2024, 2, 1, 12), 2],
    ['month 0', '2025-00-10', march14, null],
    ['month 13', '2025-13-01', march14, null],
    ['day 0', '2025-03-00', march14, null],
    ['spaces around the date', '  2025-03-12 ', march14, 3],
    ['text before the date', 'hired 2025-03-12', march14, null],
    ['full-width digits', '２０２５-03-12', march14, null],
    ['only spaces', '   ', march14, null],
    ['an empty text', '', march14, null],
    ['null', null, march14, null],
    ['nothing', undefined, march14, null],
    ['today, just after midnight', '2025-03-14', new Date(2025, 2, 14, 0, 0, 0), 1],
    ['yesterday, just before midnight', '2025-03-13', new Date(2025, 2, 14, 23, 59, 59), 2],
    ['over a year end', '2024-12-31', new Date(2025, 0, 1, 8), 2],
    ['a year before 100', '0099-12-31', new Date(100, 0, 1, 8), 2],
  ])('%s: %s gives %s', (_name, hireDate, now, expected) => {
    expect(employmentDayNumber(hireDate, now)).toBe(expected);
  });

  it('advances by exactly one per calendar day over a month', () => {
    const numbers = Array.from({ length: 40 }, (_, day) =>
      employmentDayNumber('2025-03-01', new Date(2025, 2, 1 + day, 0, 30)),
    );
    expect(numbers).toEqual(Array.from({ length: 40 }, (_, day) => day + 1));
  });
});
