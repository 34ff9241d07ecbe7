import { isHTTPError } from 'ky';
import type { StoreApi } from 'zustand/vanilla';
import { DraftStore } from '../drafts/draft-store';
import { decodeJson, encodeJson } from '../json';
import type { ApiClient, SendOptions } from '../network/api-client';
import { ApiException, toApiException } from '../network/api-exception';
import type { SecureStore } from '../storage/secure-store';
import { outboxFailure } from './outbox-failure';
import { decodeForm, encodeForm, readStoredForm, type StoredForm } from './outbox-form';
import {
  type OutboxEntrySummary,
  type OutboxMeta,
  type OutboxStatus,
  outboxByteLimit,
  outboxKeys,
  outboxLimit,
} from './outbox-status';

/** The input a queued send restores as a draft when the server refuses it on replay. */
export interface OutboxDraft {
  readonly key: string;
  readonly value: unknown;
}

/**
 * One queued send: a POST with its encoded body (JSON, or a multipart form with its files) and
 * the idempotency key of its first attempt.
 */
export interface OutboxEntry extends OutboxEntrySummary {
  readonly path: string;
  /** The JSON body as it was encoded for the first attempt; null for none or for a form. */
  readonly body: string | null;
  /** The multipart form of the first attempt, files included; null for a JSON send. */
  readonly form: StoredForm | null;
  readonly queuedAt: string;
  readonly draft: OutboxDraft | null;
}

export interface OutboxSendDetails {
  readonly kind: string;
  /** Names the record in messages: "工单 MO-1 的不良记录". */
  readonly label: string;
  readonly meta?: OutboxMeta;
  readonly draft?: OutboxDraft | null;
}

export type OutboxSendResult<T> =
  { readonly status: 'sent'; readonly value: T } | { readonly status: 'queued' };

export interface OutboxEvents {
  /** Replay sent `count` entries (the server has them now). */
  onSent?(count: number): void;
  /** Replay took an entry out because the server refused it; its draft is back. */
  onRefused?(entry: OutboxEntrySummary, message: string): void;
  /** Entries that could not be read back were removed; told once per clean-up. */
  onDamaged?(count: number): void;
}

export interface OutboxDeps {
  readonly store: SecureStore;
  /** The shared client: its 401 hook ends the session as for any other request. */
  readonly client: ApiClient;
  /** The signed-in worker's id, read before every send: replay never uses another's token. */
  readonly currentWorker: () => number | null;
  readonly now: () => Date;
  /** Where the status is shown and who hears what replays did (read at each event). */
  readonly handle: { readonly status: StoreApi<OutboxStatus>; readonly events: OutboxEvents };
}

export class OutboxFullException extends ApiException {
  override name = 'OutboxFullException';

  constructor(message = `待上传的记录已达 ${outboxLimit} 条，请联网上传后再提交`) {
    super(message);
  }
}

const megabyte = 1024 * 1024;

/** The queue's bytes would pass `outboxByteLimit` (photos take room fast). */
export const outboxBytesFullText = `待上传的记录已达 ${outboxByteLimit / megabyte} MB（多为图片），请联网上传后再提交`;

/** Thrown through the service's guard when a send is to be queued; never leaves the outbox. */
class QueueSignal extends Error {
  override name = 'QueueSignal';

  constructor(readonly path: string) {
    super('queued');
  }
}

interface Stored {
  readonly storeKey: string;
  readonly entry: OutboxEntry;
  /** What the entry takes in the store, as UTF-8 bytes of its stored text. */
  readonly bytes: number;
}

/** A send as the outbox's client saw it, to be kept should it be queued. */
interface SentRequest {
  readonly path: string;
  readonly body: string | null;
  readonly form: FormData | null;
}

const utf8 = new TextEncoder();

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isMeta(value: unknown): value is OutboxMeta {
  return (
    isRecord(value) &&
    Object.values(value).every((v) => v === null || typeof v === 'string' || typeof v === 'number')
  );
}

function readEntry(raw: string | null): OutboxEntry | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { key, kind, label, path, body, queuedAt, meta, draft } = value;
  // Entries queued before forms could be sent have no "form".
  const form = value.form === undefined || value.form === null ? null : readStoredForm(value.form);
  const draftOk =
    draft === null || (isRecord(draft) && typeof draft.key === 'string' && 'value' in draft);
  if (
    typeof key !== 'string' ||
    typeof kind !== 'string' ||
    typeof label !== 'string' ||
    typeof path !== 'string' ||
    !path.startsWith('/') ||
    (body !== null && typeof body !== 'string') ||
    (form === null && value.form !== undefined && value.form !== null) ||
    typeof queuedAt !== 'string' ||
    !isMeta(meta) ||
    !draftOk
  ) {
    return null;
  }
  return {
    key,
    kind,
    label,
    path,
    body,
    form,
    queuedAt,
    meta,
    draft: draft as OutboxDraft | null,
  };
}

function summary({ key, kind, label, meta }: OutboxEntry): OutboxEntrySummary {
  return { key, kind, label, meta };
}

function sequenceOf(storeKey: string): number {
  const tail = storeKey.slice(storeKey.lastIndexOf(':') + 1);
  const sequence = Number(tail);
  return Number.isSafeInteger(sequence) ? sequence : 0;
}

/**
 * Each worker's queue of sends that got no usable answer, in the encrypted store, one entry per
 * key in sending order. Sends, replays and clean-ups run one at a time, so the entries go out in
 * the order they were made: while a queue is not empty, a new send joins its end rather than
 * overtaking it.
 */
export class Outbox {
  private running: Promise<unknown> = Promise.resolve();
  private readonly drafts: DraftStore;

  constructor(private readonly deps: OutboxDeps) {
    this.drafts = new DraftStore(deps.store);
  }

  /** Runs `work` after everything already asked of the outbox. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const next = this.running.then(work, work);
    this.running = next.catch(() => undefined);
    return next;
  }

  /** The worker's queue as it is now; entries that do not read back are removed and told. */
  entries(worker: number): Promise<readonly OutboxEntry[]> {
    return this.exclusive(async () => (await this.load(worker)).map((stored) => stored.entry));
  }

  /**
   * Sends a POST through `attempt`, which makes it with the client it is given, with an
   * idempotency key from its first attempt. A failure without a usable answer queues it; any
   * other failure comes out of `attempt` as it would without the outbox.
   */
  send<T>(
    worker: number,
    details: OutboxSendDetails,
    attempt: (client: ApiClient) => Promise<T>,
  ): Promise<OutboxSendResult<T>> {
    return this.exclusive(async () => {
      let queue = await this.load(worker);
      if (queue.length > 0) {
        await this.drain(worker, queue);
        queue = await this.load(worker);
      }
      const key = crypto.randomUUID();
      let sent: SentRequest | null = null;
      // Behind a queue that could not be sent, the new send waits its turn without a try.
      const tryNow = queue.length === 0;
      const attemptSend = async (request: SentRequest, post: () => Promise<unknown>) => {
        sent = request;
        if (!tryNow) throw new QueueSignal(request.path);
        try {
          return await post();
        } catch (error) {
          if (outboxFailure(error) === 'queue') throw new QueueSignal(request.path);
          throw error;
        }
      };
      const client: ApiClient = {
        get: (path, query, options) => this.deps.client.get(path, query, options),
        getBlob: (path, options) => this.deps.client.getBlob(path, options),
        patch: (path, body) => this.deps.client.patch(path, body),
        delete: (path) => this.deps.client.delete(path),
        post: (path: string, body?: unknown, options?: SendOptions) =>
          attemptSend(
            { path, body: body === undefined ? null : encodeJson(body), form: null },
            () => this.deps.client.post(path, body, { ...options, idempotencyKey: key }),
          ),
        postForm: (path: string, form: FormData, options?: SendOptions) =>
          attemptSend({ path, body: null, form }, () =>
            this.deps.client.postForm(path, form, { ...options, idempotencyKey: key }),
          ),
      };
      try {
        return { status: 'sent', value: await attempt(client) };
      } catch (error) {
        if (!(error instanceof QueueSignal) || sent === null) throw error;
        await this.enqueue(worker, queue, key, details, sent);
        return { status: 'queued' };
      }
    });
  }

  /** Sends the worker's queue, one entry at a time, until it is empty or a send fails. */
  replay(worker: number): Promise<void> {
    return this.exclusive(async () => {
      await this.drain(worker, await this.load(worker));
    });
  }

  /** Sends the signed-in worker's queue (the "立即重试" control, the network coming back). */
  async replayCurrent(): Promise<void> {
    const worker = this.deps.currentWorker();
    if (worker !== null) await this.replay(worker);
  }

  private async enqueue(
    worker: number,
    queue: readonly Stored[],
    key: string,
    details: OutboxSendDetails,
    request: SentRequest,
  ): Promise<void> {
    if (queue.length >= outboxLimit) throw new OutboxFullException();
    const last = queue.at(-1);
    const storeKey = outboxKeys.entry(worker, last ? sequenceOf(last.storeKey) + 1 : 1);
    const entry: OutboxEntry = {
      key,
      kind: details.kind,
      label: details.label,
      meta: details.meta ?? {},
      path: request.path,
      body: request.body,
      form: request.form === null ? null : await encodeForm(request.form),
      queuedAt: this.deps.now().toISOString(),
      draft: details.draft ?? null,
    };
    const text = JSON.stringify(entry);
    const bytes = utf8.encode(text).length;
    const queued = queue.reduce((total, stored) => total + stored.bytes, 0);
    if (queued + bytes > outboxByteLimit) throw new OutboxFullException(outboxBytesFullText);
    await this.deps.store.write(storeKey, text);
    this.publish(worker, [...queue, { storeKey, entry, bytes }]);
  }

  private async load(worker: number): Promise<Stored[]> {
    const storeKeys = await this.deps.store.keys(outboxKeys.worker(worker));
    const queue: Stored[] = [];
    let damaged = 0;
    for (const storeKey of storeKeys) {
      const raw = await this.deps.store.read(storeKey);
      const entry = readEntry(raw);
      if (entry && raw !== null) {
        queue.push({ storeKey, entry, bytes: utf8.encode(raw).length });
      } else {
        damaged += 1;
        await this.deps.store.delete(storeKey);
      }
    }
    this.publish(worker, queue);
    if (damaged > 0) this.deps.handle.events.onDamaged?.(damaged);
    return queue;
  }

  private publish(worker: number, queue: readonly Stored[]): void {
    // Another worker's queue never shows over the signed-in one's.
    if (this.deps.currentWorker() !== worker) return;
    this.deps.handle.status.setState({
      owner: worker,
      entries: queue.map((s) => summary(s.entry)),
    });
  }

  private async drain(worker: number, initial: readonly Stored[]): Promise<void> {
    let queue = [...initial];
    let sent = 0;
    if (queue.length > 0) this.deps.handle.status.setState({ replaying: true });
    try {
      while (queue.length > 0 && this.deps.currentWorker() === worker) {
        const [next, ...rest] = queue as [Stored, ...Stored[]];
        const outcome = await this.sendEntry(next.entry);
        if (outcome.kind === 'kept') break;
        // The input is back as a draft before the entry leaves, so it is never in neither.
        if (outcome.kind === 'refused' && next.entry.draft) {
          await this.drafts.write(next.entry.draft.key, next.entry.draft.value, outcome.message);
        }
        await this.deps.store.delete(next.storeKey);
        queue = rest;
        this.publish(worker, queue);
        if (outcome.kind === 'sent') sent += 1;
        else this.deps.handle.events.onRefused?.(summary(next.entry), outcome.message);
      }
    } finally {
      this.deps.handle.status.setState({ replaying: false });
      if (sent > 0) this.deps.handle.events.onSent?.(sent);
    }
  }

  private async sendEntry(
    entry: OutboxEntry,
  ): Promise<{ kind: 'sent' } | { kind: 'kept' } | { kind: 'refused'; message: string }> {
    let post: () => Promise<unknown>;
    try {
      const options = { idempotencyKey: entry.key };
      if (entry.form !== null) {
        const form = decodeForm(entry.form);
        post = () => this.deps.client.postForm(entry.path, form, options);
      } else {
        const body = entry.body === null ? undefined : decodeJson(entry.body);
        post = () => this.deps.client.post(entry.path, body, options);
      }
    } catch {
      return { kind: 'refused', message: '待上传的记录已损坏，未能上传' };
    }
    try {
      await post();
      return { kind: 'sent' };
    } catch (error) {
      const failure = outboxFailure(error);
      if (failure !== 'refused') return { kind: 'kept' };
      // A 2xx answer the client could not read: the server has the record all the same.
      if (!isHTTPError(error)) return { kind: 'sent' };
      return { kind: 'refused', message: toApiException(error).message };
    }
  }
}
