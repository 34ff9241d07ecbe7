import { addDays, differenceInCalendarDays } from 'date-fns';
import type { ColorRole } from '../../core/theme/colors';
import { dateText } from '../../core/utils/date-text';
import type { LeaveRequestItem, LeaveStatus } from '../../models/leave';
import { draftRecord } from '../../widgets/form-draft';
import {
  formatMonthDay,
  type LeaveRange,
  maxLeaveDays,
} from '../../widgets/leave-date-range/leave-range';

/** How far ahead a leave may end, in calendar days from today. */
export const leaveDaysAhead = 90;

/** The longest reason the server takes. */
export const reasonMaxLength = 200;

/**
 * The last day the sheet offers: today plus 90 calendar days, also across a daylight-saving
 * change, where 90 × 24 hours would land on the evening of the day before.
 */
export function lastSelectableDay(today: Date): Date {
  return addDays(today, leaveDaysAhead);
}

/** A "YYYY-MM-DD" text of the server as the local day it names. */
export function parseDateText(text: string): Date {
  const [year = 0, month = 1, day = 1] = text.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** The days of a request as its card writes them: "3月5日", or "3月5日–3月8日". */
export function requestRangeText(item: Pick<LeaveRequestItem, 'startDate' | 'endDate' | 'days'>) {
  const start = formatMonthDay(parseDateText(item.startDate));
  return item.days === 1 ? start : `${start}–${formatMonthDay(parseDateText(item.endDate))}`;
}

/** The question before a withdrawal; an approved leave names the days that return to work. */
export function withdrawMessage(item: LeaveRequestItem): string {
  return item.status === 'approved'
    ? `${requestRangeText(item)}的请假已经批准，撤回后这几天恢复正常排班。`
    : '撤回后管理员不会再审批这条申请。';
}

/** The badge colours of each status; its text is always the server's label. */
export const leaveStatusColors: Readonly<
  Record<LeaveStatus, { readonly fill: ColorRole; readonly color: ColorRole }>
> = {
  pending: { fill: 'warningBg', color: 'warning' },
  approved: { fill: 'successBg', color: 'success' },
  rejected: { fill: 'errorBg', color: 'danger' },
  withdrawn: { fill: 'surfaceMuted', color: 'textMuted' },
  revoked: { fill: 'surfaceMuted', color: 'textMuted' },
};

/** What the date field shows: the range, and its badge of days. */
export function dateFieldTexts(range: LeaveRange | null): {
  readonly text: string;
  readonly badge: string | null;
} {
  if (range === null) return { text: '选择开始和结束日期', badge: null };
  const days = differenceInCalendarDays(range.end, range.start) + 1;
  if (days <= 1) return { text: formatMonthDay(range.start), badge: '共 1 天' };
  return {
    text: `${formatMonthDay(range.start)} – ${formatMonthDay(range.end)}`,
    badge: `共 ${days} 天`,
  };
}

export type LeaveSubmission =
  | { readonly kind: 'refused'; readonly warning: string }
  | {
      readonly kind: 'ready';
      readonly startDate: string;
      readonly endDate: string;
      readonly reason: string;
    };

/** The request the form sends, or the warning that keeps it from being sent. */
export function leaveSubmission(range: LeaveRange | null, reasonInput: string): LeaveSubmission {
  if (range === null) return { kind: 'refused', warning: '请选择请假日期' };
  const reason = reasonInput.trim();
  if (reason === '') return { kind: 'refused', warning: '请填写请假原因' };
  return {
    kind: 'ready',
    startDate: dateText(range.start),
    endDate: dateText(range.end),
    reason,
  };
}

/** The form as its draft keeps it: the days as "YYYY-MM-DD" texts, none before they are chosen. */
export interface LeaveDraft {
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly reason: string;
}

export function leaveDraftOf(range: LeaveRange | null, reason: string): LeaveDraft {
  return {
    startDate: range ? dateText(range.start) : null,
    endDate: range ? dateText(range.end) : null,
    reason,
  };
}

export function isLeaveDraftEmpty(draft: LeaveDraft): boolean {
  return draft.startDate === null && draft.reason.trim() === '';
}

/** A "YYYY-MM-DD" text naming a day that exists, as that local day; null for anything else. */
function dayOf(text: unknown): Date | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const day = parseDateText(text);
  return dateText(day) === text ? day : null;
}

/**
 * A stored draft as the form takes it back on `today`. The days come back only while the sheet
 * would still offer them (from today to 90 days on, 30 days at most), so that a range gone by is
 * never sent; the reason comes back in any case. Null when nothing usable is left.
 */
export function readLeaveDraft(
  stored: unknown,
  today: Date,
): { readonly range: LeaveRange | null; readonly reason: string } | null {
  const record = draftRecord(stored);
  if (record === null || typeof record.reason !== 'string') return null;
  const reason = record.reason.slice(0, reasonMaxLength);
  const start = dayOf(record.startDate);
  const end = dayOf(record.endDate);
  const onOffer =
    start !== null &&
    end !== null &&
    differenceInCalendarDays(start, today) >= 0 &&
    differenceInCalendarDays(end, start) >= 0 &&
    differenceInCalendarDays(end, start) < maxLeaveDays &&
    differenceInCalendarDays(lastSelectableDay(today), end) >= 0;
  const range = onOffer ? { start, end } : null;
  if (range === null && reason.trim() === '') return null;
  return { range, reason };
}
