/*
 * Runs compiled queries against a new harness database per test, checking that each call's values
 * reach their own parameters and that a query stays with the database or transaction it was
 * compiled for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test-harness.ts';
import { compiledOnce, compiledPerDatabase } from './compiled-once.ts';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});

afterEach(async () => {
  await h.close();
});

describe('compiledOnce', () => {
  it.each([
    ['A1002', '李强', ['A1002']],
    ['A1002', '王芳', []],
    ['B2001', '张伟', ['B2001']],
  ])(
    'runs with each call’s values in their places, beside the query’s own: %s, %s',
    async (employeeNo, name, found) => {
      // The constant `on_duty` sits between the arguments, so the parameters map to places 0, -1,
      // 1: -1 keeps the query's own value.
      const byNumberAndName = compiledOnce(h.db, 2, (no: string, named: string) =>
        h.db
          .selectFrom('employees')
          .select('employee_no')
          .where('employee_no', '=', no)
          .where('employment_status', '=', 'on_duty')
          .where('name', '=', named),
      );
      // A first call with other values shows that none of them linger in the shared compiled
      // query.
      await byNumberAndName('A1001', '王芳');
      const rows = await byNumberAndName(employeeNo, name);
      expect(rows.map((row) => row.employee_no)).toEqual(found);
    },
  );

  it('refuses a build that leaves an argument out of the query', () => {
    // The throw comes while compiling, before any call, so no promise is awaited.
    expect(() =>
      compiledOnce(h.db, 2, (a: string, _unused: string) =>
        h.db.selectFrom('employees').select('id').where('employee_no', '=', a),
      ),
    ).toThrow('a compiled query leaves an argument unused');
  });
});

describe('compiledPerDatabase', () => {
  const foremanNamed = compiledPerDatabase(1, (db, name: string) =>
    db.selectFrom('foremen').select('name').where('name', '=', name),
  );

  it.each([
    ['试验班长甲', 'F9001'],
    ['试验班长乙', 'F9002'],
  ])(
    'runs on the transaction it is given, and on the database apart from it: %s, %s',
    async (name, employeeNo) => {
      // Matched by identity below, so a failed expectation inside the transaction cannot pass for
      // the intended rollback.
      const rolledBack = new Error('rolled back');
      await expect(
        h.db.transaction().execute(async (trx) => {
          await trx.insertInto('foremen').values({ name, employee_no: employeeNo }).execute();
          expect(await foremanNamed(trx)(name)).toEqual([{ name }]);
          throw rolledBack;
        }),
      ).rejects.toBe(rolledBack);
      // `h.db` is another key than `trx`, so this compiles its own query and finds the row rolled
      // back.
      expect(await foremanNamed(h.db)(name)).toEqual([]);
    },
  );
});
