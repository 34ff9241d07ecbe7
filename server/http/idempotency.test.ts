/*
 * Exercises replay of keyed writes through the HTTP API: a POST sent again with the same key must
 * give back the stored answer and write nothing more. Tests send a request, repeat or alter it,
 * and compare both the answers and the number of records before and after. Time is moved by
 * setting the harness clock, which decides when keys expire and when an unanswered reservation may
 * be taken over. The first group gets a new harness for each test, the second delays its answers
 * to make two sends overlap, and the last runs two harnesses in turn over one database.
 */
import { gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiPrefix } from '../app.ts';
import { overlapMessage } from '../data/leave-requests.ts';
import { fetchSchedule, placedJobs, saveSlotBody } from '../routes/shop-floor-fixtures.ts';
import { createTestDatabase, type TestDatabase } from '../test-database.ts';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';
import {
  abandonedAfterMs,
  IdempotencyStore,
  idempotencyKeyHeader,
  invalidKeyMessage,
  keyLifetimeMs,
  requestFingerprint,
  requestInProgressMessage,
  reusedKeyMessage,
} from './idempotency.ts';

// Friday 14 March 2025; 王芳's demo requests leave Monday the 17th free.
const start = factoryTime('2025-03-14 08:00');

const leave = { start_date: '2025-03-17', end_date: '2025-03-17', reason: '家里有事' };
const idea = { category: '效率提升', problem: '工位灯光太暗', solution: null };

/**
 * Tests can share this key because each one starts with no keys stored; where a test needs a
 * second key, it names its own.
 */
const key = '5f0c2d4e-8a1b-4c3d-9e7f-0a1b2c3d4e5f';

function send(
  h: Harness,
  token: string,
  path: string,
  body: unknown,
  requestKey?: string,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  // Only an undefined key leaves the header out. An empty string is still sent, which the test of
  // refused keys depends on.
  return h.api('POST', path, {
    token,
    body,
    headers:
      requestKey === undefined ? headers : { ...headers, [idempotencyKeyHeader]: requestKey },
  });
}

async function items(h: Harness, token: string, path: string): Promise<{ id: number }[]> {
  const response = await h.api('GET', path, { token });
  expect(response.statusCode).toBe(200);
  return response.json().data.items;
}

async function employeeId(h: Harness, name: string): Promise<number> {
  const found = await h.db
    .selectFrom('employees')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirst();
  // Fails here with the name rather than later with a confusing undefined id.
  if (!found) throw new Error(`no employee ${name}`);
  return found.id;
}

/**
 * Compares the raw text, not parsed JSON, so a replay that merely reordered fields or changed an
 * id would fail. The content type is checked against a fixed value because a replay sets that
 * header itself instead of taking it from the route.
 */
function expectSameAnswer(repeat: LightMyRequestResponse, first: LightMyRequestResponse): void {
  expect(repeat.statusCode).toBe(first.statusCode);
  expect(repeat.body).toBe(first.body);
  expect(repeat.headers['content-type']).toBe('application/json; charset=utf-8');
}

describe('on one server', () => {
  let h: Harness;
  let wang: string;
  let li: string;

  beforeEach(async () => {
    h = await createHarness({ start });
    wang = await h.login({ name: '王芳' });
    li = await h.login({ name: '李强' });
  });

  afterEach(async () => {
    await h.close();
  });

  // Counts what the worker's list returns. A withdrawn leave request stays in that list, so
  // withdrawing does not lower the count; the 24-hour test relies on this.
  const leaveCount = async (token = wang) => (await items(h, token, '/leave-requests')).length;
  const improvementCount = async (token = wang) => (await items(h, token, '/improvements')).length;

  describe('a send repeated with its key', () => {
    it.each([
      {
        route: 'POST /leave-requests',
        path: '/leave-requests',
        body: async () => leave,
        written: () => leaveCount(),
      },
      {
        route: 'POST /improvements',
        path: '/improvements',
        body: async () => idea,
        written: () => improvementCount(),
      },
      {
        route: 'POST /defect-reports/save-slot',
        path: '/defect-reports/save-slot',
        // Bodies are functions because this one needs the harness, which does not exist yet when
        // the table of cases is built. It takes the first job of one group from today's schedule.
        body: async () => {
          const today = await fetchSchedule(h, wang);
          const [job] = placedJobs(today).filter((placed) => placed.groupTitle === '注塑B组');
          if (!job) throw new Error('no injection job today');
          return saveSlotBody(today, job);
        },
        // Counts table rows directly, so a second revision of the same slot would show up.
        written: async () => h.rowCount('defect_slot_revisions'),
      },
    ])('$route: writes once and answers the repeat as the first time', async (write) => {
      // Built once and sent three times: building it anew could change the body, and with it the
      // fingerprint, turning a repeat into a refused reuse.
      const body = await write.body();
      const before = await write.written();
      const first = await send(h, wang, write.path, body, key);
      expect(first.statusCode, first.body).toBe(200);
      expectSameAnswer(await send(h, wang, write.path, body, key), first);
      // A second repeat shows that replaying an answer does not use it up.
      expectSameAnswer(await send(h, wang, write.path, body, key), first);
      expect(await write.written()).toBe(before + 1);
    });

    it('replays the JSON the client got, not its compressed form', async () => {
      // Over the size from which answers are compressed.
      const body = { ...idea, problem: '工位灯光太暗，'.repeat(60) };
      // The problem text alone is 60 times 7 characters of 3 bytes each, 1,260 bytes in UTF-8,
      // which is over the 1,024-byte threshold. Headers are not part of the fingerprint, so the
      // sends below may differ in accept-encoding and still count as the same request.
      const gzip = { 'accept-encoding': 'gzip' };
      const first = await send(h, wang, '/improvements', body, key, gzip);
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-encoding']).toBe('gzip');
      const json = gunzipSync(first.rawPayload).toString('utf8');
      expect(JSON.parse(json).data.problem).toBe(body.problem);

      // Had the gzip bytes been stored as the answer, this client, which asks for no compression,
      // would get unreadable text.
      const plain = await send(h, wang, '/improvements', body, key);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(json);
      const compressed = await send(h, wang, '/improvements', body, key, gzip);
      expect(gunzipSync(compressed.rawPayload).toString('utf8')).toBe(json);
    });

    it('replays a refusal even when the request would now succeed', async () => {
      // The first request listed has to be the one that covers 21 March: it causes the overlap
      // below, and withdrawing it removes the obstacle.
      const pending = (await items(h, wang, '/leave-requests'))[0];
      const overlapping = { ...leave, start_date: '2025-03-21', end_date: '2025-03-21' };
      const first = await send(h, wang, '/leave-requests', overlapping, key);
      expect(first.statusCode).toBe(422);
      expect(first.json()).toEqual({ message: overlapMessage });

      // Sent without a key, so the withdrawal leaves the stored refusal untouched.
      const withdrawn = await h.api('POST', `/leave-requests/${pending?.id}/withdraw`, {
        token: wang,
      });
      expect(withdrawn.statusCode).toBe(200);
      const before = await leaveCount();
      expectSameAnswer(await send(h, wang, '/leave-requests', overlapping, key), first);
      expect(await leaveCount()).toBe(before);
      // The same send under a new key runs again.
      expect((await send(h, wang, '/leave-requests', overlapping, 'another-key')).statusCode).toBe(
        200,
      );
    });

    it('keeps a key refused for its body to that body', async () => {
      // The blank reason is refused by the route, after the key was reserved. A 422 is below 500
      // and not 429, so it is stored like a success.
      const first = await send(h, wang, '/leave-requests', { ...leave, reason: ' ' }, key);
      expect(first.statusCode).toBe(422);
      expect(first.json()).toEqual({ message: '请填写请假原因' });
      expectSameAnswer(
        await send(h, wang, '/leave-requests', { ...leave, reason: ' ' }, key),
        first,
      );

      const before = await leaveCount();
      // The corrected reason changes the fingerprint, so the old key no longer fits even though
      // the body is now valid. A client that edits its input needs a new key.
      const corrected = await send(h, wang, '/leave-requests', leave, key);
      expect(corrected.statusCode).toBe(422);
      expect(corrected.json()).toEqual({ message: reusedKeyMessage });
      expect(await leaveCount()).toBe(before);
    });
  });

  describe('a key given to another request', () => {
    it.each([
      { change: 'another body', path: '/leave-requests', body: { ...leave, reason: '看病' } },
      { change: 'another path', path: '/improvements', body: idea },
    ])('is refused for $change, writing nothing', async ({ path, body }) => {
      const first = await send(h, wang, '/leave-requests', leave, key);
      expect(first.statusCode).toBe(200);
      // Both lists are counted, since a wrongly accepted request could land in either one,
      // depending on the path.
      const leaves = await leaveCount();
      const improvements = await improvementCount();

      const other = await send(h, wang, path, body, key);
      expect(other.statusCode).toBe(422);
      expect(other.json()).toEqual({ message: reusedKeyMessage });
      expect(await leaveCount()).toBe(leaves);
      expect(await improvementCount()).toBe(improvements);
      // The key still answers its own request.
      expectSameAnswer(await send(h, wang, '/leave-requests', leave, key), first);
    });
  });

  // Keys are looked up per employee. If they were global, the second worker would be handed the
  // first one's answer, and with it the first one's record.
  it('keeps each worker’s keys apart', async () => {
    const wangsFirst = await send(h, wang, '/improvements', idea, key);
    const lisFirst = await send(h, li, '/improvements', idea, key);
    expect(wangsFirst.statusCode).toBe(200);
    expect(lisFirst.statusCode).toBe(200);
    const wangsId = wangsFirst.json().data.id;
    const lisId = lisFirst.json().data.id;
    expect(lisId).not.toBe(wangsId);
    expect((await items(h, wang, '/improvements')).map((item) => item.id)).toContain(wangsId);
    expect((await items(h, li, '/improvements')).map((item) => item.id)).toContain(lisId);

    expectSameAnswer(await send(h, li, '/improvements', idea, key), lisFirst);
    expectSameAnswer(await send(h, wang, '/improvements', idea, key), wangsFirst);
    // Another worker's body is no reuse of one's own key.
    const lisLeave = await send(h, li, '/leave-requests', leave, 'leave-key');
    // Same key, different path and body: under a single worker this pair would end in a 422.
    expect(lisLeave.statusCode).toBe(200);
    const wangsIdea = await send(h, wang, '/improvements', idea, 'leave-key');
    expect(wangsIdea.statusCode).toBe(200);
  });

  describe('after 24 hours', () => {
    // The cases sit on either side of the lifetime: 60,000 ms before its end the answer is
    // replayed, 1 ms after it the route runs again.
    it.each([
      { elapsed: '23 h 59 min', ms: keyLifetimeMs - 60_000, writes: 1 },
      { elapsed: '24 h and a moment', ms: keyLifetimeMs + 1, writes: 2 },
    ])('a repeat $elapsed later makes $writes write(s)', async ({ ms, writes }) => {
      const before = await leaveCount();
      const first = await send(h, wang, '/leave-requests', leave, key);
      expect(first.statusCode).toBe(200);
      // Frees the day, as the second write would otherwise be refused for overlapping the first
      // and the expiry could not be seen.
      const withdrawn = await h.api('POST', `/leave-requests/${first.json().data.id}/withdraw`, {
        token: wang,
      });
      expect(withdrawn.statusCode).toBe(200);

      h.setTime(new Date(start.getTime() + ms));
      const repeat = await send(h, wang, '/leave-requests', leave, key);
      expect(repeat.statusCode).toBe(200);
      // Within the lifetime the repeat still shows the original answer, although that request has
      // since been withdrawn.
      if (writes === 1) expectSameAnswer(repeat, first);
      else expect(repeat.json().data.id).not.toBe(first.json().data.id);
      expect(await leaveCount()).toBe(before + writes);
    });

    it('forgets the keys of every worker on a later write', async () => {
      expect((await send(h, li, '/improvements', idea, 'li-key')).statusCode).toBe(200);
      expect((await send(h, wang, '/improvements', idea, 'wang-key')).statusCode).toBe(200);
      expect(await h.rowCount('idempotency_keys')).toBe(2);

      // Moves past the lifetime of both stored keys. The next write comes from one worker only,
      // yet must clear the other's expired key too.
      h.setTime(new Date(start.getTime() + keyLifetimeMs + 1));
      expect((await send(h, wang, '/improvements', idea, key)).statusCode).toBe(200);
      expect(
        await h.db.selectFrom('idempotency_keys').select(['employee_id', 'request_key']).execute(),
      ).toEqual([{ employee_id: await employeeId(h, '王芳'), request_key: key }]);
    });
  });

  it('does not keep an answer of a failing server, so a later attempt runs again', async () => {
    const before = await leaveCount();
    // The table out of the way makes the write fail as a broken disk would.
    await sql`ALTER TABLE leave_requests RENAME TO leave_requests_away`.execute(h.db);
    // The table is away only for this one send and is put back before any assertion, because the
    // count below reads it. Status 500 is not remembered, so the reservation is released.
    const failed = await send(h, wang, '/leave-requests', leave, key);
    await sql`ALTER TABLE leave_requests_away RENAME TO leave_requests`.execute(h.db);
    expect(failed.statusCode).toBe(500);
    expect(await leaveCount()).toBe(before);

    // The released key can be reserved again at once, with no clock change. This success is then
    // stored, as the repeat after it shows.
    const retried = await send(h, wang, '/leave-requests', leave, key);
    expect(retried.statusCode).toBe(200);
    expectSameAnswer(await send(h, wang, '/leave-requests', leave, key), retried);
    expect(await leaveCount()).toBe(before + 1);
  });

  describe('a reservation left without an answer', () => {
    const path = '/leave-requests';

    // Reserves straight through the store and never completes or releases, which is the state left
    // by a process that stopped while handling a request. The fingerprint must match what the
    // server computes (method, full path with prefix, body), or the repeat would be refused as a
    // reused key instead of being found pending.
    async function reserveAsAStoppedProcess(): Promise<void> {
      const store = new IdempotencyStore(h.db);
      const fingerprint = requestFingerprint('POST', `${apiPrefix}${path}`, leave);
      const reservation = await store.reserve(await employeeId(h, '王芳'), key, fingerprint, start);
      expect(reservation.outcome).toBe('reserved');
    }

    it('makes a repeat wait while it may still be answered', async () => {
      await reserveAsAStoppedProcess();
      const before = await leaveCount();
      // One second short of abandonment, counted from the reservation at the start time. The first
      // send might still finish, so running the route now could write twice.
      h.setTime(new Date(start.getTime() + abandonedAfterMs - 1_000));
      const repeat = await send(h, wang, path, leave, key);
      expect(repeat.statusCode).toBe(503);
      expect(repeat.headers['retry-after']).toBe('1');
      expect(repeat.json()).toEqual({ message: requestInProgressMessage });
      expect(await leaveCount()).toBe(before);
    });

    it('is taken over once abandoned', async () => {
      await reserveAsAStoppedProcess();
      const before = await leaveCount();
      // One second past the limit the repeat takes the reservation over, runs the route and stores
      // its own answer, which the next send gets back.
      h.setTime(new Date(start.getTime() + abandonedAfterMs + 1_000));
      const repeat = await send(h, wang, path, leave, key);
      expect(repeat.statusCode).toBe(200);
      expectSameAnswer(await send(h, wang, path, leave, key), repeat);
      expect(await leaveCount()).toBe(before + 1);
    });

    it('still refuses another request under its key', async () => {
      await reserveAsAStoppedProcess();
      h.setTime(new Date(start.getTime() + abandonedAfterMs + 1_000));
      // The fingerprint outlives the abandonment: only the request that made the reservation may
      // take it over, so this one gets a 422 rather than a write.
      const other = await send(h, wang, path, { ...leave, reason: '看病' }, key);
      expect(other.statusCode).toBe(422);
      expect(other.json()).toEqual({ message: reusedKeyMessage });
    });
  });

  describe('the key itself', () => {
    // A valid key has 1 to 200 letters, digits, dashes or underscores; 201 is the first length too
    // long.
    it.each([
      { key: '', case: 'empty' },
      { key: 'a'.repeat(201), case: 'longer than 200 characters' },
      { key: 'two words', case: 'with a space' },
      { key: 'a.b', case: 'with a dot' },
      { key: '请求一', case: 'not in Latin letters' },
    ])('is refused when $case, writing nothing', async ({ key: badKey }) => {
      const before = await leaveCount();
      // An empty key is refused, not treated as absent, so a client that sends one learns that its
      // write is unprotected.
      const response = await send(h, wang, '/leave-requests', leave, badKey);
      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({ message: invalidKeyMessage });
      expect(await leaveCount()).toBe(before);
    });

    it.each([
      { key: 'a'.repeat(200), case: '200 characters' },
      { key: 'A-z_0-9', case: 'letters, digits, dash and underscore' },
    ])('is taken when $case', async ({ key: goodKey }) => {
      const first = await send(h, wang, '/leave-requests', leave, goodKey);
      expect(first.statusCode).toBe(200);
      expectSameAnswer(await send(h, wang, '/leave-requests', leave, goodKey), first);
    });

    // With no header the hook returns before reserving anything, so two equal ideas become two
    // records and the key table stays empty.
    it('is optional: without it every send is written', async () => {
      const before = await improvementCount();
      expect((await send(h, wang, '/improvements', idea)).statusCode).toBe(200);
      expect((await send(h, wang, '/improvements', idea)).statusCode).toBe(200);
      expect(await improvementCount()).toBe(before + 2);
      expect(await h.rowCount('idempotency_keys')).toBe(0);
    });

    it('is ignored by reads and by sign-in', async () => {
      // The spaces make this key invalid, so a 200 proves it was never examined. The read is
      // exempt by its method; sign-in is a POST and is exempt as a public route.
      const headers = { [idempotencyKeyHeader]: 'not a key' };
      const read = await h.api('GET', '/leave-requests', { token: wang, headers });
      expect(read.statusCode).toBe(200);
      const signIn = await h.api('POST', '/auth/login', { body: { name: '王芳' }, headers });
      expect(signIn.statusCode).toBe(200);
      expect(await h.rowCount('idempotency_keys')).toBe(0);
    });
  });
});

describe('a repeat while the first send is being answered', () => {
  let h: Harness;

  beforeEach(async () => {
    // Every answer is held back, so the first send is still unanswered when its repeat arrives.
    h = await createHarness({ start, apiDelay: { defaultMs: 300, routes: {} } });
  });

  afterEach(async () => {
    await h.close();
  });

  it('is asked to retry, and the route runs once', async () => {
    const token = await h.login({ name: '王芳' });
    const before = (await items(h, token, '/leave-requests')).length;
    const answers = await Promise.all([
      send(h, token, '/leave-requests', leave, key),
      send(h, token, '/leave-requests', leave, key),
    ]);
    // Either send may win the reservation, so the statuses are sorted and the answers are then
    // found by status, not by position.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 503]);
    const waiting = answers.find((answer) => answer.statusCode === 503);
    const first = answers.find((answer) => answer.statusCode === 200);
    expect(waiting?.headers['retry-after']).toBe('1');
    expect(waiting?.json()).toEqual({ message: requestInProgressMessage });
    expect((await items(h, token, '/leave-requests')).length).toBe(before + 1);

    // Both answers are in by now, so the winner's is stored and the request once told to wait
    // receives it.
    const retried = await send(h, token, '/leave-requests', leave, key);
    if (!first) throw new Error('no first answer');
    expectSameAnswer(retried, first);
  });
});

describe('a restart', () => {
  let database: TestDatabase;

  beforeEach(async () => {
    // Created outside the harnesses so that it outlives the first one; it is dropped only after
    // both have closed.
    database = await createTestDatabase();
  });

  afterEach(async () => {
    await database.drop();
  });

  it('keeps the keys and their answers', async () => {
    const before = await createHarness({ start, database });
    let token: string;
    let first: LightMyRequestResponse;
    // Closing in finally ends the first server even when an assertion fails, so the two never run
    // at the same time.
    try {
      token = await before.login({ name: '王芳' });
      first = await send(before, token, '/leave-requests', leave, key);
      expect(first.statusCode).toBe(200);
    } finally {
      await before.close();
    }

    const after = await createHarness({ start: new Date(start.getTime() + 60_000), database });
    try {
      // The token issued before the restart is used again here, so the new server must accept it
      // and see the same worker for the key to match.
      const count = (await items(after, token, '/leave-requests')).length;
      expectSameAnswer(await send(after, token, '/leave-requests', leave, key), first);
      expect((await items(after, token, '/leave-requests')).length).toBe(count);
      // The fingerprint has to survive the restart along with the answer, or this changed body
      // would be given the first one's reply.
      const other = await send(after, token, '/leave-requests', { ...leave, reason: '看病' }, key);
      expect(other.json()).toEqual({ message: reusedKeyMessage });
    } finally {
      await after.close();
    }
  });
});
