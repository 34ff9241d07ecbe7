import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test-harness.ts';
import { compiledOnce } from './compiled-once.ts';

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
      const byNumberAndName = compiledOnce(h.db, 2, (no: string, named: string) =>
        h.db
          .selectFrom('employees')
          .select('employee_no')
          .where('employee_no', '=', no)
          .where('employment_status', '=', 'on_duty')
          .where('name', '=', named),
      );
      await byNumberAndName('A1001', '王芳');
      const rows = await byNumberAndName(employeeNo, name);
      expect(rows.map((row) => row.employee_no)).toEqual(found);
    },
  );

  it('refuses a build that leaves an argument out of the query', () => {
    expect(() =>
      compiledOnce(h.db, 2, (a: string, _unused: string) =>
        h.db.selectFrom('employees').select('id').where('employee_no', '=', a),
      ),
    ).toThrow('a compiled query leaves an argument unused');
  });
});
