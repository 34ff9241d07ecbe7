import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Database } from '../data/database.ts';
import { toStoredTime } from '../time.ts';
import { ApiError } from './errors.ts';

/** The request header in which the app sends the id it made for one send. */
export const idempotencyKeyHeader = 'idempotency-key';

export const invalidKeyMessage = '请求标识无效';
export const reusedKeyMessage = '重复的请求标识';
export const requestInProgressMessage = '请求正在处理中，请稍后重试';

/** How long a worker's key and its first answer are kept. */
export const keyLifetimeMs = 24 * 60 * 60_000;

/** A reservation whose request has not answered after this long was left by a stopped process. */
export const abandonedAfterMs = 60_000;

const keyPattern = /^[A-Za-z0-9_-]{1,200}$/;

export function isValidIdempotencyKey(key: string): boolean {
  return keyPattern.test(key);
}

/**
 * What makes a repeat the same request: its method, its path without the query, and its body as
 * the server parsed it. The app resends the very text it sent first, so the body serialises alike.
 */
export function requestFingerprint(method: string, path: string, body: unknown): string {
  return createHash('sha256')
    .update(`${method}\n${path}\n${JSON.stringify(body) ?? ''}`)
    .digest('hex');
}

export type Reservation =
  /** The key is this request's to answer; `reservedAt` identifies the reservation. */
  | { outcome: 'reserved'; reservedAt: string }
  /** The key has been answered: send that answer again. */
  | { outcome: 'answered'; statusCode: number; body: string }
  /** Another request with the key is still being handled. */
  | { outcome: 'pending' }
  /** The key was given to a different request (method, path or body). */
  | { outcome: 'reused' };

interface KeyRow {
  fingerprint: string;
  status_code: number | null;
  body: string | null;
  reserved_at: string;
}

/** The idempotency keys of every worker with the first answer given to each. */
export class IdempotencyStore {
  private readonly prune;
  private readonly insert;
  private readonly find;
  private readonly takeOver;
  private readonly fill;
  private readonly remove;
  private readonly reserveKey;

  constructor(db: Database) {
    this.prune = db.prepare<[string]>('DELETE FROM idempotency_keys WHERE reserved_at < ?');
    this.insert = db.prepare<[number, string, string, string]>(
      `INSERT INTO idempotency_keys (employee_id, request_key, fingerprint, reserved_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (employee_id, request_key) DO NOTHING`,
    );
    this.find = db.prepare<[number, string], KeyRow>(
      `SELECT fingerprint, status_code, body, reserved_at FROM idempotency_keys
       WHERE employee_id = ? AND request_key = ?`,
    );
    this.takeOver = db.prepare<[string, number, string, string]>(
      `UPDATE idempotency_keys SET reserved_at = ?
       WHERE employee_id = ? AND request_key = ? AND reserved_at = ? AND status_code IS NULL`,
    );
    // Both are bound to the reservation they were given, so a request that outlived its
    // reservation cannot overwrite or free the one that took over.
    this.fill = db.prepare<[number, string, number, string, string]>(
      `UPDATE idempotency_keys SET status_code = ?, body = ?
       WHERE employee_id = ? AND request_key = ? AND reserved_at = ? AND status_code IS NULL`,
    );
    this.remove = db.prepare<[number, string, string]>(
      `DELETE FROM idempotency_keys
       WHERE employee_id = ? AND request_key = ? AND reserved_at = ? AND status_code IS NULL`,
    );
    this.reserveKey = db.transaction(
      (employeeId: number, key: string, fingerprint: string, at: Date): Reservation => {
        const stamp = toStoredTime(at);
        // Expired keys are dropped before the lookup, so an expired key is a new one.
        this.prune.run(toStoredTime(new Date(at.getTime() - keyLifetimeMs)));
        if (this.insert.run(employeeId, key, fingerprint, stamp).changes === 1) {
          return { outcome: 'reserved', reservedAt: stamp };
        }
        const row = this.find.get(employeeId, key);
        if (!row) throw new Error(`idempotency key of employee ${employeeId} vanished`);
        if (row.fingerprint !== fingerprint) return { outcome: 'reused' };
        if (row.status_code !== null && row.body !== null) {
          return { outcome: 'answered', statusCode: row.status_code, body: row.body };
        }
        const abandonedBefore = toStoredTime(new Date(at.getTime() - abandonedAfterMs));
        if (row.reserved_at < abandonedBefore) {
          this.takeOver.run(stamp, employeeId, key, row.reserved_at);
          return { outcome: 'reserved', reservedAt: stamp };
        }
        return { outcome: 'pending' };
      },
    );
  }

  /** Claims the key for a request with this fingerprint, or tells why it cannot be claimed. */
  reserve(employeeId: number, key: string, fingerprint: string, at: Date): Reservation {
    // Immediate, so that two processes on one database file cannot both claim a key.
    return this.reserveKey.immediate(employeeId, key, fingerprint, at);
  }

  /** Records the answer of a reserved key, which repeats of the request are then given. */
  complete(
    employeeId: number,
    key: string,
    reservedAt: string,
    statusCode: number,
    body: string,
  ): void {
    this.fill.run(statusCode, body, employeeId, key, reservedAt);
  }

  /** Frees a reserved key without an answer, so that a later attempt runs the request anew. */
  release(employeeId: number, key: string, reservedAt: string): void {
    this.remove.run(employeeId, key, reservedAt);
  }
}

interface HeldKey {
  employeeId: number;
  key: string;
  reservedAt: string;
}

const readMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

const replayContentType = 'application/json; charset=utf-8';

/**
 * A failure of the server is worth another attempt and so is not kept; neither is 429, which asks
 * for one later. Every other answer (a success, a refusal of the request) is final.
 */
function isRemembered(statusCode: number): boolean {
  return statusCode < 500 && statusCode !== 429;
}

/** The text of a serialised answer; null for a stream, whose text is not at hand. */
function payloadText(payload: unknown): string | null {
  if (payload === undefined || payload === null) return '';
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return null;
}

/**
 * Makes the writes of `api` safe to replay: a request that carries an `Idempotency-Key` header is
 * handled once per worker and key, and every repeat within `keyLifetimeMs` is given the first
 * answer (status and JSON body) without running the route again. Reads and public routes ignore
 * the header. Must be installed after authentication, as keys belong to the signed-in employee.
 */
export function installIdempotency(api: FastifyInstance, { db, now }: AppContext): void {
  const store = new IdempotencyStore(db);
  const held = new WeakMap<FastifyRequest, HeldKey>();

  api.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.public || readMethods.has(request.method)) return;
    const key = request.headers[idempotencyKeyHeader];
    if (key === undefined) return;
    if (typeof key !== 'string' || !isValidIdempotencyKey(key)) {
      throw new ApiError(422, invalidKeyMessage);
    }
    const employeeId = request.employee.id;
    const path = request.url.split('?', 1)[0] ?? request.url;
    const fingerprint = requestFingerprint(request.method, path, request.body);
    const reservation = store.reserve(employeeId, key, fingerprint, now());
    switch (reservation.outcome) {
      case 'reserved':
        held.set(request, { employeeId, key, reservedAt: reservation.reservedAt });
        return;
      case 'answered':
        return reply
          .code(reservation.statusCode)
          .header('content-type', replayContentType)
          .send(reservation.body);
      case 'pending':
        return reply
          .code(503)
          .header('retry-after', '1')
          .send({ message: requestInProgressMessage });
      case 'reused':
        throw new ApiError(422, reusedKeyMessage);
    }
  });

  // Instance hooks run before the per-route hook of compression, so the payload here is still the
  // serialised JSON, error answers included.
  api.addHook('onSend', async (request, reply, payload) => {
    const claim = held.get(request);
    if (!claim) return payload;
    held.delete(request);
    const text = payloadText(payload);
    try {
      if (text !== null && isRemembered(reply.statusCode)) {
        store.complete(claim.employeeId, claim.key, claim.reservedAt, reply.statusCode, text);
      } else {
        store.release(claim.employeeId, claim.key, claim.reservedAt);
      }
    } catch (error) {
      // The answer still goes out; the reservation is taken over once it counts as abandoned.
      request.log.error({ err: error }, 'idempotency key not recorded');
    }
    return payload;
  });

  // An answer that left without passing the hook above must not hold its key until abandonment.
  api.addHook('onResponse', async (request) => {
    const claim = held.get(request);
    if (!claim) return;
    held.delete(request);
    store.release(claim.employeeId, claim.key, claim.reservedAt);
  });
}
