/*
 * Runs an outbox with its client and store against mocked HTTP answers and checks what becomes of
 * a send: delivered, queued, refused or kept for later. A test builds its pieces with `setUp`,
 * installs answers with `serve` or `serveForm`, sends, then swaps the answers and replays.
 * Installing answers returns a live record of the requests received, which shows what went out, in
 * which order and under which key. Outboxes from one `setUp` share store, status, event spies and
 * signed-in id, so a restart loses only in-memory state. A send first replays whatever is already
 * waiting, so the answers must be in place before it.
 */
import { delay, HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, worker } from '../../testing/msw';
import { DraftStore } from '../drafts/draft-store';
import { createApiClient } from '../network/api-client';
import { ApiException, UnauthorizedException } from '../network/api-exception';
import { createWebSecureStore } from '../storage/web-secure-store';
import { Outbox, type OutboxEvents, outboxBytesFullText } from './outbox';
import { createOutboxStatus, outboxByteLimit, outboxKeys, outboxLimit } from './outbox-status';

const path = '/leave-requests';
/**
 * Worker ids as the outbox takes them. The imported `worker` is the request mock, and parameters
 * called `worker` shadow it with an id.
 */
const wang = 1;
const li = 2;

type Answer = () => Response | Promise<Response>;

interface Seen {
  readonly bodies: unknown[];
  readonly keys: (string | null)[];
}

/** Answers the leave route with each answer in turn (the last one again and again). */
function serve(...answers: Answer[]): Seen {
  const seen: Seen = { bodies: [], keys: [] };
  worker.use(
    http.post(apiUrl(path), async ({ request }) => {
      seen.bodies.push(await request.json());
      seen.keys.push(request.headers.get('Idempotency-Key'));
      // The body is pushed first, so the first request has index 0. With two answers, a third
      // request gives min(2, 1) = 1 and repeats the last. With no answers the index is -1, and the
      // fallback below replies with an empty record.
      const answer = answers[Math.min(seen.bodies.length - 1, answers.length - 1)];
      return answer ? answer() : HttpResponse.json({ data: {} });
    }),
  );
  return seen;
}

const ok: Answer = () => HttpResponse.json({ data: { id: 1 } });
/**
 * Makes fetch reject as a lost connection does, with no status to read, so the outbox queues the
 * send.
 */
const offline: Answer = () => HttpResponse.error();
const status =
  (code: number): Answer =>
  () =>
    HttpResponse.json({ message: `服务器答复${code}` }, { status: code });

function setUp() {
  const store = createWebSecureStore();
  let current: number | null = wang;
  const events = {
    onSent: vi.fn<NonNullable<OutboxEvents['onSent']>>(),
    onRefused: vi.fn<NonNullable<OutboxEvents['onRefused']>>(),
    onDamaged: vi.fn<NonNullable<OutboxEvents['onDamaged']>>(),
  };
  // Shadows the `status(code)` helper: within `setUp`, and in tests that destructure it, `status`
  // is the outbox's status store.
  const status = createOutboxStatus();
  // The 300 ms limit is what turns the 1,000 ms answer in the table below into a time-out.
  const client = createApiClient({ store, timeoutMs: 300 });
  const make = () =>
    new Outbox({
      store,
      client,
      // Read through the closure at each call, so `signIn` also takes effect in the middle of a
      // running replay and in outboxes made earlier.
      currentWorker: () => current,
      now: () => new Date('2026-12-19T01:00:00Z'),
      handle: { status, events },
    });
  return {
    store,
    status,
    events,
    outbox: make(),
    /** A second outbox on the same store: the app started again. */
    restart: make,
    signIn(worker: number | null) {
      current = worker;
    },
  };
}

/**
 * The draft travels inside the queued entry and reaches the draft store only when a replay is
 * refused. Tests that look for it there pass their own `draftKey`.
 */
function sendLeave(outbox: Outbox, worker: number, reason: string, draftKey = `draft:${worker}:x`) {
  return outbox.send(
    worker,
    {
      kind: 'leave',
      label: '请假申请',
      meta: { n: reason },
      draft: { key: draftKey, value: reason },
    },
    (client) => client.post(path, { reason }),
  );
}

beforeEach(() => {
  // The handlers of one test never answer the next one.
  worker.resetHandlers();
});

describe('the outbox', () => {
  // `first` is the outcome of the send itself, `replayed` that of the same answer to an entry
  // already queued. They differ because a caller can still handle a failed first send. A 401 is
  // thrown to the caller at first but keeps a queued entry. An unreadable 200 also rejects at
  // first, yet on replay it counts as sent, because the server has the record.
  it.each([
    { name: 'no network', answer: offline, first: 'queued', replayed: 'kept' },
    {
      name: 'a time-out',
      answer: async () => delay(1_000).then(ok),
      first: 'queued',
      replayed: 'kept',
    },
    { name: 'a reset', answer: () => Response.error(), first: 'queued', replayed: 'kept' },
    { name: '502', answer: status(502), first: 'queued', replayed: 'kept' },
    { name: '503', answer: status(503), first: 'queued', replayed: 'kept' },
    { name: '504', answer: status(504), first: 'queued', replayed: 'kept' },
    { name: '429', answer: status(429), first: 'queued', replayed: 'kept' },
    { name: '401', answer: status(401), first: 'rejected', replayed: 'kept' },
    { name: '404', answer: status(404), first: 'rejected', replayed: 'refused' },
    { name: '409', answer: status(409), first: 'rejected', replayed: 'refused' },
    { name: '422', answer: status(422), first: 'rejected', replayed: 'refused' },
    { name: '500', answer: status(500), first: 'rejected', replayed: 'refused' },
    {
      name: 'an unreadable 200',
      answer: () => new HttpResponse('<html>', { status: 200 }),
      first: 'rejected',
      replayed: 'sent',
    },
  ] as const)(
    '$name: the send is $first, a replay leaves it $replayed',
    async ({ answer, first, replayed }) => {
      const { outbox, events, store } = setUp();
      serve(answer);
      const sending = sendLeave(outbox, wang, '家中有事');
      if (first === 'queued') {
        await expect(sending).resolves.toEqual({ status: 'queued' });
      } else {
        await expect(sending).rejects.toBeDefined();
        // A rejected send must leave nothing behind, or the caller's own retry would create the
        // record twice.
        expect(await outbox.entries(wang)).toEqual([]);
      }

      // The same answer to a replay of a queued send.
      worker.resetHandlers();
      // Queues the second entry whatever the row's answer is. In the `queued` rows the first entry
      // is still waiting ahead of it, so the replay stops there and both stay.
      serve(offline);
      await sendLeave(outbox, wang, '补办手续', `draft:${wang}:form:leave`);
      worker.resetHandlers();
      serve(answer);
      await outbox.replay(wang);
      const left = await outbox.entries(wang);
      const drafts = new DraftStore(store);
      if (replayed === 'kept') {
        expect(left.map((entry) => entry.meta.n)).toContain('补办手续');
        expect(events.onRefused).not.toHaveBeenCalled();
      } else {
        expect(left.map((entry) => entry.meta.n)).not.toContain('补办手续');
      }
      // A refused entry leaves the queue, so its input must come back as a draft together with the
      // server's message. For kept and sent entries a draft would duplicate what is queued or
      // already on the server.
      if (replayed === 'refused') {
        expect(events.onRefused).toHaveBeenCalledWith(
          expect.objectContaining({ label: '请假申请' }),
          expect.stringMatching(/^服务器答复|请求失败/),
        );
        expect(await drafts.read(`draft:${wang}:form:leave`)).toEqual({
          value: '补办手续',
          message: expect.any(String),
        });
      } else {
        expect(await drafts.read(`draft:${wang}:form:leave`)).toBeNull();
      }
    },
  );

  it('tells a first send the server refused as the failure it is', async () => {
    const { outbox } = setUp();
    serve(status(422));
    await expect(sendLeave(outbox, wang, 'x')).rejects.toBeInstanceOf(Error);
    serve(status(401));
    // The guard replaces only an `HTTPError` and rethrows the rest unchanged. The outbox's own
    // queue signal passes through `attempt` the same way, and a guard that swallowed it would keep
    // the send from being queued.
    await expect(
      outbox.send(wang, { kind: 'leave', label: '请假申请' }, async (client) => {
        try {
          return await client.post(path, {});
        } catch (error) {
          // As a service's guard would.
          throw error instanceof Error && error.name === 'HTTPError'
            ? new UnauthorizedException('登录已过期')
            : error;
        }
      }),
    ).rejects.toBeInstanceOf(ApiException);
  });

  it('sends the queue in order, one at a time, and stops at the first failure', async () => {
    const { outbox, events } = setUp();
    serve(offline);
    for (const reason of ['一', '二', '三']) await sendLeave(outbox, wang, reason);

    worker.resetHandlers();
    // The first entry gets the 200 and the second the 503, which ends the replay before the third
    // is tried. `onSent` still reports the one that went through.
    const seen = serve(ok, status(503));
    await outbox.replay(wang);
    expect(seen.bodies).toEqual([{ reason: '一' }, { reason: '二' }]);
    expect((await outbox.entries(wang)).map((entry) => entry.meta.n)).toEqual(['二', '三']);
    expect(events.onSent).toHaveBeenCalledWith(1);

    worker.resetHandlers();
    const rest = serve(ok);
    await outbox.replay(wang);
    expect(rest.bodies).toEqual([{ reason: '二' }, { reason: '三' }]);
    expect(await outbox.entries(wang)).toEqual([]);
  });

  it('replays with the idempotency key of the first attempt', async () => {
    const { outbox } = setUp();
    const first = serve(status(504));
    await sendLeave(outbox, wang, '一');
    worker.resetHandlers();
    const again = serve(ok);
    await outbox.replay(wang);
    expect(first.keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Comparing the whole arrays also checks that both rounds made the same number of requests.
    expect(again.keys).toEqual(first.keys);
  });

  it('queues a new send behind a queue that cannot be sent, without trying it first', async () => {
    const { outbox } = setUp();
    serve(offline);
    await sendLeave(outbox, wang, '一');
    worker.resetHandlers();
    const seen = serve(status(503));
    await expect(sendLeave(outbox, wang, '二')).resolves.toEqual({ status: 'queued' });
    // Only the waiting entry was tried.
    expect(seen.bodies).toEqual([{ reason: '一' }]);
    expect((await outbox.entries(wang)).map((entry) => entry.meta.n)).toEqual(['一', '二']);
  });

  it('keeps each worker to their own queue, also across a restart', async () => {
    const { outbox, restart, signIn, status } = setUp();
    serve(offline);
    await sendLeave(outbox, wang, '王的');
    signIn(li);
    await sendLeave(outbox, li, '李的');
    expect(status.getState()).toMatchObject({ owner: li, entries: [{ meta: { n: '李的' } }] });

    const again = restart();
    worker.resetHandlers();
    const seen = serve(ok);
    // Signed in as 李强: 王芳's queue is neither sent nor shown.
    await again.replay(wang);
    expect(seen.bodies).toEqual([]);
    await again.replay(li);
    expect(seen.bodies).toEqual([{ reason: '李的' }]);
    signIn(wang);
    // Signing in alone does not touch the status; reading the queue publishes it, which is why the
    // owner is checked after this line.
    expect((await again.entries(wang)).map((entry) => entry.meta.n)).toEqual(['王的']);
    expect(status.getState().owner).toBe(wang);
  });

  it('stops a replay when the worker signs out under it', async () => {
    const { outbox, signIn } = setUp();
    serve(offline);
    await sendLeave(outbox, wang, '一');
    await sendLeave(outbox, wang, '二');
    worker.resetHandlers();
    // The worker signs out while the first entry is under way. Its 200 still counts and removes
    // it, then the loop sees a different id and leaves the second entry alone.
    const seen = serve(() => {
      signIn(null);
      return ok();
    });
    await outbox.replay(wang);
    expect(seen.bodies).toHaveLength(1);
    signIn(wang);
    expect((await outbox.entries(wang)).map((entry) => entry.meta.n)).toEqual(['二']);
  });

  it('removes an entry that does not read back, tells it once and keeps the rest', async () => {
    const { outbox, store, events } = setUp();
    serve(offline);
    await sendLeave(outbox, wang, '一');
    // Cut-off JSON placed behind entry 1. The next send removes it while loading the queue and
    // reports it then, so the reads below find nothing more to tell. The new entry is numbered
    // after the last readable one, 1 + 1 = 2.
    await store.write(outboxKeys.entry(wang, 5), '{"kind":');
    await sendLeave(outbox, wang, '二');

    expect((await outbox.entries(wang)).map((entry) => entry.meta.n)).toEqual(['一', '二']);
    expect(await outbox.entries(wang)).toHaveLength(2);
    expect(events.onDamaged).toHaveBeenCalledTimes(1);
    expect(events.onDamaged).toHaveBeenCalledWith(1);
  });

  it(`refuses a send past ${outboxLimit} queued entries and drops none`, async () => {
    const { outbox, store } = setUp();
    serve(offline);
    // Fills the queue directly in the store. These entries have no `form` field, which the reader
    // accepts as a JSON send.
    for (let n = 1; n <= outboxLimit; n += 1) {
      await store.write(
        outboxKeys.entry(wang, n),
        JSON.stringify({
          key: `k${n}`,
          kind: 'leave',
          label: '请假申请',
          path,
          body: '{}',
          queuedAt: '2026-12-19T01:00:00.000Z',
          meta: {},
          draft: null,
        }),
      );
    }
    // Replaying the first entry fails offline, so the queue still holds its full number when the
    // new send asks to join.
    await expect(sendLeave(outbox, wang, '再一条')).rejects.toThrow(`已达 ${outboxLimit} 条`);
    expect(await outbox.entries(wang)).toHaveLength(outboxLimit);
  });
});

describe('a queued multipart form', () => {
  const formPath = '/spot-checks';
  // Repeatable bytes that differ by seed: seed 1 starts 1, 32, 63. As 31 is odd, 256 bytes in a
  // row cover each byte value once.
  const photo = (seed: number, size: number) =>
    new File([Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) % 256)], `p${seed}.jpg`, {
      type: 'image/jpeg',
    });

  interface SeenForm {
    readonly fields: [string, string][];
    readonly files: { name: string; type: string; bytes: number[] }[];
    readonly keys: (string | null)[];
  }

  function serveForm(answer: Answer): SeenForm {
    const seen: SeenForm = { fields: [], files: [], keys: [] };
    worker.use(
      http.post(apiUrl(formPath), async ({ request }) => {
        seen.keys.push(request.headers.get('Idempotency-Key'));
        for (const [name, value] of (await request.formData()).entries()) {
          if (typeof value === 'string') seen.fields.push([name, value]);
          else {
            const bytes = [...new Uint8Array(await value.arrayBuffer())];
            // `name` is the form field, `photos`, not the file's own name.
            seen.files.push({ name, type: value.type, bytes });
          }
        }
        return answer();
      }),
    );
    return seen;
  }

  function sendForm(outbox: Outbox, files: readonly File[]) {
    const form = new FormData();
    form.append('employeeId', '2');
    form.append('description', '外壳划伤');
    for (const file of files) form.append('photos', file, file.name);
    return outbox.send(wang, { kind: 'spot-check', label: '抽检记录' }, (client) =>
      client.postForm(formPath, form),
    );
  }

  it('goes out again after a restart with its fields, the same photo bytes and the same key', async () => {
    const { outbox, restart } = setUp();
    // In base64 the 3 bytes fill one group exactly, while 70,000 leaves one byte over and needs
    // padding, so both endings are covered.
    const files = [photo(1, 70_000), photo(2, 3)];
    const first = serveForm(offline);
    await expect(sendForm(outbox, files)).resolves.toEqual({ status: 'queued' });
    worker.resetHandlers();
    const again = serveForm(ok);
    await restart().replay(wang);

    expect(again.keys).toEqual(first.keys);
    expect(again.keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(again.fields).toEqual([
      ['employeeId', '2'],
      ['description', '外壳划伤'],
    ]);
    const expected = await Promise.all(
      files.map(async (file) => ({
        name: 'photos',
        type: 'image/jpeg',
        bytes: [...new Uint8Array(await file.arrayBuffer())],
      })),
    );
    expect(again.files).toEqual(expected);
    expect(await outbox.entries(wang)).toEqual([]);
  });

  it('refuses a send that would take the queue past its bytes and drops none', async () => {
    const { outbox, store } = setUp();
    // Both routes must fail: a send first replays the waiting leave entry, and if that went
    // through, the emptied queue would have room for the photo.
    serve(offline);
    serveForm(offline);
    // Room left for less than the photo below.
    const filler = 'x'.repeat(outboxByteLimit - 1_000_000);
    await store.write(
      outboxKeys.entry(wang, 1),
      JSON.stringify({
        key: 'k1',
        kind: 'leave',
        label: '请假申请',
        path,
        body: JSON.stringify({ reason: filler }),
        queuedAt: '2026-12-19T01:00:00.000Z',
        meta: {},
        draft: null,
      }),
    );
    await expect(sendForm(outbox, [photo(3, 800_000)])).rejects.toThrow(outboxBytesFullText);
    expect(await outbox.entries(wang)).toHaveLength(1);
    // A small one still fits.
    await expect(sendForm(outbox, [photo(4, 1_000)])).resolves.toEqual({ status: 'queued' });
  });
});
