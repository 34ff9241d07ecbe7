import { z } from 'zod/mini';
import { bool, decodeWith, int, optional, text, withDefault } from '../core/json';

/** Where a leave request stands; the server decides it, the app only shows it. */
export type LeaveStatus = 'pending' | 'approved' | 'rejected' | 'withdrawn' | 'revoked';

export const LeaveStatus = {
  values: ['pending', 'approved', 'rejected', 'withdrawn', 'revoked'] as const,

  /** The status named exactly (case-sensitive); anything else, or nothing, is `pending`. */
  read(value: unknown): LeaveStatus {
    return LeaveStatus.values.find((status) => status === value) ?? 'pending';
  },
} as const;

const dateTextPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text naming a real calendar day. */
function isDateText(value: string): boolean {
  const match = dateTextPattern.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

// Schemas are built on first use (z.lazy) rather than while the app loads.
const leaveDate = z.lazy(() =>
  z.string().check(z.refine(isDateText, { message: 'Expected a date as YYYY-MM-DD' })),
);

const leaveRequestSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: int,
      start_date: leaveDate,
      end_date: leaveDate,
      days: int,
      reason: text,
      status: z.optional(z.unknown()),
      status_label: withDefault(text, ''),
      review_note: optional(text),
      created_at: optional(text),
      can_withdraw: withDefault(bool, false),
    }),
    z.transform((raw) => ({
      id: raw.id,
      startDate: raw.start_date,
      endDate: raw.end_date,
      days: raw.days,
      reason: raw.reason,
      status: LeaveStatus.read(raw.status),
      statusLabel: raw.status_label,
      reviewNote: raw.review_note,
      createdAt: raw.created_at,
      canWithdraw: raw.can_withdraw,
    })),
  ),
);

/**
 * One leave request as the server keeps it. Everything but the dates and the reason (the day
 * count, the status and its label, whether it can be withdrawn, the reviewer's note) is the
 * server's decision.
 */
export type LeaveRequestItem = Readonly<z.output<typeof leaveRequestSchema>>;

const leaveListSchema = z.lazy(() => z.object({ items: z.array(leaveRequestSchema) }));

export function readLeaveRequest(json: unknown): LeaveRequestItem {
  return decodeWith(leaveRequestSchema, json);
}

/** The "items" of a list answer's "data", in the server's order; every one must read. */
export function readLeaveRequests(data: unknown): readonly LeaveRequestItem[] {
  return decodeWith(leaveListSchema, data).items;
}
