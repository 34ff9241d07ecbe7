// Generated workers for a site-sized demo (the load test): many workers, each crewed on a line
// of the day's schedule, beside the demo factory's own five.
import type { Database } from '../data/database.ts';
import { lockTableForSeed } from '../data/engine.ts';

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

/** Rows per insert: well under the engines' limits on the parameters of one statement. */
const chunkSize = 1000;

/**
 * Adds `count` generated workers (numbers G000001 on) and crews each on one of `lineNames`, dealt
 * out in turn; workers already there are left as they are, so a restart (or another instance
 * starting at once) adds nothing.
 */
export async function seedDemoWorkers(
  db: Database,
  count: number,
  lineNames: readonly string[],
): Promise<void> {
  if (lineNames.length === 0) throw new Error('generated workers need a line to be crewed on');
  const lineOf = (index: number) => lineNames[index % lineNames.length] as string;
  await db.transaction().execute(async (trx) => {
    // Instances starting at once add them once: the others wait here, then find them all.
    await lockTableForSeed(trx, 'employees');
    for (let start = 0; start < count; start += chunkSize) {
      const numbers = Array.from({ length: Math.min(chunkSize, count - start) }, (_, n) =>
        generatedEmployeeNo(start + n),
      );
      const existing = new Set(
        (
          await trx
            .selectFrom('employees')
            .select('employee_no')
            .where('employee_no', 'in', numbers)
            .execute()
        ).map((row) => row.employee_no),
      );
      const missing = numbers
        .map((employeeNo, n) => ({ employeeNo, index: start + n }))
        .filter(({ employeeNo }) => !existing.has(employeeNo));
      if (missing.length === 0) continue;
      const added = await trx
        .insertInto('employees')
        .values(
          missing.map(({ employeeNo, index }) => ({
            employee_no: employeeNo,
            name: generatedName(index),
            department: lineOf(index).replace(/\d*线$/, '车间'),
            position: '操作员',
          })),
        )
        .returning(['id', 'employee_no'])
        .execute();
      const ids = new Map(added.map((row) => [row.employee_no, row.id]));
      await trx
        .insertInto('line_crews')
        .values(
          missing.map(({ employeeNo, index }) => ({
            employee_id: ids.get(employeeNo) as number,
            line_name: lineOf(index),
          })),
        )
        .execute();
    }
  });
}
