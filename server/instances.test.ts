import { brotliDecompressSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  defect,
  fetchSchedule,
  pickJob,
  saveSlot,
  saveSlotBody,
  slotOf,
} from './routes/shop-floor-fixtures.ts';
import { createTestDatabase, type TestDatabase, testEngine } from './test-database.ts';
import { createHarness, factoryTime, type Harness } from './test-harness.ts';

// Friday 14 March 2025, with overtime registration open on any day; 王芳's demo requests leave
// the coming Monday free.
const start = factoryTime('2025-03-14 08:00');
const concurrent = 20;

/**
 * Four instances of the server, each with a pool of its own, on one PostgreSQL database, as behind
 * a load balancer: every request of a burst goes to the next instance. (One process's SQLite
 * connections cannot run side by side; instances on one SQLite file are separate processes.)
 */
describe.runIf(testEngine() === 'postgres')('four instances on one database', () => {
  let database: TestDatabase;
  let instances: Harness[] = [];
  let token: string;

  beforeAll(async () => {
    database = await createTestDatabase();
    for (let n = 0; n < 4; n++) {
      instances.push(await createHarness({ start, database, overtimeSignupAlwaysOpen: true }));
    }
    token = await at(0).login({ name: '王芳' });
  });

  afterAll(async () => {
    for (const instance of instances) await instance.close();
    instances = [];
    await database.drop();
  });

  function at(index: number): Harness {
    const instance = instances[index % instances.length];
    if (!instance) throw new Error('no instance');
    return instance;
  }

  /** The same request sent `concurrent` times at once, spread over the instances. */
  function burst(method: 'POST' | 'DELETE', path: string, body?: (index: number) => unknown) {
    return Promise.all(
      Array.from({ length: concurrent }, (_, index) =>
        at(index).api(method, path, {
          token,
          ...(body === undefined ? {} : { body: body(index) }),
        }),
      ),
    );
  }

  const statuses = (answers: { statusCode: number }[]) =>
    answers.map((answer) => answer.statusCode).sort();

  it('stores exactly one of overlapping leave requests sent at once', async () => {
    const before = await at(0).rowCount('leave_requests');
    const answers = await burst('POST', '/leave-requests', (index) => ({
      start_date: '2025-03-17',
      end_date: index % 2 === 0 ? '2025-03-18' : '2025-03-17',
      reason: `第${index}次`,
    }));
    expect(statuses(answers)).toEqual([200, ...Array(concurrent - 1).fill(422)]);
    expect(await at(1).rowCount('leave_requests')).toBe(before + 1);
  });

  it('withdraws a request once when the withdrawal is sent many times at once', async () => {
    const filed = await at(2).api('POST', '/leave-requests', {
      token,
      body: { start_date: '2025-03-24', end_date: '2025-03-24', reason: '看病' },
    });
    expect(filed.statusCode, filed.body).toBe(200);
    const answers = await burst('POST', `/leave-requests/${filed.json().data.id}/withdraw`);
    expect(statuses(answers)).toEqual([200, ...Array(concurrent - 1).fill(422)]);
  });

  it('ends concurrent overtime registrations with one of them as the week’s whole choice', async () => {
    const choices = [['2025-03-15'], ['2025-03-16'], ['2025-03-15', '2025-03-16'], []];
    const answers = await burst('POST', '/overtime-optouts', (index) => ({
      dates: choices[index % choices.length],
    }));
    expect(statuses(answers)).toEqual(Array(concurrent).fill(200));
    const stored = (await at(3).api('GET', '/overtime-optouts/my', { token })).json().data.dates;
    expect(choices).toContainEqual(stored);
  });

  it('revokes a session once when the revoke is sent many times at once', async () => {
    const other = await at(1).login({ name: '王芳', device_name: '车间平板' });
    const listed = (await at(1).api('GET', '/auth/sessions', { token: other })).json().data.items;
    const session = listed.find((item: { is_current: boolean }) => item.is_current);
    const answers = await burst('DELETE', `/auth/sessions/${session.id}`);
    expect(statuses(answers)).toEqual([200, ...Array(concurrent - 1).fill(404)]);
  });

  it('keeps every concurrent save of one report’s slots and one report for the group', async () => {
    const schedule = await fetchSchedule(at(0), token, 'tomorrow');
    const placed = pickJob(schedule, (job) => job.groupTitle !== null);
    const answers = await burst('POST', '/defect-reports/save-slot', () =>
      saveSlotBody(schedule, placed),
    );
    expect(statuses(answers)).toEqual(Array(concurrent).fill(200));
    const { slot: _, ...header } = saveSlotBody(schedule, placed);
    const stores = await burst('POST', '/defect-reports', (index) => ({
      ...header,
      packaging_confirmed: index % 2 === 0,
      slots: [slotOf(placed)],
    }));
    expect(statuses(stores)).toEqual(Array(concurrent).fill(200));
    const reports = await at(0)
      .db.selectFrom('defect_reports')
      .select(['id', 'stored_at'])
      .where('report_date', '=', schedule.schedule_date)
      .execute();
    expect(reports).toHaveLength(1);
    const revisions = await at(0)
      .db.selectFrom('defect_slot_revisions')
      .select('id')
      .where('schedule_job_id', '=', placed.job.id)
      .execute();
    expect(revisions).toHaveLength(2 * concurrent);
    // The report as it stands is the last store's: its flag is the one of the newest store.
    const newest = await at(0)
      .db.selectFrom('defect_report_stores')
      .select('packaging_confirmed')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    const report = await at(0)
      .db.selectFrom('defect_reports')
      .select('packaging_confirmed')
      .where('id', '=', reports[0]?.id ?? 0)
      .executeTakeFirstOrThrow();
    expect(report.packaging_confirmed).toBe(newest.packaging_confirmed);
  });
});

/**
 * Answers one instance keeps in a form of its own (the day's schedule read once per change, the
 * answers compressed once per text) must follow what another instance on the same database
 * writes. On SQLite, two connections to one file in this process stand for two processes.
 */
describe('an instance’s kept answers after another instance’s writes', () => {
  let database: TestDatabase;
  let reader: Harness;
  let writer: Harness;

  beforeEach(async () => {
    database = await createTestDatabase();
    reader = await createHarness({ start, database });
    writer = await createHarness({ start, database });
  });

  afterEach(async () => {
    await reader.close();
    await writer.close();
    await database.drop();
  });

  /** The answer as the reader sends it brotli-compressed, checked against its plain answer. */
  async function readBoth(token: string, path: string): Promise<string> {
    const read = (headers: Record<string, string>) =>
      reader.app.inject({
        method: 'GET',
        url: `/api/employee${path}`,
        headers: { authorization: `Bearer ${token}`, ...headers },
      });
    const compressed = await read({ 'accept-encoding': 'br' });
    expect(compressed.headers['content-encoding']).toBe('br');
    const text = brotliDecompressSync(compressed.rawPayload).toString('utf8');
    expect(text).toBe((await read({})).body);
    return text;
  }

  it.each([
    {
      change: 'a slot is saved',
      paths: ['/schedule/today', '/notifications/summary'],
      write: async (token: string) => {
        const schedule = await fetchSchedule(writer, token);
        const open = pickJob(schedule, ({ job }) => !job.defect_report_submitted);
        await saveSlot(writer, token, saveSlotBody(schedule, open, [defect('划伤')]));
      },
    },
    {
      change: 'the worker confirms an article',
      paths: ['/notifications/summary', '/articles'],
      write: async (token: string) => {
        const confirmed = await writer.api('POST', '/articles/1/confirm', { token });
        expect(confirmed.statusCode).toBe(200);
      },
    },
  ])('shows what the other wrote once $change', async ({ paths, write }) => {
    const token = await reader.login({ name: '王芳' });
    const before = [];
    for (const path of paths) before.push(await readBoth(token, path));
    await write(token);
    for (const [index, path] of paths.entries()) {
      expect(await readBoth(token, path)).not.toBe(before[index]);
    }
  });
});
