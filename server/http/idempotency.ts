import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { IdempotencyStore } from '../data/idempotency-keys.ts';
import { ApiError } from './errors.ts';

/** The request header in which the app sends the id it made for one send. */
export const idempotencyKeyHeader = 'idempotency-key';

export const invalidKeyMessage = '请求标识无效';
export const reusedKeyMessage = '重复的请求标识';
export const requestInProgressMessage = '请求正在处理中，请稍后重试';

export { abandonedAfterMs, IdempotencyStore, keyLifetimeMs } from '../data/idempotency-keys.ts';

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
    const reservation = await store.reserve(employeeId, key, fingerprint, now());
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
        await store.complete(claim.employeeId, claim.key, claim.reservedAt, reply.statusCode, text);
      } else {
        await store.release(claim.employeeId, claim.key, claim.reservedAt);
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
    await store.release(claim.employeeId, claim.key, claim.reservedAt);
  });
}
