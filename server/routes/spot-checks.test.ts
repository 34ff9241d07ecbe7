import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { containsPattern } from '../data/employees.ts';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';
import { fetchSchedule } from './shop-floor-fixtures.ts';
import { personnelLimit } from './spot-checks.ts';

let h: Harness;
let token: string;

beforeEach(async () => {
  h = await createHarness({ start: factoryTime('2025-03-14 08:00') });
  token = await h.login({ name: '王芳' });
});

afterEach(async () => {
  await h.close();
});

interface Person {
  id: number;
  employee_no: string;
  name: string;
  lines: string[];
}

async function search(q?: string): Promise<Person[]> {
  const path = q === undefined ? '/spot-checks/personnel' : personnelPath(q);
  const response = await h.api('GET', path, { token });
  expect(response.statusCode).toBe(200);
  return response.json().data.personnel;
}

function personnelPath(q: string): string {
  return `/spot-checks/personnel?q=${encodeURIComponent(q)}`;
}

async function addEmployee(employeeNo: string, name: string): Promise<void> {
  await h.db.insertInto('employees').values({ employee_no: employeeNo, name }).execute();
}

describe('GET /spot-checks/personnel', () => {
  it.each([
    ['a part of the name', '强'],
    ['the whole name', '李强'],
    ['a part of the employee number', '1002'],
    ['the employee number in another letter case', 'a1002'],
  ])('finds 李强 by %s, with the lines he is scheduled on today', async (_case, q) => {
    expect(await search(q)).toEqual([
      { id: 2, employee_no: 'A1002', name: '李强', lines: ['总装一线', '注塑二线'] },
    ]);
  });

  it('lists everyone who matches, a worker on no line of the day with no lines', async () => {
    expect(await search('张伟')).toEqual([
      { id: 3, employee_no: 'A1003', name: '张伟', lines: ['注塑二线'] },
      { id: 4, employee_no: 'B2001', name: '张伟', lines: [] },
    ]);
  });

  it('puts an exact match before the others', async () => {
    await addEmployee('C0001', '李强生');
    await addEmployee('A0999', '小李强');
    expect((await search('李强')).map((person) => person.employee_no)).toEqual([
      'A1002',
      'A0999',
      'C0001',
    ]);
  });

  it('ignores white space around the text', async () => {
    expect((await search('  李强 ')).map((person) => person.name)).toEqual(['李强']);
  });

  it(`answers at most ${personnelLimit} workers`, async () => {
    for (let n = 0; n < personnelLimit + 5; n++) await addEmployee(`T${100 + n}`, `测试员${n}`);
    expect(await search('测试员')).toHaveLength(personnelLimit);
    expect(await search()).toHaveLength(personnelLimit);
  });

  it.each([
    ['%', '百分%'],
    ['_', '下_划'],
    ['\\', '反\\斜'],
  ])('takes %s in the text literally', async (wildcard, name) => {
    await addEmployee('W0001', name);
    await addEmployee('W0002', '普通员工');
    expect((await search(wildcard)).map((person) => person.name)).toEqual([name]);
  });

  it('treats a text that looks like SQL as a plain value', async () => {
    expect(await search("' OR 1=1 --")).toEqual([]);
    expect(await search("%' OR name LIKE '%")).toEqual([]);
    expect(await h.rowCount('employees')).toBe(5);
  });

  it.each([
    ['a NUL', '\0'],
    ['a NUL before a name', '\0王'],
    ['a NUL after a number', 'A1001\0'],
    ['a line feed inside', '王\n芳'],
    ['an escape character', '\u001b王'],
    ['a C1 control', '王\u0085'],
  ])('refuses a text with %s', async (_case, q) => {
    const response = await h.api('GET', personnelPath(q), { token });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: '搜索内容不能包含控制字符' });
  });

  it('still trims white space that is a control character off the ends', async () => {
    expect((await search('\t李强\n')).map((person) => person.name)).toEqual(['李强']);
  });

  it('refuses a text of more than 50 characters', async () => {
    const response = await h.api('GET', personnelPath('李'.repeat(51)), { token });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: '搜索内容不能超过50个字符' });
  });
});

describe('GET /spot-checks/work-orders', () => {
  async function workOrders(query: string) {
    return h.api('GET', `/spot-checks/work-orders${query}`, { token });
  }

  it("gives the worker's jobs of today, from the lines they are crewed on, in schedule order", async () => {
    const schedule = await fetchSchedule(h, token);
    const expected = schedule.lines
      .filter((line) => ['总装一线', '注塑二线'].includes(line.line_name))
      .flatMap((line) =>
        line.jobs.map((job) => ({
          id: job.id,
          erp_order_no: job.erp_order_no,
          material_name: job.material_name,
          order_qty: job.order_qty,
          balance_qty: job.balance_qty,
          schedule_hours: job.schedule_hours,
          line_name: line.line_name,
          headcount_raw: job.headcount_raw,
        })),
      );
    expect(expected.length).toBeGreaterThan(0);

    const response = await workOrders('?employee_id=2');
    expect(response.statusCode).toBe(200);
    expect(response.json().data.work_orders).toEqual(expected);
  });

  it('follows the server clock to the next day', async () => {
    h.setTime(factoryTime('2025-03-15 07:30'));
    const orders = (await workOrders('?employee_id=2')).json().data.work_orders;
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) expect(order.erp_order_no).toMatch(/^MO250315-/);
  });

  it('gives no orders for a worker on no line', async () => {
    const response = await workOrders('?employee_id=4');
    expect(response.statusCode).toBe(200);
    expect(response.json().data.work_orders).toEqual([]);
  });

  it.each([
    ['without an employee id', '', 422, '缺少人员编号'],
    ['with an id that is not a number', '?employee_id=abc', 422, '人员编号格式不正确'],
    ['with a negative id', '?employee_id=-2', 422, '人员编号格式不正确'],
    ['for nobody', '?employee_id=999', 404, '未找到该人员'],
  ])('answers a request %s with %i', async (_case, query, status, message) => {
    const response = await workOrders(query);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });
});

describe('without a valid token', () => {
  it.each(['/spot-checks/personnel?q=%E6%9D%8E', '/spot-checks/work-orders?employee_id=2'])(
    'answers %s with 401',
    async (path) => {
      for (const bearer of [undefined, 'not-a-token']) {
        const response = await h.api('GET', path, { token: bearer });
        expect(response.statusCode).toBe(401);
        expect(response.json()).toEqual({ message: '登录已失效，请重新登录' });
      }
    },
  );
});

describe('containsPattern', () => {
  it.each([
    ['李强', '%李强%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\d', '%c:\\\\d%'],
  ])('makes %s into %s', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});
