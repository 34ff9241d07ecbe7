import { hash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { EmployeeRow } from '../data/employees.ts';
import { Sessions } from '../data/sessions.ts';
import { toStoredTime } from '../time.ts';
import { ApiError, unauthorizedMessage } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in employee. Set on every API route that is not public; public routes must not
     * read it.
     */
    employee: EmployeeRow;
    /** The session the request's token belongs to (same availability as `employee`). */
    sessionId: number;
  }
  interface FastifyContextConfig {
    /** Answer without a signed-in employee (sign-in itself). */
    public?: boolean;
  }
}

// Activity is recorded with minute precision, so a burst of requests costs one write.
const touchIntervalMs = 60_000;

/** Days without a request after which a session has expired (`SESSION_IDLE_DAYS`). */
export const defaultSessionIdleDays = 30;

const dayMs = 86_400_000;

/**
 * The stored time at or before which a session's last use means it has expired. Idle days are
 * spans of 24 hours, not calendar days, so no time zone enters; a session last used after the
 * cutoff is active.
 */
export function sessionIdleCutoff(now: Date, idleDays: number): string {
  return toStoredTime(new Date(now.getTime() - idleDays * dayMs));
}

/** A fresh bearer token: 256 random bits, base64url. */
export function createToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The form a token is stored and looked up in. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header ? /^Bearer +(\S+)$/i.exec(header)?.[1] : undefined;
}

/**
 * Requires a valid session on every route of `api` (and its child scopes) unless the route sets
 * `config: { public: true }`, so a new route cannot be left open by forgetting a hook. A session
 * is valid until it is revoked or has not been used for `idleDays`.
 */
export function installAuthentication(
  api: FastifyInstance,
  { db, now }: AppContext,
  idleDays: number = defaultSessionIdleDays,
): void {
  const sessions = new Sessions(db);

  api.decorateRequest('employee', null as unknown as EmployeeRow);
  api.decorateRequest('sessionId', 0);

  // Requests that come within the same millisecond share the cutoff's text.
  let cutoffOf = { at: Number.NaN, cutoff: '' };
  const cutoffAt = (current: Date) => {
    if (cutoffOf.at !== current.getTime()) {
      cutoffOf = { at: current.getTime(), cutoff: sessionIdleCutoff(current, idleDays) };
    }
    return cutoffOf.cutoff;
  };

  api.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request);
    const current = now();
    const found =
      token === undefined ? undefined : await sessions.active(hashToken(token), cutoffAt(current));
    if (!found) throw new ApiError(401, unauthorizedMessage);
    const { session, employee } = found;

    if (current.getTime() - Date.parse(session.last_used_at) >= touchIntervalMs) {
      await sessions.touch(
        session.id,
        toStoredTime(current),
        toStoredTime(new Date(current.getTime() - touchIntervalMs)),
      );
    }
    request.employee = employee;
    request.sessionId = session.id;
  });
}
