import { daysInRange } from '../calendar.ts';
import type { Database } from './database.ts';
import { ApiError } from '../http/errors.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { toStoredTime } from '../time.ts';

export type LeaveStatus = 'pending' | 'approved' | 'rejected' | 'withdrawn' | 'revoked';

export const leaveStatusLabels: Readonly<Record<LeaveStatus, string>> = {
  pending: '待审批',
  approved: '已批准',
  rejected: '已驳回',
  withdrawn: '已撤回',
  revoked: '已撤销',
};

export interface LeaveRequestRow {
  id: number;
  employee_id: number;
  start_date: string;
  end_date: string;
  reason: string;
  status: LeaveStatus;
  review_note: string | null;
  created_at: string;
  updated_at: string;
}

export interface LeaveRequestJson {
  id: number;
  start_date: string;
  end_date: string;
  days: number;
  reason: string;
  status: LeaveStatus;
  status_label: string;
  review_note: string | null;
  created_at: string;
  can_withdraw: boolean;
}

export interface NewLeaveRequest {
  start_date: string;
  end_date: string;
  reason: string;
}

/** The longest single request, in days, both ends counted. */
export const maxLeaveDays = 30;

export const overlapMessage = '所选日期与已有请假重叠';

export const leaveNotFoundMessage = '请假记录不存在';

/**
 * A pending request can be withdrawn until its last day has passed; an approved one only before
 * its first day, as the days already taken cannot be given back.
 */
function canWithdraw(row: LeaveRequestRow, today: string): boolean {
  if (row.status === 'pending') return row.end_date >= today;
  if (row.status === 'approved') return row.start_date > today;
  return false;
}

/** The leave requests of each worker; every method is scoped to one employee. */
export class LeaveRequests {
  private readonly listOf;
  private readonly findOwn;
  private readonly overlapping;
  private readonly insert;
  private readonly setStatus;

  constructor(
    db: Database,
    private readonly now: () => Date,
    private readonly calendar: FactoryCalendar,
  ) {
    this.listOf = db.prepare<[number], LeaveRequestRow>(
      'SELECT * FROM leave_requests WHERE employee_id = ? ORDER BY created_at DESC, id DESC',
    );
    this.findOwn = db.prepare<[number, number], LeaveRequestRow>(
      'SELECT * FROM leave_requests WHERE id = ? AND employee_id = ?',
    );
    this.overlapping = db.prepare<[number, string, string], { id: number }>(
      `SELECT id FROM leave_requests
       WHERE employee_id = ? AND status IN ('pending', 'approved')
         AND start_date <= ? AND end_date >= ?
       LIMIT 1`,
    );
    this.insert = db.prepare<[number, string, string, string, string, string]>(
      `INSERT INTO leave_requests (employee_id, start_date, end_date, reason, status, created_at,
         updated_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
    );
    this.setStatus = db.prepare<[LeaveStatus, string, number]>(
      'UPDATE leave_requests SET status = ?, updated_at = ? WHERE id = ?',
    );
  }

  list(employeeId: number): LeaveRequestJson[] {
    const today = this.calendar.dayOf(this.now());
    return this.listOf.all(employeeId).map((row) => toLeaveRequestJson(row, today));
  }

  /** Files a request after the checks that need the calendar and the worker's other requests. */
  create(employeeId: number, request: NewLeaveRequest): LeaveRequestJson {
    const current = this.now();
    const today = this.calendar.dayOf(current);
    if (request.start_date > request.end_date) {
      throw new ApiError(422, '开始日期不能晚于结束日期');
    }
    if (request.start_date < today) throw new ApiError(422, '不能申请今天之前的日期');
    if (daysInRange(request.start_date, request.end_date) > maxLeaveDays) {
      throw new ApiError(422, `单次请假不能超过${maxLeaveDays}天`);
    }
    if (this.overlapping.get(employeeId, request.end_date, request.start_date)) {
      throw new ApiError(422, overlapMessage);
    }
    const stamp = toStoredTime(current);
    const id = Number(
      this.insert.run(
        employeeId,
        request.start_date,
        request.end_date,
        request.reason,
        stamp,
        stamp,
      ).lastInsertRowid,
    );
    return this.own(employeeId, id, today);
  }

  /** Withdraws one of the worker's own requests; another worker's id is not found. */
  withdraw(employeeId: number, id: number): LeaveRequestJson {
    const current = this.now();
    const today = this.calendar.dayOf(current);
    const row = this.findOwn.get(id, employeeId);
    if (!row) throw new ApiError(404, leaveNotFoundMessage);
    if (!canWithdraw(row, today)) throw new ApiError(422, '该申请当前不能撤回');
    this.setStatus.run('withdrawn', toStoredTime(current), id);
    return this.own(employeeId, id, today);
  }

  private own(employeeId: number, id: number, today: string): LeaveRequestJson {
    const row = this.findOwn.get(id, employeeId);
    if (!row) throw new Error(`leave request ${id} vanished`);
    return toLeaveRequestJson(row, today);
  }
}

export function toLeaveRequestJson(row: LeaveRequestRow, today: string): LeaveRequestJson {
  return {
    id: row.id,
    start_date: row.start_date,
    end_date: row.end_date,
    days: daysInRange(row.start_date, row.end_date),
    reason: row.reason,
    status: row.status,
    status_label: leaveStatusLabels[row.status],
    review_note: row.review_note,
    created_at: row.created_at,
    can_withdraw: canWithdraw(row, today),
  };
}
