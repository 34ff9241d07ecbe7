import { describe, expect, it } from 'vitest';
import {
  dateOnly,
  formatMonthDay,
  LeaveRangeSelection,
  maxLeaveDays,
  monthGrid,
  selectionHint,
  selectionSummary,
  shiftMonth,
} from './leave-range';

/** A day of March 2025 at local midnight. */
const march = (day: number) => new Date(2025, 2, day);

const afterTaps = (...days: number[]) =>
  days.reduce((selection, day) => selection.tap(march(day)), LeaveRangeSelection.empty);

const span = (selection: LeaveRangeSelection) => [
  selection.start?.getDate() ?? null,
  selection.end?.getDate() ?? null,
];

describe('LeaveRangeSelection', () => {
  it.each([
    ['5 then 8', [5, 8], [5, 8], 4],
    ['5 then 3', [5, 3], [3, null], 1],
    ['5 twice', [5, 5], [5, 5], 1],
    ['5 alone', [5], [5, null], 1],
    ['a complete span, then a later day', [5, 8, 20], [20, null], 1],
    ['a complete span, then a day inside it', [5, 8, 6], [6, null], 1],
    ['a complete span, then an earlier day', [5, 8, 2], [2, null], 1],
    ['a complete span, then its end again', [5, 8, 8, 12], [8, 12], 5],
    ['30 days', [1, 30], [1, 30], 30],
    ['31 days', [1, 31], [1, 31], 31],
  ])('after tapping %s spans %j over %i days', (_case, taps, expected, days) => {
    const selection = afterTaps(...taps);
    expect(span(selection)).toEqual(expected);
    expect(selection.days).toBe(days);
  });

  it('counts nothing without a start', () => {
    expect(LeaveRangeSelection.empty.days).toBe(0);
    expect(LeaveRangeSelection.empty.contains(march(5))).toBe(false);
    expect(LeaveRangeSelection.empty.range()).toBeNull();
  });

  it('reduces a tapped time to its date', () => {
    const selection = LeaveRangeSelection.empty
      .tap(new Date(2025, 2, 5, 23, 59))
      .tap(new Date(2025, 2, 5, 0, 1));
    expect(selection.start).toEqual(march(5));
    expect(selection.end).toEqual(march(5));
  });

  it.each([
    [[5, 8], 4, false],
    [[5, 8], 5, true],
    [[5, 8], 8, true],
    [[5, 8], 9, false],
    [[5], 5, true],
    [[5], 6, false],
  ])('with %j contains the %i: %s', (taps, day, expected) => {
    expect(afterTaps(...taps).contains(new Date(2025, 2, day, 18, 30))).toBe(expected);
  });

  it('gives a one-day range while only a start is chosen', () => {
    expect(afterTaps(5).range()).toEqual({ start: march(5), end: march(5) });
    expect(afterTaps(5, 8).range()).toEqual({ start: march(5), end: march(8) });
  });

  it('counts calendar days across a month end and a leap day', () => {
    const selection = LeaveRangeSelection.of(new Date(2024, 1, 27), new Date(2024, 2, 2));
    expect(selection.days).toBe(5);
  });
});

describe('the sheet’s texts', () => {
  it.each([
    [[], '先点开始日期', '未选择', false],
    [[5], '再点结束日期', '3月5日 · 共 1 天', false],
    [[5, 5], '点其它日期可重选', '3月5日 · 共 1 天', false],
    [[5, 8], '点其它日期可重选', '3月5日 – 3月8日 · 共 4 天', false],
    [[1, 30], '点其它日期可重选', '3月1日 – 3月30日 · 共 30 天', false],
    [[1, 31], '点其它日期可重选', '单次请假不能超过 30 天', true],
  ])('after %j hint %s and sum up %s', (taps, hint, text, overLimit) => {
    const selection = afterTaps(...taps);
    expect(selectionHint(selection)).toBe(hint);
    expect(selectionSummary(selection, maxLeaveDays)).toEqual({ text, overLimit });
  });

  it.each([
    [new Date(2025, 2, 5), '3月5日'],
    [new Date(2025, 11, 31), '12月31日'],
    [new Date(2026, 0, 1, 13, 0), '1月1日'],
  ])('writes %s as %s', (day, text) => {
    expect(formatMonthDay(day)).toBe(text);
  });

  it('drops the time of day', () => {
    expect(dateOnly(new Date(2025, 2, 5, 17, 45, 12, 300))).toEqual(new Date(2025, 2, 5));
  });
});

describe('the month grid', () => {
  it('needs six rows for a 31-day month that begins on a Sunday', () => {
    // 1 March 2026 is a Sunday.
    const grid = monthGrid({ year: 2026, month: 3 });
    expect(grid).toHaveLength(6);
    expect(grid[0]).toEqual([null, null, null, null, null, null, 1]);
    expect(grid[1]).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect(grid[5]).toEqual([30, 31, null, null, null, null, null]);
  });

  it('needs four rows for a February of a common year that begins on a Monday', () => {
    // 1 February 2027 is a Monday.
    const grid = monthGrid({ year: 2027, month: 2 });
    expect(grid).toHaveLength(4);
    expect(grid[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(grid[3]).toEqual([22, 23, 24, 25, 26, 27, 28]);
  });

  it('lists every day of a month once, in order', () => {
    // February 2024 (a leap year) begins on a Thursday.
    const days = monthGrid({ year: 2024, month: 2 })
      .flat()
      .filter((day) => day !== null);
    expect(days).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    expect(monthGrid({ year: 2024, month: 2 })[0]?.slice(0, 4)).toEqual([null, null, null, 1]);
  });

  it.each([
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2025, month: 6 }, 1, { year: 2025, month: 7 }],
  ])('moves from %j by %i month to %j', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });
});
