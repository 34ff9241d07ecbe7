/*
 * Checks the profile endpoints through requests to a harness that is built anew for each test,
 * with its clock at 08:00 factory time on 14 March 2025. Updates are mostly verified by a second
 * GET, so that what was stored counts and not just what the PATCH answered. The statistics tests
 * first create improvement records or open articles through those routes, then compare the counts
 * with the demo data. The shared harness variable may be replaced inside a test, as the month test
 * does to start at another time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoEmployees, demoHireDate } from '../demo/seed.ts';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';

let h: Harness;
const start = factoryTime('2025-03-14 08:00');
/**
 * Must name the same day as the start above: expected hire dates are computed from this text,
 * while the server goes by its clock.
 */
const today = '2025-03-14';

beforeEach(async () => {
  h = await createHarness({ start });
});

afterEach(async () => {
  await h.close();
});

/**
 * The cast rules out undefined for the first entry. Tests that log in as 王芳 compare with this
 * entry's hire date, so she has to stay first among the demo employees.
 */
const wangFang = demoEmployees[0] as (typeof demoEmployees)[number];

/**
 * For 王芳 the phone, the address and the contact's phone differ from the seeded values, so a write
 * shows up in them. The contact name equals her seeded one and tells nothing on its own.
 */
const fourFields = {
  phone: '13800019999',
  current_address: '苏州市新区 1 号',
  emergency_contact_name: '王建国',
  emergency_contact_phone: '13900019999',
};

describe('GET /profile', () => {
  it('answers the worker’s own record with the four fields of their own', async () => {
    const token = await h.login({ name: '王芳' });
    const response = await h.api('GET', '/profile', { token });
    expect(response.statusCode).toBe(200);
    // The whole object is compared, so a further employee column appearing in the answer fails
    // here as well as a missing one.
    expect(response.json()).toEqual({
      data: {
        employee: {
          id: 1,
          employee_no: 'A1001',
          name: '王芳',
          avatar_url: null,
          employment_status: 'on_duty',
          hire_date: demoHireDate(wangFang, today),
          birth_date: '1992-06-08',
          phone: '13800010001',
          current_address: '苏州市工业园区星湖街 328 号 3 栋 502 室',
          emergency_contact_name: '王建国',
          emergency_contact_phone: '13900010001',
        },
      },
    });
  });

  it('has demo workers hired up to the server’s today, one of them today, one without a birthday', async () => {
    const profiles = [];
    for (const { name, employee_no } of demoEmployees) {
      const token = await h.login({ name, employee_no });
      profiles.push((await h.api('GET', '/profile', { token })).json().data.employee);
    }
    expect(profiles.map((profile) => profile.hire_date)).toEqual(
      demoEmployees.map((employee) => demoHireDate(employee, today)),
    );
    expect(profiles.filter((profile) => profile.hire_date === today)).toHaveLength(1);
    expect(profiles.filter((profile) => profile.birth_date === null)).toHaveLength(1);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so comparing the strings is
    // enough.
    expect(profiles.every((profile) => profile.hire_date <= today)).toBe(true);
  });

  it('requires a signed-in worker', async () => {
    expect((await h.api('GET', '/profile')).statusCode).toBe(401);
    // The body is a valid one, so that the 401 can come from the missing login alone and not from
    // the field checks.
    expect((await h.api('PATCH', '/profile', { body: fourFields })).statusCode).toBe(401);
    expect((await h.api('GET', '/profile/stats')).statusCode).toBe(401);
  });
});

describe('PATCH /profile', () => {
  it('stores the four fields, trimmed, and answers the record', async () => {
    const token = await h.login({ name: '李强' });
    const response = await h.api('PATCH', '/profile', {
      token,
      body: { ...fourFields, phone: '  13800019999 ' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.employee).toMatchObject(fourFields);
    expect((await h.api('GET', '/profile', { token })).json().data.employee).toMatchObject(
      fourFields,
    );
  });

  it('clears a field sent as null or as an empty text, and keeps one left out', async () => {
    const token = await h.login({ name: '王芳' });
    // Three ways to treat a field in one request: null clears it, three blanks trim to an empty
    // text that becomes null, and the contact's phone is left out, so it must still read
    // 13900010001 from the seed.
    const response = await h.api('PATCH', '/profile', {
      token,
      body: { phone: null, current_address: '   ', emergency_contact_name: '王小明' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.employee).toMatchObject({
      phone: null,
      current_address: null,
      emergency_contact_name: '王小明',
      emergency_contact_phone: '13900010001',
    });
  });

  it('changes nothing of the personnel office’s, nor another worker’s record', async () => {
    const token = await h.login({ name: '王芳' });
    // The four valid fields let the request through, while the schema drops the members it doesn't
    // name. An id of 2 taken from the body would send the write to 李强's row, which is why his
    // phone is read afterwards.
    await h.api('PATCH', '/profile', {
      token,
      body: { ...fourFields, name: '王大芳', hire_date: '2000-01-01', employee_no: 'X1', id: 2 },
    });
    const own = (await h.api('GET', '/profile', { token })).json().data.employee;
    expect([own.name, own.hire_date, own.employee_no, own.id]).toEqual([
      '王芳',
      demoHireDate(wangFang, today),
      'A1001',
      1,
    ]);
    const other = await h.login({ name: '李强' });
    expect((await h.api('GET', '/profile', { token: other })).json().data.employee.phone).toBe(
      '13800010002',
    );
  });

  it.each([
    ['phone', '手机号不能超过200个字符'],
    ['current_address', '当前住址不能超过200个字符'],
    ['emergency_contact_name', '紧急联系人姓名不能超过200个字符'],
    ['emergency_contact_phone', '紧急联系人电话不能超过200个字符'],
  ])(
    'answers 422 in Chinese for a %s of 201 characters, storing nothing',
    async (field, message) => {
      const token = await h.login({ name: '王芳' });
      // The computed key replaces one of the four valid fields. In three of the cases the new
      // phone itself is acceptable, so finding the seeded phone afterwards shows that one bad
      // field holds back the others too.
      const response = await h.api('PATCH', '/profile', {
        token,
        body: { ...fourFields, [field]: '长'.repeat(201) },
      });
      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({ message });
      expect((await h.api('GET', '/profile', { token })).json().data.employee.phone).toBe(
        '13800010001',
      );
    },
  );

  it('accepts 200 characters, counting characters rather than code units', async () => {
    const token = await h.login({ name: '王芳' });
    // This character takes two UTF-16 code units, so the text has a length of 400 but 200 code
    // points. A limit based on the length property would refuse it.
    const address = '𠀋'.repeat(200);
    const response = await h.api('PATCH', '/profile', {
      token,
      body: { ...fourFields, current_address: address },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.employee.current_address).toBe(address);
  });

  // typeof gives 'object' for a list and for null as well, so these two need a check of their own.
  // The last case holds a proper object and is refused for its content type.
  it.each([
    ['no body', undefined, 'application/json'],
    ['an empty body', '', 'application/json'],
    ['a blank body', ' \n ', 'application/json'],
    ['a list', '[]', 'application/json'],
    ['a text', '"13800019999"', 'application/json'],
    ['a number', '12', 'application/json'],
    ['null', 'null', 'application/json'],
    ['true', 'true', 'application/json'],
    ['JSON sent as plain text', JSON.stringify({ phone: null }), 'text/plain'],
  ])('refuses %s with 422 in Chinese, changing nothing', async (_, body, type) => {
    const token = await h.login({ name: '王芳' });
    const response = await h.api('PATCH', '/profile', {
      token,
      body,
      headers: { 'content-type': type },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: '请求内容必须是 JSON 对象' });
    expect((await h.api('GET', '/profile', { token })).json().data.employee.phone).toBe(
      '13800010001',
    );
  });

  it('answers 422 for a field that is no text', async () => {
    const token = await h.login({ name: '王芳' });
    const response = await h.api('PATCH', '/profile', {
      token,
      body: { ...fourFields, phone: 13800019999 },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: '手机号格式不正确' });
  });
});

describe('GET /profile/stats', () => {
  it('counts the worker’s own improvement records, those of the factory’s month apart', async () => {
    const token = await h.login({ name: '王芳' });
    const sent = await h.api('POST', '/improvements', {
      token,
      body: { category: '工具治具', problem: '工位灯太暗。' },
    });
    expect(sent.statusCode).toBe(200);
    // Nine days before 14 March is 5 March, so the three demo records and the one just sent all
    // fall in March: 3 + 1 = 4 for both counts.
    const response = await h.api('GET', '/profile/stats', { token });
    expect(response.statusCode).toBe(200);
    // The demo records were sent 26 hours, 5 and 9 days before the database was made.
    expect(response.json()).toEqual({
      data: {
        articles_read: 0,
        articles_confirmed: 0,
        improvements: 4,
        improvements_this_month: 4,
      },
    });
    const other = await h.login({ name: '李强' });
    expect((await h.api('GET', '/profile/stats', { token: other })).json().data).toMatchObject({
      improvements: 3,
    });
  });

  it('counts the articles the worker opened and those confirmed, once each', async () => {
    const token = await h.login({ name: '王芳' });
    const list = (await h.api('GET', '/articles', { token })).json().data.items as {
      id: number;
      display_mode: string;
    }[];
    // Two different articles are needed: the first is opened twice, the second confirmed twice
    // without being opened. The expected 2 read and 1 confirmed mean that confirming counts as
    // reading, and that repeats add nothing.
    const [first, second] = list.filter((article) => article.display_mode === 'article');
    await h.api('GET', `/articles/${first?.id}`, { token });
    await h.api('GET', `/articles/${first?.id}`, { token });
    for (let time = 0; time < 2; time++) {
      await h.api('POST', `/articles/${second?.id}/confirm`, { token });
    }
    expect((await h.api('GET', '/profile/stats', { token })).json().data).toMatchObject({
      articles_read: 2,
      articles_confirmed: 1,
    });
    const other = await h.login({ name: '李强' });
    expect((await h.api('GET', '/profile/stats', { token: other })).json().data).toMatchObject({
      articles_read: 0,
      articles_confirmed: 0,
    });
  });

  it('draws the month at the factory’s midnight, not the server’s', async () => {
    // 1 March 00:30 at the factory is still February in UTC: the demo record sent 26 hours
    // earlier is February's, the others older still.
    await h.close();
    // The harness from the setup is closed before this one takes its place, because the teardown
    // closes just the one the variable holds by then.
    h = await createHarness({ start: factoryTime('2025-03-01 00:30') });
    const token = await h.login({ name: '王芳' });
    expect((await h.api('GET', '/profile/stats', { token })).json().data).toMatchObject({
      improvements: 3,
      improvements_this_month: 0,
    });
    h.setTime(factoryTime('2025-03-02 08:00'));
    await h.api('POST', '/improvements', { token, body: { category: '其他', problem: '新的。' } });
    // Ten minutes before the month ends, the record of 2 March still counts: 3 + 1 = 4 in total, 1
    // this month. The token from 1 March is used again here, so the login has to last across the
    // jump.
    h.setTime(factoryTime('2025-03-31 23:50'));
    expect((await h.api('GET', '/profile/stats', { token })).json().data).toMatchObject({
      improvements: 4,
      improvements_this_month: 1,
    });
  });
});
