import { addDays, differenceInCalendarDays } from 'date-fns';
import type { ColorRole } from '../../core/theme/colors';
import { dateText } from '../../core/utils/date-text';
import type { LeaveRequestItem, LeaveStatus } from '../../models/leave';
import { formatMonthDay, type LeaveRange } from '../../widgets/leave-date-range/leave-range';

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
