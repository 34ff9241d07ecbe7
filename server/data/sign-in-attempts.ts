import { sql } from 'kysely';
import { toStoredTime } from '../time.ts';
import { compiledOnce } from './compiled-once.ts';
import type { Database } from './database.ts';

export interface AttemptCount {
  /** Attempts of the client in its current window, this one included. */
  hits: number;
  /** When that window ends (stored form). */
  resets_at: string;
}

/** The sign-in attempts of each client per time window, shared by every instance. */
export class SignInAttempts {
  // Of every sign-in: compiled once (see `compiledOnce`).
  readonly #dropEnded;
  readonly #count;
  /** When this process next drops the rows of windows that have ended (ms since the epoch). */
  #nextDrop = Number.NEGATIVE_INFINITY;

  constructor(db: Database) {
    this.#dropEnded = compiledOnce(db, 1, (stamp: string) =>
      db.deleteFrom('sign_in_attempts').where('resets_at', '<=', stamp),
    );
    this.#count = compiledOnce(db, 3, (clientKey: string, stamp: string, resetsAt: string) =>
      db
        .insertInto('sign_in_attempts')
        .values({ client_key: clientKey, hits: 1, resets_at: resetsAt })
        .onConflict((oc) =>
          oc.column('client_key').doUpdateSet({
            hits: sql<number>`CASE WHEN sign_in_attempts.resets_at <= ${stamp} THEN 1
            ELSE sign_in_attempts.hits + 1 END`,
            resets_at: sql<string>`CASE WHEN sign_in_attempts.resets_at <= ${stamp} THEN ${resetsAt}
            ELSE sign_in_attempts.resets_at END`,
          }),
        )
        .returning(['hits', 'resets_at']),
    );
  }

  /**
   * Counts an attempt of the client. A window that has ended starts afresh with this attempt;
   * the count is read and written in one statement, so concurrent attempts on several instances
   * are each counted once.
   *
   * The rows of ended windows count for nothing and are dropped once a window, not at every
   * attempt: a shift start's sign-ins are then one write each.
   */
  async hit(clientKey: string, windowMs: number, at: Date): Promise<AttemptCount> {
    const stamp = toStoredTime(at);
    const resetsAt = toStoredTime(new Date(at.getTime() + windowMs));
    if (at.getTime() >= this.#nextDrop) {
      await this.#dropEnded(stamp);
      this.#nextDrop = at.getTime() + windowMs;
    }
    const [count] = await this.#count(clientKey, stamp, resetsAt);
    if (count === undefined) throw new Error('the sign-in attempt was not counted');
    return count;
  }
}
