import { describe, expect, it } from 'vitest';
import { daysInRange, isDateText, mondayOf, weekdayName, weekdayOf } from './calendar.ts';
import { factoryCalendar } from './factory-calendar.ts';
import { publicHolidayName } from './public-holidays.ts';

describe('calendar days as texts', () => {
  it.each([
    ['2025-03-10', 1, '周一', '2025-03-10'],
    ['2025-03-15', 6, '周六', '2025-03-10'],
    ['2025-03-16', 7, '周日', '2025-03-10'],
    ['2025-01-01', 3, '周三', '2024-12-30'],
    ['1969-12-31', 3, '周三', '1969-12-29'],
  ])('%s is weekday %i (%s) of the week from %s', (date, weekday, name, monday) => {
    expect(weekdayOf(date)).toBe(weekday);
    expect(weekdayName(date)).toBe(name);
    expect(mondayOf(factoryCalendar(), date)).toBe(monday);
  });

  it.each([
    ['2025-03-14', '2025-03-14', 1],
    ['2025-03-14', '2025-04-12', 30],
    ['2024-02-28', '2024-03-01', 3],
  ])('%s to %s is %i days', (start, end, days) => {
    expect(daysInRange(start, end)).toBe(days);
  });

  it.each([
    ['2025-03-14', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-3-14', false],
    ['2025-03-14T00:00', false],
    ['', false],
  ])('%s names a real day: %s', (text, valid) => {
    expect(isDateText(text)).toBe(valid);
  });
});

describe('public holidays', () => {
  it.each([
    ['2025-01-01', '元旦'],
    ['2031-10-02', '国庆节'],
    ['2026-02-17', '春节'],
    ['2028-10-03', '中秋节、国庆节'],
    ['2025-10-04', null],
    ['2025-03-14', null],
  ])('%s is %s', (date, name) => {
    expect(publicHolidayName(date)).toBe(name);
  });
});
