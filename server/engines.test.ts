/*
 * Runs one list of API steps against two servers that differ only in their database engine, and
 * compares the raw answers. The sign-in test fills `tokens`, one per server, and the steps after
 * it send them. Each JSON answer from SQLite is kept in `answers` under its step's name, and later
 * steps read ids and dates from there to build their requests. The tests therefore depend on each
 * other and must run in the listed order; a step run alone has no token and may lack the answers
 * it needs.
 */
import sharp, { type Sharp } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPrefix } from './app.ts';
import type { ScheduleJson } from './data/schedule-board.ts';
import { defect, pickJob, saveSlotBody, slotOf } from './routes/shop-floor-fixtures.ts';
import { createTestDatabase, type TestDatabase, testEngine } from './test-database.ts';
import { createHarness, factoryTime, type Harness } from './test-harness.ts';

// Early in the factory's morning, while UTC is still on the day before: days and times must come
// out on the factory's calendar on both engines.
const start = factoryTime('2025-03-14 07:30');

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * One request and its expected status. `path` and `body` may be functions because ids and dates
 * are known only once earlier steps have answered; they are called when the step runs, not when
 * the list is built.
 */
interface Step {
  name: string;
  method: Method;
  path: string | ((answers: Answers) => string);
  body?: object | ((answers: Answers) => object);
  /** A multipart form instead of a JSON body. */
  form?: (answers: Answers) => Promise<FormData>;
  /** The status both must answer; 200 unless given. */
  status?: number;
}

/** The answers of the SQLite server so far, by step name, for the steps that build on them. */
type Answers = Record<string, { data?: unknown }>;

/**
 * Fails with the step's name when that step has not run or did not pass, which is clearer than an
 * undefined property further on. The cast to T is unchecked, so the caller must name the type the
 * route really answers with.
 */
function dataOf<T>(answers: Answers, step: string): T {
  const answer = answers[step];
  if (!answer) throw new Error(`no answer of ${step} yet`);
  return answer.data as T;
}

/**
 * The key must match the step's name character for character, including the curly apostrophe;
 * renaming the step breaks every body and path built from the schedule.
 */
const schedule = (answers: Answers) => dataOf<ScheduleJson>(answers, 'today’s schedule');
/**
 * Picks from the stored schedule each time, so the slot, the report and the prefill all rest on
 * the same stored answer. The condition leaves out lines without a group title.
 */
const titledJob = (answers: Answers) =>
  pickJob(schedule(answers), (placed) => placed.groupTitle !== null);

// Every route, writes among them, in the order a worker's day might run them.
const steps: Step[] = [
  { name: 'who is signed in', method: 'GET', path: '/auth/me' },
  { name: 'today’s schedule', method: 'GET', path: '/schedule/today' },
  { name: 'tomorrow’s schedule', method: 'GET', path: '/schedule/tomorrow' },
  { name: 'team leaders', method: 'GET', path: '/foremen' },
  { name: 'messages', method: 'GET', path: '/notifications/summary' },
  {
    name: 'a slot saved',
    method: 'POST',
    path: '/defect-reports/save-slot',
    body: (answers) =>
      saveSlotBody(schedule(answers), titledJob(answers), [defect('划伤', 2), defect('缩水', 1)]),
  },
  {
    name: 'a report stored',
    method: 'POST',
    path: '/defect-reports',
    // Takes `slot` out of the single-slot body and keeps the rest as the header, since a whole
    // report carries a `slots` array instead.
    body: (answers) => {
      const { slot: _, ...header } = saveSlotBody(schedule(answers), titledJob(answers));
      return {
        ...header,
        packaging_confirmed: true,
        slots: [slotOf(titledJob(answers), [defect('毛刺', 3, 5, '支架'), defect('划伤', 1)])],
      };
    },
  },
  {
    name: 'the prefill of the stored job',
    method: 'GET',
    // The group title contains Chinese characters and has to be encoded for the query. The empty
    // fallback only satisfies the type, as titledJob accepts no null title.
    path: (answers) =>
      `/defect-reports/prefill?date=${schedule(answers).schedule_date}&schedule_job_id=${
        titledJob(answers).job.id
      }&group_title=${encodeURIComponent(titledJob(answers).groupTitle ?? '')}`,
  },
  { name: 'suggestions', method: 'GET', path: '/defect-reports/suggestions?category=1' },
  {
    name: 'suggestions of an item category',
    method: 'GET',
    path: `/defect-reports/suggestions?category=1&item_category=${encodeURIComponent('外壳')}`,
  },
  {
    name: 'item category suggestions',
    method: 'GET',
    path: '/defect-reports/category-suggestions?category=5',
  },
  { name: 'today’s selection', method: 'GET', path: '/defect-reports/today-selection' },
  { name: 'messages after the report', method: 'GET', path: '/notifications/summary' },
  { name: 'improvements', method: 'GET', path: '/improvements' },
  {
    name: 'an improvement sent',
    method: 'POST',
    path: '/improvements',
    body: { category: '效率提升', problem: '  工位灯光太暗 ', solution: null },
  },
  { name: 'leave requests', method: 'GET', path: '/leave-requests' },
  {
    name: 'a leave request filed',
    method: 'POST',
    path: '/leave-requests',
    body: { start_date: '2025-03-17', end_date: '2025-03-18', reason: '家里有事' },
  },
  {
    name: 'an overlapping leave request',
    method: 'POST',
    path: '/leave-requests',
    body: { start_date: '2025-03-18', end_date: '2025-03-19', reason: '看病' },
    status: 422,
  },
  {
    name: 'a withdrawal',
    method: 'POST',
    // The id comes from SQLite's answer but goes to both servers, so the step relies on both
    // engines having given the new request the same id.
    path: (answers) =>
      `/leave-requests/${dataOf<{ id: number }>(answers, 'a leave request filed').id}/withdraw`,
  },
  { name: 'the overtime offer', method: 'GET', path: '/overtime-optouts/dates' },
  {
    name: 'an overtime registration',
    method: 'POST',
    path: '/overtime-optouts',
    body: { dates: ['2025-03-16', '2025-03-15'] },
  },
  { name: 'the week’s registration', method: 'GET', path: '/overtime-optouts/my' },
  { name: 'the profile', method: 'GET', path: '/profile' },
  {
    name: 'a profile change',
    method: 'PATCH',
    path: '/profile',
    body: { phone: ' 13912345678 ', current_address: '' },
  },
  { name: 'articles', method: 'GET', path: '/articles' },
  { name: 'articles of a category', method: 'GET', path: '/articles?category=safety' },
  { name: 'the active popup', method: 'GET', path: '/articles/popup-active' },
  { name: 'an article opened', method: 'GET', path: '/articles/1' },
  { name: 'an article confirmed', method: 'POST', path: '/articles/1/confirm' },
  { name: 'the profile’s figures', method: 'GET', path: '/profile/stats' },
  { name: 'people by name', method: 'GET', path: `/spot-checks/personnel?q=${'张'}` },
  { name: 'people by number, in any case', method: 'GET', path: '/spot-checks/personnel?q=a10' },
  { name: 'everyone', method: 'GET', path: '/spot-checks/personnel?q=' },
  { name: 'a worker’s work orders', method: 'GET', path: '/spot-checks/work-orders?employee_id=2' },
  {
    name: 'a spot check registered',
    method: 'POST',
    path: '/spot-checks',
    form: (answers) =>
      spotCheckForm(answers, [photoOf('#c03030').jpeg(), photoOf('#3060c0').png()]),
  },
  {
    name: 'a spot check of a worker on no line today',
    method: 'POST',
    path: '/spot-checks',
    // `set` replaces the employee and keeps the work order taken from employee 2's list. Employee
    // 4 is in no demo line crew, hence the expected 422.
    form: async (answers) => {
      const form = await spotCheckForm(answers, []);
      form.set('employeeId', '4');
      return form;
    },
    status: 422,
  },
  { name: 'my spot checks', method: 'GET', path: '/spot-checks/mine' },
  { name: 'a spot check’s JPEG', method: 'GET', path: '/spot-checks/1/photos/1' },
  { name: 'a spot check’s PNG', method: 'GET', path: '/spot-checks/1/photos/2' },
  { name: 'a photo that is none', method: 'GET', path: '/spot-checks/1/photos/3', status: 404 },
  { name: 'sessions', method: 'GET', path: '/auth/sessions' },
  { name: 'an unknown session revoked', method: 'DELETE', path: '/auth/sessions/999', status: 404 },
  { name: 'an unknown article', method: 'GET', path: '/articles/999', status: 404 },
  { name: 'sign-out', method: 'POST', path: '/auth/logout' },
  { name: 'after sign-out', method: 'GET', path: '/auth/me', status: 401 },
];

/**
 * Returns an image pipeline with no format chosen; the caller adds jpeg() or png(). It may stand
 * below `steps` because the form functions there run only once the tests do.
 */
const photoOf = (background: string) =>
  sharp({ create: { width: 24, height: 16, channels: 3, background } });

/** 李强's first job of the day, checked with these photos. */
async function spotCheckForm(answers: Answers, photos: Sharp[]): Promise<FormData> {
  // Needs the work orders step to have passed first; that step asks for employee 2, the same
  // worker the form names.
  const { work_orders: orders } = dataOf<{ work_orders: { id: number }[] }>(
    answers,
    'a worker’s work orders',
  );
  const form = new FormData();
  form.append('employeeId', '2');
  form.append('workOrderId', String(orders[0]?.id));
  form.append('description', '外壳划伤\n长约 3 mm');
  // Encodes one photo after another, so they are appended in the order given, which the later
  // photo steps count on. The second file holds PNG data under a .jpg name.
  for (const [index, photo] of photos.entries()) {
    form.append('photos', new Blob([await photo.toBuffer()]), `photo-${index + 1}.jpg`);
  }
  return form;
}

/**
 * The same requests against a server on SQLite and one on PostgreSQL, each on a fresh database
 * seeded at the same moment: every answer must be the same text, so lists come in the same order,
 * numbers stay numbers, texts stay texts and times are shown alike.
 */
describe.runIf(testEngine() === 'postgres')('the same answers on both engines', () => {
  const databases: TestDatabase[] = [];
  let sqlite: Harness;
  let postgres: Harness;
  let tokens: [string, string];
  const answers: Answers = {};

  beforeAll(async () => {
    // The awaits inside the array run one after the other, SQLite first.
    const [onSqlite, onPostgres] = [
      await createTestDatabase('sqlite'),
      await createTestDatabase('postgres'),
    ];
    // Recorded before either server starts, so that afterAll can still drop both databases if a
    // harness fails to start.
    databases.push(onSqlite, onPostgres);
    sqlite = await createHarness({ start, database: onSqlite, overtimeSignupAlwaysOpen: true });
    postgres = await createHarness({ start, database: onPostgres, overtimeSignupAlwaysOpen: true });
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning a harness. Servers are
    // closed before their databases are dropped.
    await sqlite?.close();
    await postgres?.close();
    for (const database of databases) await database.drop();
  });

  it('signs in alike, with tokens of its own', async () => {
    // Two demo employees are named 张伟, so the number decides; written in lower case, it must still
    // find B2001 on both engines.
    const body = { name: '张伟', employee_no: 'b2001', device_name: '工位平板' };
    const [a, b] = await Promise.all(
      [sqlite, postgres].map((h) => h.api('POST', '/auth/login', { body })),
    );
    expect(a?.statusCode).toBe(200);
    const [one, other] = [a?.json(), b?.json()];
    // Only the employee is compared, because each server issues its own token and the full answers
    // would differ.
    expect(other.data.employee).toEqual(one.data.employee);
    tokens = [one.data.token, other.data.token];
    const namesake = await Promise.all(
      [sqlite, postgres].map((h) => h.api('POST', '/auth/login', { body: { name: '张伟' } })),
    );
    expect(namesake[1]?.body).toBe(namesake[0]?.body);
  });

  it.each(steps)(
    'answers $name alike',
    async ({ name, method, path, body, form, status = 200 }) => {
      // Path and body are worked out once, from SQLite's answers, and sent unchanged to both
      // servers.
      const url = typeof path === 'function' ? path(answers) : path;
      const payload = typeof body === 'function' ? body(answers) : body;
      // A form step is injected straight into the app with its own authorization header. The form
      // is built anew on each call, so the two servers don't share one FormData.
      const send = async (h: Harness, token: string) =>
        form
          ? h.app.inject({
              method,
              url: `${apiPrefix}${url}`,
              payload: await form(answers),
              headers: { authorization: `Bearer ${token}` },
            })
          : h.api(method, url, { token, body: payload });
      const [a, b] = [await send(sqlite, tokens[0]), await send(postgres, tokens[1])];
      expect(a.statusCode, a.body).toBe(status);
      expect(b.statusCode, b.body).toBe(a.statusCode);
      expect(b.headers['content-type']).toBe(a.headers['content-type']);
      // Compares bytes rather than parsed values, so a different key order or number format also
      // fails, and photos can be compared the same way.
      expect(b.rawPayload.equals(a.rawPayload), b.body).toBe(true);
      // Photo answers are not JSON and are not kept. This comes after the checks, so a step that
      // fails leaves no answer for later ones to build on.
      if (String(a.headers['content-type']).startsWith('application/json'))
        answers[name] = a.json();
    },
  );
});
