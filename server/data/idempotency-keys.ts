import { toStoredTime } from '../time.ts';
import type { Database } from './database.ts';

/** How long a worker's key and its first answer are kept. */
export const keyLifetimeMs = 24 * 60 * 60_000;

/** A reservation whose request has not answered after this long was left by a stopped process. */
export const abandonedAfterMs = 60_000;

export type Reservation =
  /** The key is this request's to answer; `reservedAt` identifies the reservation. */
  | { outcome: 'reserved'; reservedAt: string }
  /** The key has been answered: send that answer again. */
  | { outcome: 'answered'; statusCode: number; body: string }
  /** Another request with the key is still being handled. */
  | { outcome: 'pending' }
  /** The key was given to a different request (method, path or body). */
  | { outcome: 'reused' };

/**
 * The idempotency keys of every worker with the first answer given to each. A key is claimed by
 * inserting its row: of two instances claiming one key at once, the second's insert waits for the
 * first's and then finds the key taken. Filling and freeing are bound to the reservation they
 * were given, so a request that outlived its reservation cannot overwrite or free the one that
 * took over.
 */
export class IdempotencyStore {
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  /** Claims the key for a request with this fingerprint, or tells why it cannot be claimed. */
  reserve(employeeId: number, key: string, fingerprint: string, at: Date): Promise<Reservation> {
    const stamp = toStoredTime(at);
    return this.#db.transaction().execute(async (trx): Promise<Reservation> => {
      // Expired keys are dropped before the lookup, so an expired key is a new one.
      await trx
        .deleteFrom('idempotency_keys')
        .where('reserved_at', '<', toStoredTime(new Date(at.getTime() - keyLifetimeMs)))
        .execute();
      const inserted = await trx
        .insertInto('idempotency_keys')
        .values({
          employee_id: employeeId,
          request_key: key,
          fingerprint,
          reserved_at: stamp,
        })
        .onConflict((oc) => oc.columns(['employee_id', 'request_key']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1) {
        return { outcome: 'reserved', reservedAt: stamp };
      }
      const row = await trx
        .selectFrom('idempotency_keys')
        .select(['fingerprint', 'status_code', 'body', 'reserved_at'])
        .where('employee_id', '=', employeeId)
        .where('request_key', '=', key)
        .executeTakeFirst();
      if (!row) throw new Error(`idempotency key of employee ${employeeId} vanished`);
      if (row.fingerprint !== fingerprint) return { outcome: 'reused' };
      if (row.status_code !== null && row.body !== null) {
        return { outcome: 'answered', statusCode: row.status_code, body: row.body };
      }
      const abandonedBefore = toStoredTime(new Date(at.getTime() - abandonedAfterMs));
      if (row.reserved_at >= abandonedBefore) return { outcome: 'pending' };
      const takenOver = await trx
        .updateTable('idempotency_keys')
        .set({ reserved_at: stamp })
        .where('employee_id', '=', employeeId)
        .where('request_key', '=', key)
        .where('reserved_at', '=', row.reserved_at)
        .where('status_code', 'is', null)
        .executeTakeFirst();
      return takenOver.numUpdatedRows > 0n
        ? { outcome: 'reserved', reservedAt: stamp }
        : { outcome: 'pending' };
    });
  }

  /** Records the answer of a reserved key, which repeats of the request are then given. */
  async complete(
    employeeId: number,
    key: string,
    reservedAt: string,
    statusCode: number,
    body: string,
  ): Promise<void> {
    await this.#db
      .updateTable('idempotency_keys')
      .set({ status_code: statusCode, body })
      .where('employee_id', '=', employeeId)
      .where('request_key', '=', key)
      .where('reserved_at', '=', reservedAt)
      .where('status_code', 'is', null)
      .execute();
  }

  /** Frees a reserved key without an answer, so that a later attempt runs the request anew. */
  async release(employeeId: number, key: string, reservedAt: string): Promise<void> {
    await this.#db
      .deleteFrom('idempotency_keys')
      .where('employee_id', '=', employeeId)
      .where('request_key', '=', key)
      .where('reserved_at', '=', reservedAt)
      .where('status_code', 'is', null)
      .execute();
  }
}
