/*
 * Drives sign-in, the bearer token check and the session routes over HTTP, with the demo employees
 * as data. Each test starts on a new harness, and those that depend on times set its clock before
 * the requests concerned. Employees 3 and 4 share a name, which gives the cases where a name alone
 * does not identify anyone. Refusals are checked twice over where it matters: by the answer, and
 * by the session rows or tokens that must be unaffected.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionListLimit } from '../data/sessions.ts';
import { demoEmployees } from '../demo/seed.ts';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';

/**
 * One test replaces this harness with its own, so `afterEach` closes whichever is current.
 */
let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});

afterEach(async () => {
  await h.close();
});

function sessionCount(): Promise<number> {
  return h.rowCount('sessions');
}

describe('POST /auth/login', () => {
  it('signs in a unique name with a fresh 256-bit token each time', async () => {
    // The blanks around the name are deliberate: the route trims them.
    const first = await h.api('POST', '/auth/login', { body: { name: ' 王芳 ' } });
    expect(first.statusCode).toBe(200);
    const { token, employee } = first.json().data;
    // 32 bytes are 256 bits, and at 6 bits a character they take 43 base64url characters without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // An exact comparison, so a further column of the employee's row appearing in the answer would
    // fail here.
    expect(employee).toEqual({
      id: 1,
      employee_no: 'A1001',
      name: '王芳',
      avatar_url: null,
      employment_status: 'on_duty',
      hire_date: '2019-03-18',
    });
    const second = await h.login({ name: '王芳' });
    expect(second).not.toBe(token);
  });

  it('stores no trace of the token itself', async () => {
    const token = await h.login({ name: '李强', device_name: '工位平板' });
    const tables = await h.tables();
    // Guards the loop below, which would pass without checking anything if the list of tables were
    // empty.
    expect(tables).toContain('sessions');
    for (const name of tables) {
      // A table name cannot be a bound parameter, so `sql.table` puts it in as a quoted
      // identifier.
      const { rows } = await sql`SELECT * FROM ${sql.table(name)}`.execute(h.db);
      expect(JSON.stringify(rows)).not.toContain(token);
    }
    // Shows that the sign-in did store a session, so the token's absence is not for want of a row.
    expect(await sessionCount()).toBe(1);
  });

  it('asks for the number when the name is shared, hinting without revealing numbers', async () => {
    const response = await h.api('POST', '/auth/login', { body: { name: '张伟' } });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({
      message: '存在多个同名员工，请输入工号',
      data: {
        candidates: [
          { id: 3, name: '张伟', employee_no_hint: '1003' },
          { id: 4, name: '张伟', employee_no_hint: '2001' },
        ],
      },
    });
    // Searches the raw body, so that a full number is found in whichever field it might appear.
    expect(response.body).not.toMatch(/A1003|B2001/);
    expect(await sessionCount()).toBe(0);
  });

  // The number is matched after trimming and regardless of case, and an empty one counts as none
  // given, which is enough for a name that is not shared.
  it.each([
    { name: '张伟', employee_no: 'B2001', id: 4 },
    { name: '张伟', employee_no: ' b2001 ', id: 4 },
    { name: '张伟', employee_no: 'A1003', id: 3 },
    { name: '王芳', employee_no: '', id: 1 },
  ])('signs in $name with number "$employee_no" as employee $id', async ({ id, ...body }) => {
    const response = await h.api('POST', '/auth/login', { body });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.employee.id).toBe(id);
  });

  // The second case uses a number that exists but belongs to someone else. The third sends the
  // hint from the 409 answer, "1003", which must not pass for the full number "A1003".
  it.each([
    { body: { name: '赵六' }, message: '未找到该员工，请检查姓名' },
    { body: { name: '王芳', employee_no: 'B2001' }, message: '姓名与工号不匹配，请检查后重试' },
    { body: { name: '张伟', employee_no: '1003' }, message: '姓名与工号不匹配，请检查后重试' },
  ])('answers 404 for $body', async ({ body, message }) => {
    const response = await h.api('POST', '/auth/login', { body });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message });
  });

  it.each([
    { case: 'missing name', body: {}, message: '请输入姓名' },
    { case: 'empty name', body: { name: '' }, message: '请输入姓名' },
    { case: 'blank name', body: { name: ' \u3000 ' }, message: '请输入姓名' },
    { case: 'numeric name', body: { name: 42 }, message: '请输入姓名' },
    { case: 'null name', body: { name: null }, message: '请输入姓名' },
    { case: 'body not an object', body: ['王芳'], message: '请输入姓名' },
    {
      case: 'numeric number',
      body: { name: '王芳', employee_no: 1001 },
      message: '工号格式不正确',
    },
    {
      case: 'overlong device name',
      body: { name: '王芳', device_name: '机'.repeat(65) },
      message: '设备名称不能超过64个字符',
    },
  ])('rejects $case with 422 and stores nothing', async ({ body, message }) => {
    const response = await h.api('POST', '/auth/login', { body });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
    expect(await sessionCount()).toBe(0);
  });

  it('limits attempts per client', async () => {
    // A separate harness with a limit of 2. The first two attempts fail with 404 and still count,
    // so the third is blocked. `afterEach` knows only `h`, hence the `finally`.
    const limited = await createHarness({ loginRateLimit: { max: 2, timeWindowMs: 60_000 } });
    try {
      const attempt = () => limited.api('POST', '/auth/login', { body: { name: '赵六' } });
      expect((await attempt()).statusCode).toBe(404);
      expect((await attempt()).statusCode).toBe(404);
      const blocked = await attempt();
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json()).toEqual({ message: '登录尝试过于频繁，请稍后再试' });
    } finally {
      await limited.close();
    }
  });
});

describe('authentication', () => {
  const unauthorized = { message: '登录已失效，请重新登录' };

  it.each([
    { case: 'no header', authorization: undefined },
    { case: 'garbage token', authorization: 'Bearer not-a-real-token' },
    { case: 'empty bearer', authorization: 'Bearer ' },
    { case: 'another scheme', authorization: 'Basic d2FuZzpmYW5n' },
  ])('answers 401 for $case', async ({ authorization }) => {
    // Injected directly with the full path, so that the header goes out exactly as the case writes
    // it, or not at all.
    const response = await h.app.inject({
      method: 'GET',
      url: '/api/employee/auth/me',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(unauthorized);
  });

  it('answers the signed-in employee on /auth/me', async () => {
    // The second holder of a shared name, to show that the session leads back to the employee who
    // signed in and not just to the name.
    const token = await h.login({ name: '张伟', employee_no: 'B2001' });
    const response = await h.api('GET', '/auth/me', { token });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.employee).toMatchObject({ id: 4, employee_no: 'B2001' });
  });

  it('ends only the current session on logout, even with an empty JSON body', async () => {
    const token = await h.login({ name: '王芳' });
    const other = await h.login({ name: '王芳' });
    // Declares JSON but sends no body, which Fastify's default JSON parser refuses with 400;
    // logout has to accept it.
    const response = await h.app.inject({
      method: 'POST',
      url: '/api/employee/auth/logout',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: null });

    const after = await h.api('GET', '/auth/me', { token });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual(unauthorized);
    // The other session of the same employee must survive.
    expect((await h.api('GET', '/auth/me', { token: other })).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  // A time on the test day by the factory's clock: `at(8, 5)` parses "2025-03-14 08:05".
  const at = (hours: number, minutes: number) =>
    factoryTime(`2025-03-14 ${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`);

  // Two sessions of one employee, started five minutes apart. The tablet's name has blanks to be
  // trimmed, and the phone gives none, so it gets the default name. The clock is left at 08:05.
  async function twoDevices() {
    h.setTime(at(8, 0));
    const tablet = await h.login({ name: '王芳', device_name: ' 工位平板 ' });
    h.setTime(at(8, 5));
    const phone = await h.login({ name: '王芳' });
    return { tablet, phone };
  }

  it('lists the active sessions, most recent activity first, marking the current one', async () => {
    const { tablet, phone } = await twoDevices();
    // Another employee's session, which must not turn up in the exact list below.
    await h.login({ name: '李强', device_name: '别人的手机' });

    // The request itself counts as use: it moves the tablet from 08:00 to 08:10 and so ahead of
    // the phone, last used at 08:05.
    h.setTime(at(8, 10));
    const fromTablet = await h.api('GET', '/auth/sessions', { token: tablet });
    expect(fromTablet.statusCode).toBe(200);
    expect(fromTablet.json().data.items).toEqual([
      {
        id: expect.any(Number),
        device_name: '工位平板',
        created_at: '2025-03-14 08:00',
        last_used_at: '2025-03-14 08:10',
        is_current: true,
      },
      {
        id: expect.any(Number),
        device_name: '未命名设备',
        created_at: '2025-03-14 08:05',
        last_used_at: '2025-03-14 08:05',
        is_current: false,
      },
    ]);

    // Now the phone's request at 08:20 overtakes the tablet's 08:10, and both the order and the
    // current mark change over.
    h.setTime(at(8, 20));
    const fromPhone = await h.api('GET', '/auth/sessions', { token: phone });
    expect(
      fromPhone
        .json()
        .data.items.map((item: { device_name: string; is_current: boolean }) => [
          item.device_name,
          item.is_current,
        ]),
    ).toEqual([
      ['未命名设备', true],
      ['工位平板', false],
    ]);
  });

  // The numbers are seconds after 08:00 for the current session and for the others. In the second
  // case the current session is the oldest, so a plain cut after the newest ones would drop it.
  it.each([
    ['the most recently used', 20, 0],
    ['used before all the others', 0, 20],
  ])(
    `lists at most ${sessionListLimit} sessions, the current one among them when it is %s`,
    async (_, currentSecond, othersSecond) => {
      const second = (count: number) => new Date(at(8, 0).getTime() + count * 1000);
      await h.close();
      // The many sign-ins below come from one client in quick succession, so this harness allows
      // far more of them.
      h = await createHarness({ loginRateLimit: { max: 1000, timeWindowMs: 60_000 } });
      h.setTime(second(currentSecond));
      const current = await h.login({ name: '王芳', device_name: '当前设备' });
      // In the first case this sets the clock back, from 20 seconds to 0.
      h.setTime(second(othersSecond));
      // With the current session there are six more than the limit, so six have to be left out.
      for (let n = 0; n < sessionListLimit + 5; n++) {
        await h.login({ name: '王芳', device_name: `设备${n}` });
      }
      // Within a minute of the last sign-in, so that the request does not touch the session.
      h.setTime(second(30));
      const items: { device_name: string; last_used_at: string; is_current: boolean }[] = (
        await h.api('GET', '/auth/sessions', { token: current })
      ).json().data.items;
      expect(items).toHaveLength(sessionListLimit);
      // Checks both that exactly one session is marked current and that it is the right one.
      expect(items.filter((item) => item.is_current).map((item) => item.device_name)).toEqual([
        '当前设备',
      ]);
      const times = items.map((item) => item.last_used_at);
      expect(times).toEqual([...times].sort().reverse());
      // The newest of the others are the ones shown.
      expect(items.map((item) => item.device_name)).toContain(`设备${sessionListLimit + 4}`);
    },
  );

  // The sign-in answer carries no session id, so it is looked up by device name. The token must
  // belong to the session's own employee, since the list shows nobody else's.
  async function sessionIdOf(token: string, device: string): Promise<number> {
    const response = await h.api('GET', '/auth/sessions', { token });
    const item = response
      .json()
      .data.items.find((entry: { device_name: string }) => entry.device_name === device);
    return item.id;
  }

  it('revokes another of the own sessions, whose token then stops working', async () => {
    const { tablet, phone } = await twoDevices();
    const tabletId = await sessionIdOf(phone, '工位平板');

    const response = await h.api('DELETE', `/auth/sessions/${tabletId}`, { token: phone });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: null });
    expect((await h.api('GET', '/auth/me', { token: tablet })).statusCode).toBe(401);
    expect((await h.api('GET', '/auth/me', { token: phone })).statusCode).toBe(200);

    // The session is already revoked, so a second attempt finds nothing to end.
    const again = await h.api('DELETE', `/auth/sessions/${tabletId}`, { token: phone });
    expect(again.statusCode).toBe(404);
  });

  it("cannot revoke another employee's session", async () => {
    const own = await h.login({ name: '王芳' });
    const theirs = await h.login({ name: '李强', device_name: '李强的手机' });
    // Read with the owner's token, so the id is a real one and the refusal below can only be due
    // to whose it is.
    const theirId = await sessionIdOf(theirs, '李强的手机');

    const response = await h.api('DELETE', `/auth/sessions/${theirId}`, { token: own });
    expect(response.statusCode).toBe(404);
    // The same answer as for an id that does not exist, so it does not tell that this session
    // exists.
    expect(response.json()).toEqual({ message: '未找到该登录设备' });
    expect((await h.api('GET', '/auth/me', { token: theirs })).statusCode).toBe(200);
  });

  // `Number('1e0')` is 1, so converting without a check on the digits could reach a real session.
  // "999" is well formed and simply not found.
  it.each(['999', 'abc', '1.5', '-1', '1e0'])('answers 404 for session id "%s"', async (id) => {
    const token = await h.login({ name: '王芳' });
    const response = await h.api('DELETE', `/auth/sessions/${id}`, { token });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: '未找到该登录设备' });
  });
});

it('seeds every demo employee so each can sign in with name and number', async () => {
  // The number is sent for everyone, because a shared name alone would be answered with 409.
  for (const { name, employee_no, id } of demoEmployees) {
    const response = await h.api('POST', '/auth/login', { body: { name, employee_no } });
    expect(response.json().data.employee.id).toBe(id);
  }
});
