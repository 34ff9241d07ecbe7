import type { Database } from '../data/database.ts';
import { syncIdentities } from '../data/engine.ts';
import { type FactoryCalendar, factoryCalendar } from '../factory-calendar.ts';
import { toStoredTime } from '../time.ts';
import { demoArticles } from './demo-articles.ts';
import { seedDemoLeaveRequests } from './demo-leave.ts';

export interface DemoEmployee {
  id: number;
  employee_no: string;
  name: string;
  /** Days between the hire day and the day the database is seeded; 0 is hired that day. */
  hired_days_ago: number;
  birth_date: string | null;
  department: string;
  position: string;
  phone: string;
  current_address: string;
  emergency_contact_name: string;
  emergency_contact_phone: string;
}

export interface DemoForeman {
  id: number;
  name: string;
  employee_no: string;
}

// Two people named 张伟 on purpose: sign-in by name alone must then ask for the employee number.
// Ids are fixed so that answers quoted in docs and tests stay stable. Hire dates count back from
// the server's clock, so one worker always starts on the day the demo begins; 李强's birthday is
// not on record.
export const demoEmployees: readonly DemoEmployee[] = [
  {
    id: 1,
    employee_no: 'A1001',
    name: '王芳',
    hired_days_ago: 2188,
    birth_date: '1992-06-08',
    department: '总装车间',
    position: '质检员',
    phone: '13800010001',
    current_address: '苏州市工业园区星湖街 328 号 3 栋 502 室',
    emergency_contact_name: '王建国',
    emergency_contact_phone: '13900010001',
  },
  {
    id: 2,
    employee_no: 'A1002',
    name: '李强',
    hired_days_ago: 1712,
    birth_date: null,
    department: '总装车间',
    position: '操作工',
    phone: '13800010002',
    current_address: '苏州市吴中区东吴北路 88 号员工宿舍 2 号楼 214 室',
    emergency_contact_name: '李秀兰',
    emergency_contact_phone: '13900010002',
  },
  {
    id: 3,
    employee_no: 'A1003',
    name: '张伟',
    hired_days_ago: 1208,
    birth_date: '1995-11-02',
    department: '总装车间',
    position: '操作工',
    phone: '13800010003',
    current_address: '苏州市相城区澄阳路 116 号 6 栋 301 室',
    emergency_contact_name: '张丽',
    emergency_contact_phone: '13900010003',
  },
  {
    id: 4,
    employee_no: 'B2001',
    name: '张伟',
    hired_days_ago: 1067,
    birth_date: '1990-04-21',
    department: '冲压车间',
    position: '设备维修工',
    phone: '13800020001',
    current_address: '苏州市虎丘区金山路 45 号 1 栋 1203 室',
    emergency_contact_name: '陈红',
    emergency_contact_phone: '13900020001',
  },
  {
    id: 5,
    employee_no: 'A1005',
    name: '陈静',
    hired_days_ago: 0,
    birth_date: '1999-08-15',
    department: '总装车间',
    position: '物料员',
    phone: '13800010005',
    current_address: '苏州市姑苏区人民路 1020 号 4 栋 605 室',
    emergency_contact_name: '陈志明',
    emergency_contact_phone: '13900010005',
  },
];

export const demoForemen: readonly DemoForeman[] = [
  { id: 1, name: '刘洋', employee_no: 'L0001' },
  { id: 2, name: '赵磊', employee_no: 'L0002' },
];

/**
 * The lines each demo worker is crewed on (names of the demo factory's lines). 李强 works on two
 * lines, B2001 张伟 is a maintenance fitter on none, so a spot check finds both cases.
 */
export const demoLineCrews: readonly { employee_id: number; line_name: string }[] = [
  { employee_id: 1, line_name: '总装一线' },
  { employee_id: 2, line_name: '总装一线' },
  { employee_id: 2, line_name: '注塑二线' },
  { employee_id: 3, line_name: '注塑二线' },
  { employee_id: 5, line_name: '包装线' },
];

export interface DemoImprovement {
  category: string;
  problem: string;
  solution: string | null;
  status: 'pending' | 'accepted' | 'rejected';
  admin_comment: string | null;
  /** How long before the database was created the record was sent. */
  hoursAgo: number;
}

/**
 * Every demo worker's history: one record from each page that sends them (an idea, a
 * suggestion, a feedback), in all three states, one of them with the evaluator's comment.
 */
export const demoImprovements: readonly DemoImprovement[] = [
  {
    category: '工具治具',
    problem: '手动螺丝刀用久了手疼，一颗螺丝要拧很多圈。',
    solution: '换成电动螺丝刀，扭力按工艺要求设定好。',
    status: 'accepted',
    admin_comment: '已采购 6 把电动螺丝刀，下周起在总装一线试用。',
    hoursAgo: 9 * 24 + 3,
  },
  {
    category: '提案-安全建议',
    problem: '注塑机旁的通道地面经常有油，推料车时容易打滑。',
    solution: '通道铺防滑垫，每班结束前清理一次。',
    status: 'rejected',
    admin_comment: null,
    hoursAgo: 5 * 24 + 6,
  },
  {
    category: '反馈-系统 Bug',
    problem: '首页下拉刷新后，排程偶尔还是旧的。',
    solution: null,
    status: 'pending',
    admin_comment: null,
    hoursAgo: 26,
  },
];

/** The hire date of a demo worker when the database is seeded on the factory's day `today`. */
export function demoHireDate(
  employee: DemoEmployee,
  today: string,
  calendar: FactoryCalendar = factoryCalendar(),
): string {
  return calendar.addDays(today, -employee.hired_days_ago);
}

/**
 * The demo workers, team leaders, line crews, improvement records, leave requests and articles;
 * times relative to `now`, days (the hire dates too) on the factory's calendar. Runs inside the
 * caller's transaction.
 */
export async function seedDemoData(
  db: Database,
  now: Date = new Date(),
  calendar: FactoryCalendar = factoryCalendar(),
): Promise<void> {
  const today = calendar.dayOf(now);
  const hoursBefore = (hours: number) => toStoredTime(new Date(now.getTime() - hours * 3_600_000));
  await db
    .insertInto('employees')
    .values(
      demoEmployees.map((employee) => {
        const { hired_days_ago: _hiredDaysAgo, ...row } = employee;
        return { ...row, hire_date: demoHireDate(employee, today, calendar) };
      }),
    )
    .execute();
  await db
    .insertInto('foremen')
    .values(demoForemen.map((foreman) => ({ ...foreman })))
    .execute();
  await db
    .insertInto('line_crews')
    .values(demoLineCrews.map((crew) => ({ ...crew })))
    .execute();
  await db
    .insertInto('improvements')
    .values(
      demoEmployees.flatMap((employee) =>
        demoImprovements.map(({ hoursAgo, ...record }) => ({
          ...record,
          employee_id: employee.id,
          created_at: hoursBefore(hoursAgo),
        })),
      ),
    )
    .execute();
  await seedDemoLeaveRequests(db, now, calendar);
  await db
    .insertInto('articles')
    .values(
      demoArticles.map(({ hoursAgo, ...article }) => ({
        ...article,
        published_at: hoursBefore(hoursAgo),
      })),
    )
    .execute();
  await syncIdentities(db, ['employees', 'foremen', 'articles']);
}
