/*
 * Fills a database with a demo factory's staff: fixed employees and foremen, then leave requests
 * dated from a clock. The rows are constants whose property names double as the named parameters
 * of the insert statements, so each object is bound as it stands. Everything is written in one
 * transaction, with the caller's clock or, by default, the real one.
 */
import type { Database } from './database.ts';
import { seedDemoLeaveRequests } from './demo-leave.ts';
import { type FactoryCalendar, factoryCalendar } from './factory-calendar.ts';

export interface DemoEmployee {
  id: number;
  /**
   * Unique without regard to letter case in the employees table: "a1001" would collide with
   * "A1001".
   */
  employee_no: string;
  name: string;
  /**
   * Must be YYYY-MM-DD with zero padding; the table's check accepts "2019-03-18" but rejects
   * "2019-3-18".
   */
  hire_date: string;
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
// Ids are fixed so that answers quoted in docs and tests stay stable.
export const demoEmployees: readonly DemoEmployee[] = [
  {
    id: 1,
    employee_no: 'A1001',
    name: '王芳',
    hire_date: '2019-03-18',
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
    hire_date: '2020-07-06',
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
    hire_date: '2021-11-22',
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
    hire_date: '2022-04-11',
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
    hire_date: '2023-02-27',
    department: '总装车间',
    position: '物料员',
    phone: '13800010005',
    current_address: '苏州市姑苏区人民路 1020 号 4 栋 605 室',
    emergency_contact_name: '陈志明',
    emergency_contact_phone: '13900010005',
  },
];

/**
 * Numbered apart from the employees: id 1 occurs in both tables.
 */
export const demoForemen: readonly DemoForeman[] = [
  { id: 1, name: '刘洋', employee_no: 'L0001' },
  { id: 2, name: '赵磊', employee_no: 'L0002' },
];

/** The server's clock and calendar, around whose day the demo data that carries dates is dated. */
export interface SeedClock {
  /**
   * A function rather than a date, so the time is read when seeding runs, not when the clock is
   * built.
   */
  readonly now: () => Date;
  readonly calendar: FactoryCalendar;
}

export const realSeedClock: SeedClock = { now: () => new Date(), calendar: factoryCalendar() };

/**
 * Expects tables without these rows: on a second run the first employee's id 1 already exists, so
 * the insert throws.
 */
export function seedDemoData(db: Database, clock: SeedClock = realSeedClock): void {
  // Columns left out take the table's defaults: `employment_status` becomes 'on_duty' and
  // `avatar_url` stays null.
  const insertEmployee = db.prepare(
    `INSERT INTO employees (id, employee_no, name, hire_date, department, position, phone,
       current_address, emergency_contact_name, emergency_contact_phone)
     VALUES (@id, @employee_no, @name, @hire_date, @department, @position, @phone,
       @current_address, @emergency_contact_name, @emergency_contact_phone)`,
  );
  const insertForeman = db.prepare(
    'INSERT INTO foremen (id, name, employee_no) VALUES (@id, @name, @employee_no)',
  );
  // `transaction` only wraps the function; the trailing `()` runs it. An error in any step rolls
  // back the rows already inserted.
  db.transaction(() => {
    for (const employee of demoEmployees) insertEmployee.run(employee);
    for (const foreman of demoForemen) insertForeman.run(foreman);
    seedDemoLeaveRequests(db, clock.now(), clock.calendar);
  })();
}
