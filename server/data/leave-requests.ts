import { daysInRange } from '../calendar.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { ApiError } from '../http/errors.ts';
import { toStoredTime } from '../time.ts';
import type { Database } from './database.ts';
import { lockEmployee } from './engine.ts';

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

/**
 * The leave requests of each worker; every method is scoped to one employee. A worker's writes run
 * one at a time (their employee row is locked first), so the checks against their other requests
 * hold when several instances file or withdraw at once.
 */
export class LeaveRequests {
  readonly #db: Database;
  readonly #now: () => Date;
  readonly #calendar: FactoryCalendar;

  constructor(db: Database, now: () => Date, calendar: FactoryCalendar) {
    this.#db = db;
    this.#now = now;
    this.#calendar = calendar;
  }

  async list(employeeId: number): Promise<LeaveRequestJson[]> {
    const today = this.#calendar.dayOf(this.#now());
    const rows = await this.#db
      .selectFrom('leave_requests')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => toLeaveRequestJson(row, today));
  }

  /** Files a request after the checks that need the calendar and the worker's other requests. */
  async create(employeeId: number, request: NewLeaveRequest): Promise<LeaveRequestJson> {
    const current = this.#now();
    const today = this.#calendar.dayOf(current);
    if (request.start_date > request.end_date) {
      throw new ApiError(422, '开始日期不能晚于结束日期');
    }
    if (request.start_date < today) throw new ApiError(422, '不能申请今天之前的日期');
    if (daysInRange(request.start_date, request.end_date) > maxLeaveDays) {
      throw new ApiError(422, `单次请假不能超过${maxLeaveDays}天`);
    }
    const stamp = toStoredTime(current);
    const row = await this.#db.transaction().execute(async (trx) => {
      await lockEmployee(trx, employeeId);
      const overlapping = await trx
        .selectFrom('leave_requests')
        .select('id')
        .where('employee_id', '=', employeeId)
        .where('status', 'in', ['pending', 'approved'])
        .where('start_date', '<=', request.end_date)
        .where('end_date', '>=', request.start_date)
        .limit(1)
        .executeTakeFirst();
      if (overlapping) throw new ApiError(422, overlapMessage);
      return trx
        .insertInto('leave_requests')
        .values({
          employee_id: employeeId,
          start_date: request.start_date,
          end_date: request.end_date,
          reason: request.reason,
          status: 'pending',
          created_at: stamp,
          updated_at: stamp,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    return toLeaveRequestJson(row, today);
  }

  /** Withdraws one of the worker's own requests; another worker's id is not found. */
  async withdraw(employeeId: number, id: number): Promise<LeaveRequestJson> {
    const current = this.#now();
    const today = this.#calendar.dayOf(current);
    const row = await this.#db.transaction().execute(async (trx) => {
      await lockEmployee(trx, employeeId);
      const found = await trx
        .selectFrom('leave_requests')
        .selectAll()
        .where('id', '=', id)
        .where('employee_id', '=', employeeId)
        .executeTakeFirst();
      if (!found) throw new ApiError(404, leaveNotFoundMessage);
      if (!canWithdraw(found, today)) throw new ApiError(422, '该申请当前不能撤回');
      return trx
        .updateTable('leave_requests')
        .set({ status: 'withdrawn', updated_at: toStoredTime(current) })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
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
