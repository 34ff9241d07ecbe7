// Generated workers for a site-sized demo (the load test): many workers, each crewed on a line
// of the day's schedule, beside the demo factory's own five.
import type { Database } from './database.ts';

const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const givenNames = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华';

/** The employee number of the `index`th generated worker (from 0): G000001, G000002, … */
export function generatedEmployeeNo(index: number): string {
  return `G${String(index + 1).padStart(6, '0')}`;
}

/** A name drawn from the index; names repeat, as they do in a large factory. */
export function generatedName(index: number): string {
  const given = (step: number) => givenNames[Math.floor(index / step) % givenNames.length];
  return `${surnames[index % surnames.length]}${given(surnames.length)}${given(surnames.length * givenNames.length)}`;
}

/**
 * Adds `count` generated workers (numbers G000001 on) and crews each on one of `lineNames`, dealt
 * out in turn; workers already there are left as they are, so a restart adds nothing.
 */
export function seedDemoWorkers(db: Database, count: number, lineNames: readonly string[]): void {
  if (lineNames.length === 0) throw new Error('generated workers need a line to be crewed on');
  const insertEmployee = db.prepare<[string, string, string]>(
    `INSERT INTO employees (employee_no, name, department, position) VALUES (?, ?, ?, '操作员')
     ON CONFLICT (employee_no) DO NOTHING`,
  );
  const insertCrew = db.prepare<[string, string]>(
    `INSERT INTO line_crews (employee_id, line_name)
     SELECT id, ? FROM employees WHERE employee_no = ?
     ON CONFLICT DO NOTHING`,
  );
  db.transaction(() => {
    for (let index = 0; index < count; index++) {
      const employeeNo = generatedEmployeeNo(index);
      const line = lineNames[index % lineNames.length] as string;
      insertEmployee.run(employeeNo, generatedName(index), line.replace(/\d*线$/, '车间'));
      insertCrew.run(line, employeeNo);
    }
  })();
}
