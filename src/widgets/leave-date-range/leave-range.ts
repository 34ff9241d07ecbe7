import {
  addMonths,
  differenceInCalendarDays,
  differenceInCalendarMonths,
  getDaysInMonth,
  getISODay,
  isBefore,
  isSameDay,
  isWithinInterval,
  lightFormat,
  startOfDay,
} from 'date-fns';

/** The longest span one leave request may cover, in days with both ends counted. */
export const maxLeaveDays = 30;

/** A chosen range of days off, both ends included; `end` equals `start` for a single day. */
export interface LeaveRange {
  readonly start: Date;
  readonly end: Date;
}

/** The same calendar day at local midnight: year, month and day kept, the time of day dropped. */
export function dateOnly(time: Date): Date {
  return startOfDay(time);
}

/** "3月5日": the month and the day in plain decimal. */
export function formatMonthDay(day: Date): string {
  return lightFormat(day, 'M月d日');
}

/**
 * The days the worker has tapped: nothing, a start, or a start and an end not before it. Every
 * day in it is a local midnight.
 */
export class LeaveRangeSelection {
  static readonly empty = new LeaveRangeSelection(null, null);

  private constructor(
    readonly start: Date | null,
    readonly end: Date | null,
  ) {}

  /** A selection of the range's days, reduced to dates; an end before the start is dropped. */
  static of(start: Date, end: Date | null = null): LeaveRangeSelection {
    const first = dateOnly(start);
    const last = end === null ? null : dateOnly(end);
    return new LeaveRangeSelection(first, last !== null && !isBefore(last, first) ? last : null);
  }

  /** The last day of the span: the end, or the start while there is none. */
  get last(): Date | null {
    return this.end ?? this.start;
  }

  /** Days from the start to the last day, both counted; 0 without a start. */
  get days(): number {
    if (this.start === null || this.last === null) return 0;
    return differenceInCalendarDays(this.last, this.start) + 1;
  }

  contains(day: Date): boolean {
    if (this.start === null || this.last === null) return false;
    return isWithinInterval(dateOnly(day), { start: this.start, end: this.last });
  }

  /** Whether the day is the start or the last day of the span. */
  isEndpoint(day: Date): boolean {
    return (
      (this.start !== null && isSameDay(day, this.start)) ||
      (this.last !== null && isSameDay(day, this.last))
    );
  }

  /**
   * The selection after a tap: a started selection ends at a day not before its start (its start
   * itself gives one day); any other tap starts afresh at the tapped day.
   */
  tap(day: Date): LeaveRangeSelection {
    const date = dateOnly(day);
    if (this.start !== null && this.end === null && !isBefore(date, this.start)) {
      return new LeaveRangeSelection(this.start, date);
    }
    return new LeaveRangeSelection(date, null);
  }

  /** The chosen range, a single day while only a start is chosen; null without a start. */
  range(): LeaveRange | null {
    return this.start === null || this.last === null ? null : { start: this.start, end: this.last };
  }
}

/** The sheet's hint at what to tap next. */
export function selectionHint(selection: LeaveRangeSelection): string {
  if (selection.start === null) return '先点开始日期';
  if (selection.end === null) return '再点结束日期';
  return '点其它日期可重选';
}

/** The footer line, and whether it tells of a span over the limit. */
export function selectionSummary(
  selection: LeaveRangeSelection,
  maxDays: number,
): { readonly text: string; readonly overLimit: boolean } {
  const { start, last, days } = selection;
  if (start === null || last === null) return { text: '未选择', overLimit: false };
  if (days > maxDays) return { text: `单次请假不能超过 ${maxDays} 天`, overLimit: true };
  if (days === 1) return { text: `${formatMonthDay(start)} · 共 1 天`, overLimit: false };
  return {
    text: `${formatMonthDay(start)} – ${formatMonthDay(last)} · 共 ${days} 天`,
    overLimit: false,
  };
}

/** A month of a year; `month` runs from 1 (January) to 12. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

export function monthOf(day: Date): YearMonth {
  return { year: day.getFullYear(), month: day.getMonth() + 1 };
}

/** The first day of the month, at local midnight. */
export function firstDayOf({ year, month }: YearMonth): Date {
  return new Date(year, month - 1, 1);
}

/** The month `delta` months on, across year boundaries. */
export function shiftMonth(month: YearMonth, delta: number): YearMonth {
  return monthOf(addMonths(firstDayOf(month), delta));
}

/** How many months `a` lies after `b`: negative when before, 0 for the same month. */
export function compareMonths(a: YearMonth, b: YearMonth): number {
  return differenceInCalendarMonths(firstDayOf(a), firstDayOf(b));
}

/**
 * The month's calendar, Monday first: rows of seven cells, each the day of the month it shows or
 * null for a cell before the first or after the last day.
 */
export function monthGrid(month: YearMonth): readonly (readonly (number | null)[])[] {
  const first = firstDayOf(month);
  // Counted from the weekday of the 1st, not stepped through date by date: a day that a time
  // zone once skipped keeps its cell.
  const leading = getISODay(first) - 1;
  const cells: readonly (number | null)[] = [
    ...Array.from({ length: leading }, () => null),
    ...Array.from({ length: getDaysInMonth(first) }, (_day, index) => index + 1),
  ];
  return Array.from({ length: Math.ceil(cells.length / 7) }, (_row, row) =>
    Array.from({ length: 7 }, (_cell, column) => cells[row * 7 + column] ?? null),
  );
}
