import { useEffect, useEffectEvent, useRef } from 'react';
import { type DraftStore, draftKeys } from '../../core/drafts/draft-store';
import type { OutboxEntrySummary } from '../../core/outbox/outbox-status';
import { onAppHidden } from '../../core/platform/page-hidden';
import {
  type DefectItem,
  defectItemToJson,
  type JobFormData,
  readDefectItem,
} from '../../services/defect-report-models';
import { draftWriteDelayMs, trackDraftWrite } from '../../widgets/use-draft';
import { type PackagingCheck, unsavedFirst } from './inspection-state';

/** The outbox kind of a job's slot save. */
export const slotSaveKind = 'defectSlot';

/** What a job's draft holds, and what its queued save restores when the server refuses it. */
export function jobDraftValue(defects: readonly DefectItem[]): { defects: unknown[] } {
  return { defects: defects.map(defectItemToJson) };
}

/** The lines of a job's draft; null for a value that is not one. */
export function readJobDraft(value: unknown): DefectItem[] | null {
  if (value === null || typeof value !== 'object') return null;
  const { defects } = value as Record<string, unknown>;
  if (!Array.isArray(defects)) return null;
  try {
    return defects.map(readDefectItem);
  } catch {
    return null;
  }
}

function readPackagingDraft(value: unknown, count: number): boolean[] | null {
  if (!Array.isArray(value) || value.length !== count) return null;
  return value.every((ticked) => typeof ticked === 'boolean') ? value : null;
}

/** The job of a queued slot save of `day`, or null for another kind or day. */
export function queuedSlotJob(entry: OutboxEntrySummary, day: string): number | null {
  if (entry.kind !== slotSaveKind || entry.meta.day !== day) return null;
  return typeof entry.meta.jobId === 'number' ? entry.meta.jobId : null;
}

export interface QueuedSlot {
  readonly summary: OutboxEntrySummary;
  /** The lines it was queued with, as its draft value holds them. */
  readonly draftValue: unknown;
}

export interface RestoredInspection {
  readonly forms: JobFormData[];
  /** The day's packaging checks as the worker left them; null when none were kept. */
  readonly packagingTicks: readonly boolean[] | null;
  /** Whether any job's lines or the checks came back from a draft. */
  readonly restored: boolean;
  /** Why the server refused a job's queued save, by job id. */
  readonly messages: ReadonlyMap<number, string>;
  /** The stored drafts as their value texts, by key: what the page need not write again. */
  readonly written: ReadonlyMap<string, string>;
}

/**
 * Puts the worker's kept input of `day` back into freshly loaded forms: a job with a queued save
 * counts as saved, with the lines it was queued with; an unsaved job gets its draft's lines. A
 * draft of a job that is not on the day's schedule, of a job the server already holds as saved,
 * or of an earlier day is dropped unseen.
 */
export async function restoreInspection(
  drafts: DraftStore,
  worker: number,
  day: string,
  loaded: readonly JobFormData[],
  queued: readonly QueuedSlot[],
  packagingCount: number,
): Promise<RestoredInspection> {
  const queuedLines = new Map<number, readonly DefectItem[] | null>();
  for (const slot of queued) {
    const job = queuedSlotJob(slot.summary, day);
    if (job !== null) queuedLines.set(job, readJobDraft(slot.draftValue));
  }
  const messages = new Map<number, string>();
  const written = new Map<string, string>();
  let restored = false;
  const forms: JobFormData[] = [];
  for (const form of loaded) {
    const key = draftKeys.inspectionItem(worker, day, form.job.id);
    if (queuedLines.has(form.job.id)) {
      const lines = queuedLines.get(form.job.id);
      forms.push({ ...form, saved: true, defects: lines ?? form.defects });
      continue;
    }
    const draft = form.saved ? null : await drafts.read(key);
    const lines = draft ? readJobDraft(draft.value) : null;
    if (draft && lines) {
      restored = true;
      written.set(key, JSON.stringify(draft.value));
      if (draft.message !== null) messages.set(form.job.id, draft.message);
      forms.push({ ...form, defects: lines });
    } else {
      forms.push(form);
    }
  }

  const packagingKey = draftKeys.inspectionItem(worker, day, 'packaging');
  const packagingDraft = await drafts.read(packagingKey);
  const packagingTicks = packagingDraft
    ? readPackagingDraft(packagingDraft.value, packagingCount)
    : null;
  if (packagingDraft && packagingTicks) {
    written.set(packagingKey, JSON.stringify(packagingDraft.value));
    restored ||= packagingTicks.some((ticked) => !ticked);
  }

  const keep = new Set([...written.keys()]);
  const dayPrefix = draftKeys.inspectionDay(worker, day);
  for (const key of await drafts.keys(draftKeys.inspection(worker))) {
    const ofThisDay = key.startsWith(dayPrefix);
    const keyDay = key.slice(draftKeys.inspection(worker).length).split(':')[0] ?? '';
    // Tomorrow's drafts stay for tomorrow's page; the open day keeps only what was restored.
    if ((ofThisDay && !keep.has(key)) || (!ofThisDay && keyDay < day)) {
      await drafts.delete(key);
    }
  }
  return { forms: unsavedFirst(forms), packagingTicks, restored, messages, written };
}

/** The drafts the page should hold now: each unsaved job's lines and the packaging checks. */
function wantedDrafts(
  worker: number,
  day: string,
  forms: readonly JobFormData[],
  checks: readonly PackagingCheck[],
): Map<string, string | null> {
  const wanted = new Map<string, string | null>();
  for (const form of forms) {
    const key = draftKeys.inspectionItem(worker, day, form.job.id);
    const keep = !form.saved && form.defects.length > 0;
    wanted.set(key, keep ? JSON.stringify(jobDraftValue(form.defects)) : null);
  }
  const ticks = checks.map((check) => check.ticked);
  wanted.set(
    draftKeys.inspectionItem(worker, day, 'packaging'),
    ticks.every(Boolean) ? null : JSON.stringify(ticks),
  );
  return wanted;
}

export interface InspectionDraftsInput {
  readonly drafts: DraftStore;
  readonly worker: number | null;
  /** The open schedule's day; null until it has loaded. */
  readonly day: string | null;
  readonly forms: readonly JobFormData[];
  readonly checks: readonly PackagingCheck[];
  /** What the store holds after the restore; null until the restore has run. */
  readonly written: ReadonlyMap<string, string> | null;
}

/**
 * Writes the shift report's drafts as the worker types: a moment after each change, at once
 * when the app is hidden or closed, and when the page leaves. Saved jobs lose their drafts.
 */
export function useInspectionDrafts(input: InspectionDraftsInput): void {
  const { drafts, worker, day, forms, checks, written } = input;
  /** Each key's value text as last written (null: deleted). */
  const stored = useRef<Map<string, string | null>>(new Map());
  const pending = useRef<Map<string, string | null>>(new Map());
  const timer = useRef<number | null>(null);
  const writes = useRef<Promise<void>>(Promise.resolve());

  function flush() {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    const batch = [...pending.current];
    pending.current = new Map();
    if (batch.length === 0) return;
    const write = writes.current.then(async () => {
      for (const [key, text] of batch) {
        try {
          if (text === null) await drafts.delete(key);
          else await drafts.write(key, JSON.parse(text));
        } catch {
          // The next change writes it again.
          stored.current.delete(key);
        }
      }
    });
    writes.current = write;
    trackDraftWrite(write);
  }
  const flushEvent = useEffectEvent(flush);

  useEffect(() => {
    stored.current = new Map(written ?? []);
    if (written !== null) return;
    // The report is stored (or nothing was restored yet): no draft is due any more.
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    pending.current = new Map();
  }, [written]);

  useEffect(() => onAppHidden(() => flushEvent()), []);
  useEffect(() => () => flushEvent(), []);

  useEffect(() => {
    if (worker === null || day === null || written === null) return;
    for (const [key, text] of wantedDrafts(worker, day, forms, checks)) {
      const before = stored.current.has(key) ? stored.current.get(key) : null;
      if (before === text) continue;
      stored.current.set(key, text);
      pending.current.set(key, text);
    }
    if (pending.current.size === 0) return;
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => flushEvent(), draftWriteDelayMs);
  }, [worker, day, forms, checks, written]);
}
