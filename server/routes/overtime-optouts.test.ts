/*
 * Checks which days of the current week a worker can register as free of overtime, when that is
 * possible, and how the choice is stored. No sign-in is shared: each test calls `serverAt` first,
 * which starts the server at the time the test needs, sets `h` for the other helpers and returns
 * the token they take. Tests that depend on time then move the clock or start elsewhere in the
 * week, since the window is open from Monday to Wednesday.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';

let h: Harness;

afterEach(async () => {
  await h.close();
});

/** A server at `start`, with 王芳 signed in. */
async function serverAt(start: Date, overtimeSignupAlwaysOpen?: boolean, timeZone?: string) {
  h = await createHarness({ start, overtimeSignupAlwaysOpen, timeZone });
  return h.login({ name: '王芳' });
}

async function offer(token: string) {
  const response = await h.api('GET', '/overtime-optouts/dates', { token });
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

async function mine(token: string): Promise<string[]> {
  const response = await h.api('GET', '/overtime-optouts/my', { token });
  expect(response.statusCode).toBe(200);
  return response.json().data.dates;
}

/**
 * Takes any body and leaves the status to the caller, because the refusals below send malformed
 * dates and expect 422.
 */
function register(token: string, body: unknown) {
  return h.api('POST', '/overtime-optouts', { token, body });
}

// Monday 10 to Sunday 16 March 2025, a week without a public holiday.
const monday = factoryTime('2025-03-10 00:00');
/**
 * The group expected at any time of that week: even on Sunday at 23:59, Saturday is still part of
 * it.
 */
const weekend = {
  label: '本周末',
  dates: [
    { date: '2025-03-15', label: '周六' },
    { date: '2025-03-16', label: '周日' },
  ],
};

describe('GET /overtime-optouts/dates', () => {
  it('offers this week’s Saturday and Sunday in one group', async () => {
    const token = await serverAt(factoryTime('2025-03-14 08:00'));
    // On this Friday the days are offered although the window is closed, as the dates and the
    // window are reported separately.
    expect(await offer(token)).toEqual({
      week_start: '2025-03-10',
      week_end: '2025-03-16',
      groups: [weekend],
      time_window_open: false,
      signup_always_open: false,
    });
  });

  // The times lie on the edges of the window: it opens with the first minute of Monday, lasts to
  // the end of Wednesday and is closed from Thursday 00:00.
  it.each([
    ['Monday 00:00', factoryTime('2025-03-10 00:00'), true],
    ['Wednesday 23:59', factoryTime('2025-03-12 23:59'), true],
    ['Thursday 00:00', factoryTime('2025-03-13 00:00'), false],
    ['Sunday 23:59', factoryTime('2025-03-16 23:59'), false],
  ])('has the window open on %s: %s', async (_when, at, open) => {
    const token = await serverAt(at);
    const answer = await offer(token);
    expect(answer.time_window_open).toBe(open);
    expect(answer.groups).toEqual([weekend]);
  });

  it('draws the window on the factory’s clock', async () => {
    // Thursday 00:30 in Shanghai is still Wednesday afternoon in Berlin.
    const token = await serverAt(factoryTime('2025-03-13 00:30'), false, 'Europe/Berlin');
    // 00:30 on the 13th in Shanghai is 16:30 UTC on the 12th and so 17:30 in Berlin, where the
    // window has hours left to run.
    expect((await offer(token)).time_window_open).toBe(true);
  });

  it('adds the public holidays from Monday to Friday as a group of their own', async () => {
    const token = await serverAt(factoryTime('2025-09-29 09:00'));
    // 29 September 2025 is a Monday, so the week ends on 5 October. The holidays of 1 to 3 October
    // fall on Wednesday to Friday and form the second group, while the weekend keeps its plain
    // labels.
    expect((await offer(token)).groups).toEqual([
      {
        label: '本周末',
        dates: [
          { date: '2025-10-04', label: '周六' },
          { date: '2025-10-05', label: '周日' },
        ],
      },
      {
        label: '法定节假日',
        dates: [
          { date: '2025-10-01', label: '周三 · 国庆节' },
          { date: '2025-10-02', label: '周四 · 国庆节' },
          { date: '2025-10-03', label: '周五 · 国庆节' },
        ],
      },
    ]);
  });

  it('names a weekend day that is a holiday', async () => {
    // The week of Qingming 2026, which falls on a Sunday.
    const token = await serverAt(factoryTime('2026-03-30 09:00'));
    // Without a holiday from Monday to Friday the second group is left out, not sent empty. A
    // holiday on the weekend only extends the label of its day.
    expect((await offer(token)).groups).toEqual([
      {
        label: '本周末',
        dates: [
          { date: '2026-04-04', label: '周六' },
          { date: '2026-04-05', label: '周日 · 清明节' },
        ],
      },
    ]);
  });

  it('reports the always-open setting', async () => {
    const token = await serverAt(factoryTime('2025-03-14 08:00'), true);
    const answer = await offer(token);
    expect(answer.signup_always_open).toBe(true);
    // The setting does not alter the window, which is still reported as closed on this Friday.
    expect(answer.time_window_open).toBe(false);
  });
});

describe('POST /overtime-optouts', () => {
  it('stores the whole choice of the week, which the next choice replaces', async () => {
    const token = await serverAt(monday);
    expect(await mine(token)).toEqual([]);

    // The dates are sent in reverse, to show that both the answer and the stored choice are in
    // calendar order.
    const first = await register(token, { dates: ['2025-03-16', '2025-03-15'] });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ data: { dates: ['2025-03-15', '2025-03-16'] } });
    expect(await mine(token)).toEqual(['2025-03-15', '2025-03-16']);

    // 15 March is dropped merely by not being named, so a client has to send the complete choice
    // each time.
    const second = await register(token, { dates: ['2025-03-16'] });
    expect(second.json().data.dates).toEqual(['2025-03-16']);
    expect(await mine(token)).toEqual(['2025-03-16']);

    // An empty list is a valid choice and clears the week; a body without `dates` is refused
    // below.
    const cleared = await register(token, { dates: [] });
    expect(cleared.statusCode).toBe(200);
    expect(cleared.json().data.dates).toEqual([]);
    expect(await mine(token)).toEqual([]);
  });

  it('registers on any day while registration is always open', async () => {
    // Saturday lies outside the window, so only the setting can let this registration through.
    const token = await serverAt(factoryTime('2025-03-15 10:00'), true);
    const response = await register(token, { dates: ['2025-03-16'] });
    expect(response.statusCode).toBe(200);
    expect(await mine(token)).toEqual(['2025-03-16']);
  });

  // All cases but the first run on Monday, with the window open, so their refusal comes from the
  // dates alone. `2025/03/15` means a day on offer, but is refused as out of range because it is
  // not written in the offered form.
  it.each([
    ['a closed window', factoryTime('2025-03-13 00:00'), ['2025-03-15'], '本周不加班登记已截止'],
    ['a working day', monday, ['2025-03-14'], '所选日期不在本周可登记的范围内'],
    ['next week’s Saturday', monday, ['2025-03-22'], '所选日期不在本周可登记的范围内'],
    ['a date in another form', monday, ['2025/03/15'], '所选日期不在本周可登记的范围内'],
    ['a repeated date', monday, ['2025-03-15', '2025-03-15'], '登记日期不能重复'],
    ['a number among the dates', monday, ['2025-03-15', 20250316], '登记日期格式不正确'],
    ['dates that are no list', monday, '2025-03-15', '登记日期格式不正确'],
    ['no dates at all', monday, undefined, '缺少登记日期'],
  ])('refuses %s with 422 and keeps the registration', async (_case, at, dates, message) => {
    // The server starts on Monday, whatever the case's time, so that there is a registration to
    // keep; the clock moves only afterwards.
    const token = await serverAt(monday);
    await register(token, { dates: ['2025-03-16'] });
    h.setTime(at);
    const response = await register(token, dates === undefined ? {} : { dates });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
    h.setTime(monday);
    expect(await mine(token)).toEqual(['2025-03-16']);
  });

  it('keeps each worker’s registration to themselves', async () => {
    const token = await serverAt(monday);
    const other = await h.login({ name: '李强' });
    await register(token, { dates: ['2025-03-15'] });
    await register(other, { dates: ['2025-03-16'] });
    // Clearing one worker's choice must not touch the days of the other.
    await register(other, { dates: [] });
    expect(await mine(token)).toEqual(['2025-03-15']);
    expect(await mine(other)).toEqual([]);
  });

  it('starts every week without a registration', async () => {
    const token = await serverAt(monday);
    await register(token, { dates: ['2025-03-15'] });
    // This is the first minute of the next week, in which the days registered for the old one no
    // longer count.
    h.setTime(factoryTime('2025-03-17 00:00'));
    expect(await mine(token)).toEqual([]);
  });
});

describe('without a valid token', () => {
  it.each([
    ['GET', '/overtime-optouts/dates'],
    ['GET', '/overtime-optouts/my'],
    ['POST', '/overtime-optouts'],
  ] as const)('%s %s answers 401 and changes nothing', async (method, path) => {
    const token = await serverAt(monday);
    await register(token, { dates: ['2025-03-15'] });
    for (const init of [{}, { token: 'not-a-token' }]) {
      // An empty choice would clear the registration made above if it were let through, and the
      // last check would show that.
      const body = method === 'POST' ? { dates: [] } : undefined;
      const response = await h.api(method, path, { ...init, body });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: '登录已失效，请重新登录' });
    }
    expect(await mine(token)).toEqual(['2025-03-15']);
  });
});
