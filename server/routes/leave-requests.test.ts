/*
 * Checks how leave is listed, filed and withdrawn over HTTP, with the clock fixed so that the demo
 * requests fall on known dates. Each test has its own harness and a signed-in worker, for whom
 * `list`, `file` and `withdraw` act unless given another token. Tests take their subjects from the
 * demo data through `demoRequest`, then read the list or the table's row count again to show what
 * a call changed or left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LeaveRequestJson } from '../data/leave-requests.ts';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';

// Friday 14 March 2025; the demo requests are dated around the day the database was seeded.
const start = factoryTime('2025-03-14 08:00');

/**
 * Both are replaced before each test, because the tests file and withdraw requests while the exact
 * lists below need untouched demo data.
 */
let h: Harness;
let token: string;

beforeEach(async () => {
  h = await createHarness({ start });
  token = await h.login({ name: '王芳' });
});

afterEach(async () => {
  await h.close();
});

async function list(as = token): Promise<LeaveRequestJson[]> {
  const response = await h.api('GET', '/leave-requests', { token: as });
  expect(response.statusCode).toBe(200);
  return response.json().data.items;
}

function file(body: unknown, as = token) {
  return h.api('POST', '/leave-requests', { token: as, body });
}

/**
 * Takes text as well as numbers, because the 404 cases put ids such as `abc` and `1.5` into the
 * path.
 */
function withdraw(id: number | string, as = token) {
  return h.api('POST', `/leave-requests/${id}/withdraw`, { token: as });
}

/**
 * Counts the table and not one worker's list, so a row stored under another worker would be
 * noticed too.
 */
function rowCount(): Promise<number> {
  return h.rowCount('leave_requests');
}

/**
 * With one date given, `end_date` falls back to `start_date`, which makes a one-day request.
 */
const leave = (start_date: string, end_date = start_date, reason = '家里有事') => ({
  start_date,
  end_date,
  reason,
});

/**
 * Finds the first listed request in a state that starts after 14 March, or does not, as `future`
 * says. The state alone would not do: the approved leave of 4 April can still be withdrawn, that
 * of 1 February cannot.
 */
async function demoRequest(status: string, future: boolean): Promise<LeaveRequestJson> {
  // `YYYY-MM-DD` texts sort in calendar order, so they can be compared as they are. `>` binds
  // tighter than `===`: the dates are compared first, and the result is then matched with
  // `future`.
  const found = (await list()).find(
    (item) => item.status === status && item.start_date > '2025-03-14' === future,
  );
  // Names the demo request that was not found, where a test would otherwise fail later on
  // `undefined`.
  if (!found) throw new Error(`no ${future ? 'coming' : 'past'} ${status} request`);
  return found;
}

describe('GET /leave-requests', () => {
  it('lists the worker’s demo requests, newest filed first, with what the server decides', async () => {
    const items = await list();
    // The order follows the filing and not the days of leave: the request for 26 March stands
    // after the one for 4 April.
    expect(items.map((item) => [item.start_date, item.end_date, item.status])).toEqual([
      ['2025-03-21', '2025-03-22', 'pending'],
      ['2025-04-04', '2025-04-06', 'approved'],
      ['2025-03-26', '2025-03-26', 'rejected'],
      ['2025-03-04', '2025-03-04', 'withdrawn'],
      ['2025-02-22', '2025-02-23', 'rejected'],
      ['2025-02-12', '2025-02-12', 'revoked'],
      ['2025-02-01', '2025-02-03', 'approved'],
    ]);
    expect(items[0]).toMatchObject({
      days: 2,
      reason: '带家人去医院复查',
      status_label: '待审批',
      review_note: null,
      can_withdraw: true,
    });
    // The two approved requests differ in `can_withdraw`, because the leave of 1 February has
    // begun and that of 4 April has not.
    expect(items.map((item) => [item.status_label, item.can_withdraw])).toEqual([
      ['待审批', true],
      ['已批准', true],
      ['已驳回', false],
      ['已撤回', false],
      ['已驳回', false],
      ['已撤销', false],
      ['已批准', false],
    ]);
    expect(items.find((item) => item.status === 'rejected')?.review_note).toBeTruthy();
    expect(items[6]?.days).toBe(3);
  });

  it('gives every demo worker requests of their own', async () => {
    const other = await h.login({ name: '陈静' });
    const mine = await list();
    const theirs = await list(other);
    expect(theirs).toHaveLength(mine.length);
    // Equal numbers alone could come from shared rows; the ids show that the requests are
    // separate.
    expect(theirs.map((item) => item.id)).not.toContain(mine[0]?.id);
  });

  it('lets a request be withdrawn only while it has not begun, once approved', async () => {
    const approved = await demoRequest('approved', true);
    // This is the last minute before the leave begins. At 00:00 on 4 April the answer turns to
    // false, although nothing in the request itself was changed.
    h.setTime(factoryTime('2025-04-03 23:59'));
    expect((await list()).find((item) => item.id === approved.id)?.can_withdraw).toBe(true);
    h.setTime(factoryTime('2025-04-04 00:00'));
    expect((await list()).find((item) => item.id === approved.id)?.can_withdraw).toBe(false);
  });
});

describe('POST /leave-requests', () => {
  it('files a one-day leave for today as pending, with the reason trimmed, listed first', async () => {
    // Today is the earliest start allowed; the refusals below turn down a range that starts on 13
    // March, even though it reaches today.
    const response = await file(leave('2025-03-14', '2025-03-14', '  看病  '));
    expect(response.statusCode).toBe(200);
    const created = response.json().data;
    expect(created).toMatchObject({
      start_date: '2025-03-14',
      end_date: '2025-03-14',
      days: 1,
      reason: '看病',
      status: 'pending',
      status_label: '待审批',
      review_note: null,
      can_withdraw: true,
    });
    // The new request comes first because it was filed last, although the demo requests behind it
    // include later dates.
    expect((await list())[0]).toEqual(created);
  });

  it('accepts 30 days, counting both ends', async () => {
    // 1 to 30 May is 30 - 1 + 1 = 30 days, the most one request may have. The refusals below go
    // one day further, to 31 May.
    const response = await file(leave('2025-05-01', '2025-05-30'));
    expect(response.statusCode).toBe(200);
    expect(response.json().data.days).toBe(30);
  });

  // The range ending on `2025-02-30` also ends before it starts, yet the format message is
  // expected: both dates must be real days before they are compared with each other.
  it.each([
    ['no body', undefined, '缺少开始日期'],
    ['no end date', { start_date: '2025-03-14', reason: '看病' }, '缺少结束日期'],
    ['a date without zero padding', leave('2025-3-14'), '开始日期格式不正确'],
    ['a day that does not exist', leave('2025-03-14', '2025-02-30'), '结束日期格式不正确'],
    ['a number for a date', { ...leave('2025-03-14'), end_date: 20250314 }, '结束日期格式不正确'],
    ['the start after the end', leave('2025-03-20', '2025-03-19'), '开始日期不能晚于结束日期'],
    ['31 days', leave('2025-05-01', '2025-05-31'), '单次请假不能超过30天'],
    ['a start before today', leave('2025-03-13', '2025-03-14'), '不能申请今天之前的日期'],
    ['no reason', { start_date: '2025-03-14', end_date: '2025-03-14' }, '请填写请假原因'],
    ['a reason of spaces', leave('2025-03-14', '2025-03-14', ' \n '), '请填写请假原因'],
    [
      'a reason of 201 characters',
      leave('2025-03-14', '2025-03-14', '事'.repeat(201)),
      '请假原因不能超过200个字符',
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, body, message) => {
    const before = await rowCount();
    const response = await file(body);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
    expect(await rowCount()).toBe(before);
  });

  it('refuses a range that overlaps a pending or approved request of the worker', async () => {
    const pending = await demoRequest('pending', true);
    const approved = await demoRequest('approved', true);
    const before = await rowCount();
    // The pending leave is 21 to 22 March and the approved one 4 to 6 April. The ranges share only
    // the last day (22 to 25 March), share only the first (15 to 21 March), enclose the whole
    // leave (1 to 10 April) and lie inside it (4 April). One common day is already an overlap.
    for (const body of [
      leave(pending.end_date, '2025-03-25'),
      leave('2025-03-15', pending.start_date),
      leave('2025-04-01', '2025-04-10'),
      leave(approved.start_date),
    ]) {
      const response = await file(body);
      // The body is given as the message because the loop runs in one test, which would not
      // otherwise tell which range failed.
      expect(response.statusCode, JSON.stringify(body)).toBe(422);
      expect(response.json().message).toBe('所选日期与已有请假重叠');
    }
    expect(await rowCount()).toBe(before);
  });

  it('allows days of rejected and withdrawn requests, and of other workers’ leave', async () => {
    const rejected = await demoRequest('rejected', true);
    expect((await file(leave(rejected.start_date))).statusCode).toBe(200);
    // Withdrawing frees the days, so the very range that was taken while the request was pending
    // can be filed again.
    const pending = await demoRequest('pending', true);
    expect((await withdraw(pending.id)).statusCode).toBe(200);
    expect((await file(leave(pending.start_date, pending.end_date))).statusCode).toBe(200);
    const other = await h.login({ name: '李强' });
    // The same day is filed by two workers, since an overlap is judged within one worker's
    // requests.
    expect((await file(leave('2025-03-14'))).statusCode).toBe(200);
    expect((await file(leave('2025-03-14'), other)).statusCode).toBe(200);
  });
});

describe('POST /leave-requests/:id/withdraw', () => {
  it.each([
    ['pending', true],
    ['approved', true],
  ])('withdraws the worker’s own coming %s request', async (status, future) => {
    const request = await demoRequest(status, future);
    const response = await withdraw(request.id);
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({
      id: request.id,
      status: 'withdrawn',
      status_label: '已撤回',
      can_withdraw: false,
    });
    // Reads the state back through the list, to show that the withdrawal was stored and not just
    // reported in the answer.
    expect((await list()).find((item) => item.id === request.id)?.status).toBe('withdrawn');
  });

  // The rejected request, for 26 March, has not begun and is refused for its state. The approved
  // one is the leave of 1 February, refused because it has begun.
  it.each([
    ['rejected', true],
    ['withdrawn', false],
    ['approved', false],
    ['revoked', false],
  ])('refuses a %s request with 422 and leaves it as it is', async (status, future) => {
    const request = await demoRequest(status, future);
    const response = await withdraw(request.id);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: '该申请当前不能撤回' });
    expect((await list()).find((item) => item.id === request.id)?.status).toBe(status);
  });

  it('refuses a second withdrawal of the same request', async () => {
    const request = await demoRequest('pending', true);
    expect((await withdraw(request.id)).statusCode).toBe(200);
    expect((await withdraw(request.id)).statusCode).toBe(422);
  });

  it('does not find another worker’s request, and leaves it pending', async () => {
    const other = await h.login({ name: '李强' });
    const theirs = (await list(other)).find((item) => item.status === 'pending');
    if (!theirs) throw new Error('no pending request of 李强');
    const response = await withdraw(theirs.id);
    // Another worker's request gets the same answer as an id that does not exist, so the caller
    // does not learn that it is there.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: '请假记录不存在' });
    expect((await list(other)).find((item) => item.id === theirs.id)?.status).toBe('pending');
  });

  // `abc`, `0` and `1.5` fail the route's check of the id's form; `999999` passes it and has to be
  // looked up.
  it.each(['999999', 'abc', '0', '1.5'])('answers 404 for the id %s', async (id) => {
    const response = await withdraw(id);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: '请假记录不存在' });
  });
});

describe('without a valid token', () => {
  it.each([
    ['GET', '/leave-requests'],
    ['POST', '/leave-requests'],
    ['POST', '/leave-requests/1/withdraw'],
  ] as const)('%s %s answers 401 and changes nothing', async (method, path) => {
    const before = await rowCount();
    for (const init of [{}, { token: 'not-a-token' }]) {
      const body = method === 'POST' ? leave('2025-03-14') : undefined;
      const response = await h.api(method, path, { ...init, body });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: '登录已失效，请重新登录' });
    }
    expect(await rowCount()).toBe(before);
    // The withdraw path above names request 1, an approved one of the signed-in worker. The row
    // count alone would miss a change of its state.
    expect((await list()).find((item) => item.id === 1)?.status).toBe('approved');
  });
});
