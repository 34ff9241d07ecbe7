/*
 * Seeds generated workers into a fresh database for each test and checks them through the API,
 * then checks the number and name functions alone. The harness in `h` is replaced before and
 * closed after each test, so rows added by one test never reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';
import { generatedEmployeeNo, generatedName, seedDemoWorkers } from './demo-workers.ts';

let h: Harness;

beforeEach(async () => {
  h = await createHarness({ start: factoryTime('2025-03-14 08:00') });
});

afterEach(async () => {
  await h.close();
});

describe('seedDemoWorkers', () => {
  it('adds workers who sign in and are crewed on the lines in turn, once however often it runs', async () => {
    const before = await h.rowCount('employees');
    // Three workers over two lines: index 2 wraps round to the first line.
    await seedDemoWorkers(h.db, 3, ['总装一线', '注塑二线']);
    await seedDemoWorkers(h.db, 3, ['总装一线', '注塑二线']);
    expect(await h.rowCount('employees')).toBe(before + 3);

    const token = await h.login({ name: generatedName(0), employee_no: generatedEmployeeNo(0) });
    const lines = await Promise.all(
      [0, 1, 2].map(async (index) => {
        const path = `/spot-checks/personnel?q=${generatedEmployeeNo(index)}`;
        return (await h.api('GET', path, { token })).json().data.personnel[0].lines;
      }),
    );
    expect(lines).toEqual([['总装一线'], ['注塑二线'], ['总装一线']]);
  });

  it.each([
    [0, 'G000001'],
    [9, 'G000010'],
    [123_455, 'G123456'],
  ])('numbers the worker of index %i %s', (index, employeeNo) => {
    expect(generatedEmployeeNo(index)).toBe(employeeNo);
  });

  it('draws three-character names, repeating only after many workers', () => {
    // 20 surnames and 24 characters in each given-name position make 20 × 24 × 24 = 11,520 names,
    // so the first repeat comes at index 11,520, beyond this range.
    const names = Array.from({ length: 10_000 }, (_, index) => generatedName(index));
    expect(names.every((name) => [...name].length === 3)).toBe(true);
    expect(new Set(names).size).toBe(10_000);
  });
});
