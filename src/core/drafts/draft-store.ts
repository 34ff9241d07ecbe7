import type { SecureStore } from '../storage/secure-store';

/**
 * Keys of the drafts in the encrypted store. Every draft belongs to one worker, and the shift
 * report's drafts sit under a prefix of their own so that clearing the caches can keep them.
 */
export const draftKeys = {
  /** Every draft of one worker. */
  worker: (worker: number): string => `draft:${worker}:`,
  /** The one draft of a form page ("leave", "suggestion", …). */
  form: (worker: number, page: string): string => `draft:${worker}:form:${page}`,
  /** Every shift report draft of one worker. */
  inspection: (worker: number): string => `draft:${worker}:inspection:`,
  /** The shift report's drafts of one factory day. */
  inspectionDay: (worker: number, day: string): string => `draft:${worker}:inspection:${day}:`,
  /** One job's defect lines, or the day's packaging checks (`item` "packaging"). */
  inspectionItem: (worker: number, day: string, item: number | 'packaging'): string =>
    `draft:${worker}:inspection:${day}:${item}`,
} as const;

/** What a draft holds: the form's input, and why it came back when a queued send was refused. */
export interface Draft {
  readonly value: unknown;
  /** The server's message of a refused send; null for input that was never sent. */
  readonly message: string | null;
}

function isDraft(value: unknown): value is Draft {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { message } = value as Record<string, unknown>;
  return 'value' in value && (message === null || typeof message === 'string');
}

/** Drafts of unsent input in the encrypted store; the pages read their own values. */
export class DraftStore {
  constructor(private readonly store: SecureStore) {}

  /** The draft under `key`, or null; one that does not read back is deleted on the way. */
  async read(key: string): Promise<Draft | null> {
    const raw = await this.store.read(key);
    if (raw === null) return null;
    try {
      const draft: unknown = JSON.parse(raw);
      if (isDraft(draft)) return draft;
    } catch {
      // A damaged draft is dropped like an unreadable one.
    }
    await this.store.delete(key);
    return null;
  }

  write(key: string, value: unknown, message: string | null = null): Promise<void> {
    return this.store.write(key, JSON.stringify({ value, message } satisfies Draft));
  }

  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }

  keys(prefix: string): Promise<string[]> {
    return this.store.keys(prefix);
  }

  /** Deletes every draft under `prefix`, but those under `keep`. */
  async deleteAll(prefix: string, keep: string | null = null): Promise<void> {
    for (const key of await this.store.keys(prefix)) {
      if (keep === null || !key.startsWith(keep)) await this.store.delete(key);
    }
  }
}
