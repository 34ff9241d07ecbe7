import { type RefObject, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { type DraftStore, draftKeys } from '../../core/drafts/draft-store';
import { useOutboxEntries } from '../../providers/outbox';
import type { DefectItem } from '../../services/defect-report-models';
import { queuedSlotJob, readJobDraft, slotSaveKind } from './inspection-drafts';

export interface Refusal {
  readonly jobId: number;
  readonly defects: readonly DefectItem[] | null;
  readonly message: string;
}

export interface QueuedSlots {
  /** The jobs of the open day whose saves wait in the outbox; they count as saved. */
  readonly jobs: ReadonlySet<number>;
  /** The worker's queued slot saves of any day: the report waits for all of them. */
  readonly count: number;
  /** Tells each of `jobs` whose save the server refused since it was queued. */
  takeBackRefused(jobs: Iterable<number>): Promise<void>;
}

export interface QueuedSlotsInput {
  readonly drafts: DraftStore;
  readonly worker: number | null;
  /** The open schedule's day; null until it has loaded. */
  readonly day: string | null;
  readonly shown: RefObject<boolean>;
  readonly onRefused: (refusal: Refusal) => void;
}

/**
 * Follows the worker's queued slot saves for the shift report. A job whose save leaves the queue
 * with a draft that carries a message was refused by the server: the outbox put its lines back
 * as that draft, and `onRefused` hears of it.
 */
export function useQueuedSlots(input: QueuedSlotsInput): QueuedSlots {
  const { drafts, worker, day, shown } = input;
  const entries = useOutboxEntries();
  const jobs = useMemo(() => {
    const queued = new Set<number>();
    if (day === null) return queued;
    for (const entry of entries) {
      const job = queuedSlotJob(entry, day);
      if (job !== null) queued.add(job);
    }
    return queued;
  }, [entries, day]);
  const count = entries.filter((entry) => entry.kind === slotSaveKind).length;

  const refused = useEffectEvent((refusal: Refusal) => input.onRefused(refusal));
  async function takeBackRefused(left: Iterable<number>) {
    if (worker === null || day === null) return;
    for (const jobId of left) {
      const draft = await drafts
        .read(draftKeys.inspectionItem(worker, day, jobId))
        .catch(() => null);
      if (!shown.current) return;
      if (draft?.message != null) {
        refused({ jobId, defects: readJobDraft(draft.value), message: draft.message });
      }
    }
  }

  const before = useRef<ReadonlySet<number>>(jobs);
  const queueChanged = useEffectEvent((now: ReadonlySet<number>) => {
    const left = [...before.current].filter((job) => !now.has(job));
    before.current = now;
    if (left.length > 0) void takeBackRefused(left);
  });
  useEffect(() => queueChanged(jobs), [jobs]);

  return { jobs, count, takeBackRefused };
}
