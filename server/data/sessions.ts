import { compiledOnce } from './compiled-once.ts';
import type { Database } from './database.ts';
import type { EmployeeRow } from './employees.ts';

export interface ActiveSession {
  id: number;
  employee_id: number;
  last_used_at: string;
}

/** A session in use and the worker it belongs to. */
export interface ActiveSessionOf {
  session: ActiveSession;
  employee: EmployeeRow;
}

export interface SessionRow {
  id: number;
  device_name: string;
  created_at: string;
  last_used_at: string;
}

/** The session check's row: the worker's columns beside the session's. */
type SessionWithEmployeeRow = EmployeeRow & { session_id: number; session_last_used_at: string };

/** Sign-in sessions: only a token's hash is kept, with the device's name and times. */
/**
 * How many sessions the device list shows at most. A worker signed in on ever more devices (a
 * shared login) would otherwise make every start-up of the app pay for the whole list; the
 * sessions left out still expire when idle.
 */
export const sessionListLimit = 100;

export class Sessions {
  readonly #db: Database;
  #lookUp: ((tokenHash: string, cutoff: string) => Promise<SessionWithEmployeeRow[]>) | null = null;
  // Of every sign-in and start-up: compiled once (see `compiledOnce`).
  readonly #insert;
  readonly #recent;

  constructor(db: Database) {
    this.#db = db;
    this.#insert = compiledOnce(
      db,
      4,
      (employeeId: number, tokenHash: string, deviceName: string, at: string) =>
        db.insertInto('sessions').values({
          employee_id: employeeId,
          token_hash: tokenHash,
          device_name: deviceName,
          created_at: at,
          last_used_at: at,
        }),
    );
    this.#recent = compiledOnce(db, 2, (employeeId: number, cutoff: string) =>
      db
        .selectFrom('sessions')
        .select(['id', 'device_name', 'created_at', 'last_used_at'])
        .where('employee_id', '=', employeeId)
        .where('revoked_at', 'is', null)
        .where('last_used_at', '>', cutoff)
        .orderBy('last_used_at', 'desc')
        .orderBy('id', 'desc')
        .limit(sessionListLimit),
    );
  }

  // Every request's session check and its worker, in one query compiled once (see
  // `compiledOnce`).
  #active(tokenHash: string, cutoff: string): Promise<SessionWithEmployeeRow[]> {
    this.#lookUp ??= compiledOnce(this.#db, 2, (hash: string, after: string) =>
      this.#db
        .selectFrom('sessions as s')
        .innerJoin('employees as e', 'e.id', 's.employee_id')
        .selectAll('e')
        .select(['s.id as session_id', 's.last_used_at as session_last_used_at'])
        .where('s.token_hash', '=', hash)
        .where('s.revoked_at', 'is', null)
        .where('s.last_used_at', '>', after),
    );
    return this.#lookUp(tokenHash, cutoff);
  }

  async create(employeeId: number, tokenHash: string, deviceName: string, at: string) {
    await this.#insert(employeeId, tokenHash, deviceName, at);
  }

  /**
   * The session of a token hash and its worker, unless the session is revoked or was last used at
   * or before `cutoff` (or its worker is gone).
   */
  async active(tokenHash: string, cutoff: string): Promise<ActiveSessionOf | undefined> {
    const [row] = await this.#active(tokenHash, cutoff);
    if (row === undefined) return undefined;
    const { session_id, session_last_used_at, ...employee } = row;
    return {
      session: { id: session_id, employee_id: employee.id, last_used_at: session_last_used_at },
      employee,
    };
  }

  /**
   * Records a use, unless one at or after `unlessSince` is recorded already: a burst of requests
   * on several instances costs one write.
   */
  async touch(id: number, at: string, unlessSince: string): Promise<void> {
    await this.#db
      .updateTable('sessions')
      .set({ last_used_at: at })
      .where('id', '=', id)
      .where('last_used_at', '<', unlessSince)
      .execute();
  }

  /**
   * The worker's sessions in use, most recently used first: at most `sessionListLimit`, the
   * current one always among them.
   */
  async listActive(employeeId: number, currentId: number, cutoff: string): Promise<SessionRow[]> {
    const recent: SessionRow[] = await this.#recent(employeeId, cutoff);
    if (recent.some((row) => row.id === currentId)) return recent;
    const current = await this.#db
      .selectFrom('sessions')
      .select(['id', 'device_name', 'created_at', 'last_used_at'])
      .where('id', '=', currentId)
      .executeTakeFirst();
    if (!current) return recent;
    return [...recent.slice(0, sessionListLimit - 1), current].sort((a, b) =>
      a.last_used_at < b.last_used_at ? 1 : a.last_used_at > b.last_used_at ? -1 : b.id - a.id,
    );
  }

  /**
   * Revokes one of the worker's sessions; false when it is not theirs or already revoked. The
   * condition is re-checked on the row the update locks, so of two revokes only one succeeds.
   */
  async revoke(id: number, employeeId: number, at: string): Promise<boolean> {
    const result = await this.#db
      .updateTable('sessions')
      .set({ revoked_at: at })
      .where('id', '=', id)
      .where('employee_id', '=', employeeId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
