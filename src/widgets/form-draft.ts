import type { OutboxDraft } from '../core/outbox/outbox';
import { useFormDraftKey } from '../providers/drafts';
import { type DraftBinding, type DraftOptions, useDraft } from './use-draft';

/** A form page's draft, and what a queued send of the form restores should the server refuse it. */
export interface FormDraft extends DraftBinding {
  /** The draft's key with the form's value as it is now; null while nobody is signed in. */
  readonly outboxDraft: OutboxDraft | null;
}

/** Keeps the input of the form page `page` as the signed-in worker's draft (see `useDraft`). */
export function useFormDraft<T>(page: string, value: T, options: DraftOptions<T>): FormDraft {
  const key = useFormDraftKey(page);
  const binding = useDraft(key, value, options);
  return { ...binding, outboxDraft: key === null ? null : { key, value } };
}

/** A stored draft's value as a record of fields; null for anything else. */
export function draftRecord(stored: unknown): Readonly<Record<string, unknown>> | null {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
  return stored as Record<string, unknown>;
}

/** The texts `names` of a stored draft; null unless it holds a text under each of them. */
export function draftTexts<const K extends string>(
  stored: unknown,
  names: readonly K[],
): { readonly [N in K]: string } | null {
  const record = draftRecord(stored);
  if (record === null) return null;
  const texts: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = record[name];
    if (typeof value !== 'string') return null;
    texts[name] = value;
  }
  return texts as { readonly [N in K]: string };
}

/** Whether every text holds no more than white space: such a form has nothing worth keeping. */
export function allBlank(...texts: readonly string[]): boolean {
  return texts.every((text) => text.trim() === '');
}
