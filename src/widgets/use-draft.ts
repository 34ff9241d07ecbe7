import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { onAppHidden } from '../core/platform/page-hidden';
import { useDraftStore } from '../providers/drafts';

/** How long typing may pause before the draft is written. */
export const draftWriteDelayMs = 400;

export interface DraftOptions<T> {
  /** An empty form has no draft: its draft is deleted rather than written. */
  readonly isEmpty: (value: T) => boolean;
  /**
   * Puts a stored draft's value back into the form; answers false for a value it cannot use,
   * which is then deleted. Called once, before any write.
   */
  readonly restore: (stored: unknown) => boolean;
}

export interface DraftBinding {
  /** Whether the stored draft has been read; nothing is written before. */
  readonly ready: boolean;
  /** The line a page shows after it restored input; null when it restored none. */
  readonly notice: string | null;
  /** Forgets the draft once the form is sent or queued: a pending write is dropped. */
  discard(): Promise<void>;
}

/** The draft writes of every form still under way; a page that leaves starts its last one. */
const writesUnderWay = new Set<Promise<void>>();

/**
 * Settles once every draft write under way, and any started meanwhile, has ended: whoever wipes
 * the store (the tests, between two of them) waits for it, so no draft lands after the wipe.
 */
export async function draftWritesSettled(): Promise<void> {
  while (writesUnderWay.size > 0) await Promise.allSettled([...writesUnderWay]);
}

/** Counts a draft write in until it has ended (see `draftWritesSettled`). */
export function trackDraftWrite(write: Promise<void>): void {
  writesUnderWay.add(write);
  void write.finally(() => writesUnderWay.delete(write));
}

/** The notice of restored input; a refused send also says why it came back. */
export function draftNotice(message: string | null): string {
  return message === null ? '已恢复上次未提交的内容' : `上次提交未成功：${message}，内容已恢复`;
}

/**
 * Keeps a form's unsent input as a draft under `key` (null: none, for instance while signed
 * out): restores it once on opening, writes it a moment after each change, at once when the app
 * is hidden or closed, and when the page leaves.
 */
export function useDraft<T>(key: string | null, value: T, options: DraftOptions<T>): DraftBinding {
  const drafts = useDraftStore();
  const [ready, setReady] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const pending = useRef<{ key: string; text: string | null } | null>(null);
  const timer = useRef<number | null>(null);
  // Writes go out one after another, so the last change is the one that stays.
  const writes = useRef<Promise<void>>(Promise.resolve());
  /** The form's value as last written or discarded, so an unchanged value is not written again. */
  const settled = useRef<string | null>(null);

  const restoreEvent = useEffectEvent((stored: unknown) => options.restore(stored));
  const isEmptyEvent = useEffectEvent((current: T) => options.isEmpty(current));

  function flush() {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    const next = pending.current;
    pending.current = null;
    if (!next) return;
    const write = writes.current
      .then(() =>
        next.text === null
          ? drafts.delete(next.key)
          : drafts.write(next.key, JSON.parse(next.text)),
      )
      .catch(() => undefined);
    writes.current = write;
    trackDraftWrite(write);
  }
  const flushEvent = useEffectEvent(flush);

  useEffect(() => {
    setReady(false);
    setNotice(null);
    settled.current = null;
    if (key === null) return;
    let current = true;
    void drafts
      .read(key)
      .catch(() => null)
      .then(async (draft) => {
        if (!current) return;
        if (draft && restoreEvent(draft.value)) setNotice(draftNotice(draft.message));
        else if (draft) await drafts.delete(key).catch(() => undefined);
        if (current) setReady(true);
      });
    return () => {
      current = false;
      flushEvent();
    };
  }, [key, drafts]);

  useEffect(() => onAppHidden(() => flushEvent()), []);

  useEffect(() => {
    if (!ready || key === null) return;
    const text = isEmptyEvent(value) ? null : JSON.stringify(value);
    if (text === settled.current) return;
    settled.current = text;
    pending.current = { key, text };
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => flushEvent(), draftWriteDelayMs);
  }, [ready, key, value]);

  return {
    ready,
    notice,
    async discard() {
      if (timer.current !== null) window.clearTimeout(timer.current);
      timer.current = null;
      pending.current = null;
      setNotice(null);
      if (key === null) return;
      const done = writes.current.then(() => drafts.delete(key));
      writes.current = done.catch(() => undefined);
      await done;
    },
  };
}
