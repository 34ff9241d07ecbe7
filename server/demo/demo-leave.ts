import type { Database } from '../data/database.ts';
import type { LeaveStatus } from '../data/leave-requests.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { toStoredTime } from '../time.ts';

interface DemoLeave {
  /** First and last day, in days from the day the database is seeded. */
  from: number;
  to: number;
  /** Filed this many days before the seeding day. */
  filedDaysAgo: number;
  reason: string;
  status: LeaveStatus;
  reviewNote: string | null;
}

// Past and coming requests of every status. None covers the seeding day itself, and none of the
// pending or approved ones overlap, so a worker can still file a leave for today.
const demoLeaves: readonly DemoLeave[] = [
  {
    from: -41,
    to: -39,
    filedDaysAgo: 48,
    reason: '回老家办理身份证换证',
    status: 'approved',
    reviewNote: null,
  },
  {
    from: -30,
    to: -30,
    filedDaysAgo: 35,
    reason: '陪孩子参加学校家长会',
    status: 'revoked',
    reviewNote: '订单加急，已批准的假期撤销，请改期申请',
  },
  {
    from: -20,
    to: -19,
    filedDaysAgo: 26,
    reason: '参加朋友婚礼',
    status: 'rejected',
    reviewNote: '当周产线满负荷，请调整日期后再申请',
  },
  {
    from: -10,
    to: -10,
    filedDaysAgo: 14,
    reason: '家里有事',
    status: 'withdrawn',
    reviewNote: null,
  },
  {
    from: 12,
    to: 12,
    filedDaysAgo: 3,
    reason: '办理房屋租赁手续',
    status: 'rejected',
    reviewNote: '该日有客户来厂审核，需全员在岗',
  },
  {
    from: 21,
    to: 23,
    filedDaysAgo: 2,
    reason: '回家探亲',
    status: 'approved',
    reviewNote: null,
  },
  {
    from: 7,
    to: 8,
    filedDaysAgo: 1,
    reason: '带家人去医院复查',
    status: 'pending',
    reviewNote: null,
  },
];

/** Gives every employee the demo requests, dated around the factory's day of `now`. */
export async function seedDemoLeaveRequests(
  db: Database,
  now: Date,
  calendar: FactoryCalendar,
): Promise<void> {
  const employees = await db.selectFrom('employees').select('id').orderBy('id').execute();
  const today = calendar.dayOf(now);
  const rows = employees.flatMap((employee) =>
    demoLeaves.map((leave) => {
      const filed = toStoredTime(new Date(now.getTime() - leave.filedDaysAgo * 86_400_000));
      return {
        employee_id: employee.id,
        start_date: calendar.addDays(today, leave.from),
        end_date: calendar.addDays(today, leave.to),
        reason: leave.reason,
        status: leave.status,
        review_note: leave.reviewNote,
        created_at: filed,
        updated_at: filed,
      };
    }),
  );
  if (rows.length > 0) await db.insertInto('leave_requests').values(rows).execute();
}
