import { createStore, type StoreApi } from 'zustand/vanilla';

/** What a queued send is about, as pages show it; `meta` is the sender's own (day, job, …). */
export interface OutboxEntrySummary {
  /** The send's idempotency key, which is also the entry's id. */
  readonly key: string;
  readonly kind: string;
  readonly label: string;
  readonly meta: OutboxMeta;
}

export type OutboxMeta = Readonly<Record<string, string | number | null>>;

export interface OutboxStatus {
  /** The worker whose queue `entries` is; null while nobody is signed in. */
  readonly owner: number | null;
  /** The owner's queued sends in the order they go out; empty until the queue has been read. */
  readonly entries: readonly OutboxEntrySummary[];
  readonly replaying: boolean;
}

export function createOutboxStatus(): StoreApi<OutboxStatus> {
  return createStore<OutboxStatus>(() => ({ owner: null, entries: [], replaying: false }));
}

/** The keys of one worker's queue in the encrypted store; they sort in sending order. */
export const outboxKeys = {
  worker: (worker: number): string => `outbox:${worker}:`,
  entry: (worker: number, sequence: number): string =>
    `outbox:${worker}:${String(sequence).padStart(10, '0')}`,
} as const;

/** How many sends a worker's queue holds at most. */
export const outboxLimit = 200;

/** How many bytes a worker's queue takes in the store at most, its photos counted. */
export const outboxByteLimit = 50 * 1024 * 1024;
