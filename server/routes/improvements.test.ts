/*
 * Drives the improvements endpoints through a new harness for each test, with the clock set to a
 * fixed factory time and the demo records in the database. `beforeEach` signs a worker in; `list`
 * and `store` then act with that worker's token unless they are given another. The signed-in
 * worker's three demo records are the baseline: a stored record makes the list four long, and a
 * refused one must leave it at three.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoEmployees } from '../demo/seed.ts';
import { factoryCalendar } from '../factory-calendar.ts';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';
import type { ImprovementJson } from './improvements.ts';

/**
 * The expected times of the demo records are counted back from this instant, which keeps them the
 * same on every run.
 */
const start = factoryTime('2025-03-14 08:00');
let h: Harness;
let token: string;

beforeEach(async () => {
  h = await createHarness({ start });
  token = await h.login({ name: '王芳' });
});

afterEach(async () => {
  await h.close();
});

type Item = ImprovementJson;

/** The time shown for a record sent `hours` before the server started. */
function hoursBefore(hours: number): string {
  return factoryCalendar().formatDateTime(
    new Date(start.getTime() - hours * 3_600_000).toISOString(),
  );
}

/**
 * Checks the status before reading the items, so a refused request fails here with its code and
 * not later on a missing `data`.
 */
async function list(as = token): Promise<Item[]> {
  const response = await h.api('GET', '/improvements', { token: as });
  expect(response.statusCode).toBe(200);
  return response.json().data.items;
}

/**
 * Leaves the status to the caller and takes any body, because the tests also send malformed
 * records and expect 422.
 */
function store(body: unknown, as = token) {
  return h.api('POST', '/improvements', { token: as, body });
}

describe('GET /improvements', () => {
  it('gives the demo history newest first, dated back from the server clock', async () => {
    // Comparing the whole array pins the order and the count as well: 26 hours back, then 126 (5
    // days and 6 hours), then 219 (9 days and 3 hours).
    expect(await list()).toEqual([
      expect.objectContaining({
        category: '反馈-系统 Bug',
        status: 'pending',
        solution: null,
        admin_comment: null,
        created_at: hoursBefore(26),
      }),
      expect.objectContaining({
        category: '提案-安全建议',
        status: 'rejected',
        admin_comment: null,
        created_at: hoursBefore(5 * 24 + 6),
      }),
      expect.objectContaining({
        category: '工具治具',
        status: 'accepted',
        admin_comment: expect.stringMatching(/\S/),
        created_at: hoursBefore(9 * 24 + 3),
      }),
    ]);
  });

  it.each(demoEmployees.map((employee) => [employee.name, employee.employee_no] as const))(
    'has every state and every sender for %s (%s)',
    async (name, employeeNo) => {
      const items = await list(await h.login({ name, employee_no: employeeNo }));
      // Comparing sets ignores how often a state occurs, but fails on a missing or an unexpected
      // one.
      expect(new Set(items.map((item) => item.status))).toEqual(
        new Set(['pending', 'accepted', 'rejected']),
      );
      // The sender is read from the start of the category: `提案-安全建议` gives `提案`, while `工具治具` has
      // no such prefix and counts as `改善`.
      const senders = items.map((item) => /^(提案|反馈)-/.exec(item.category)?.[1] ?? '改善');
      expect(new Set(senders)).toEqual(new Set(['改善', '提案', '反馈']));
      expect(items.filter((item) => item.admin_comment !== null).length).toBeGreaterThan(0);
    },
  );
});

describe('POST /improvements', () => {
  it('stores trimmed texts for the signed-in worker and lists the record first', async () => {
    // Moving the clock off the start shows that `created_at` is the time of the request, 09:45,
    // and not that of the server's start, 08:00.
    h.setTime(factoryTime('2025-03-14 09:45'));
    const response = await store({
      category: ' 提案-工艺改进 ',
      problem: '\n 工位灯太暗 \n',
      solution: '  换成 LED  ',
    });
    expect(response.statusCode).toBe(200);
    const stored = response.json().data;
    expect(stored).toEqual({
      id: expect.any(Number),
      category: '提案-工艺改进',
      problem: '工位灯太暗',
      solution: '换成 LED',
      status: 'pending',
      admin_comment: null,
      created_at: '2025-03-14 09:45',
    });
    const items = await list();
    expect(items[0]).toEqual(stored);
    expect(items).toHaveLength(4);
  });

  it.each([
    ['left out', {}],
    ['null', { solution: null }],
    ['blank', { solution: '   ' }],
  ])('stores no solution when it is %s', async (_case, extra) => {
    // `extra` adds the `solution` member only in the cases that have one, so the first case sends
    // no such key at all.
    const response = await store({ category: '工具治具', problem: '扳手不够用', ...extra });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.solution).toBeNull();
  });

  it('accepts texts of exactly 500 characters', async () => {
    // `改` is one character of a JavaScript string, so the text is exactly at the limit; the
    // refusals below use 501 to pin the other side.
    const text = '改'.repeat(500);
    const response = await store({ category: text, problem: text, solution: text });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.problem).toBe(text);
  });

  // Each case expects a single message. The array body lacks the problem as well as the category,
  // yet only the category is reported.
  it.each([
    ['without a category', { problem: '内容' }, '缺少分类'],
    ['with a blank category', { category: '  ', problem: '内容' }, '请选择分类'],
    ['with a category that is not a text', { category: 3, problem: '内容' }, '分类格式不正确'],
    ['without a problem', { category: '其他' }, '缺少内容'],
    ['with a blank problem', { category: '其他', problem: ' \n ' }, '请填写内容'],
    [
      'with a problem over 500 characters',
      { category: '其他', problem: '长'.repeat(501) },
      '内容不能超过500个字符',
    ],
    [
      'with a solution over 500 characters',
      { category: '其他', problem: '内容', solution: '长'.repeat(501) },
      '解决方案不能超过500个字符',
    ],
    [
      'with a solution that is not a text',
      { category: '其他', problem: '内容', solution: ['a'] },
      '解决方案格式不正确',
    ],
    ['with a body that is not an object', ['其他'], '缺少分类'],
  ])('refuses a record %s with 422 and stores nothing', async (_case, body, message) => {
    const response = await store(body);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
    expect(await list()).toHaveLength(3);
  });

  it("keeps each worker's records to that worker", async () => {
    const other = await h.login({ name: '李强' });
    await store({ category: '其他', problem: '王芳的想法' });
    await store({ category: '其他', problem: '李强的想法' }, other);

    // Shows that the first record was stored, without which its absence from the other worker's
    // list below would prove nothing.
    expect((await list()).map((item) => item.problem)).toContain('王芳的想法');
    expect((await list()).map((item) => item.problem)).not.toContain('李强的想法');
    expect((await list(other)).map((item) => item.problem)).not.toContain('王芳的想法');
  });
});

describe('without a valid token', () => {
  it.each([
    ['GET', undefined],
    ['POST', { category: '其他', problem: '内容' }],
  ] as const)('answers %s /improvements with 401 and stores nothing', async (method, body) => {
    // A missing token and an unknown one must get the same answer.
    for (const bearer of [undefined, 'not-a-token']) {
      const response = await h.api(method, '/improvements', { token: bearer, body });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: '登录已失效，请重新登录' });
    }
    expect(await list()).toHaveLength(3);
  });
});
