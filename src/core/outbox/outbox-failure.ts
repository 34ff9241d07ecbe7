import { isHTTPError, isTimeoutError } from 'ky';
import { isTransportError } from '../network/api-exception';

/**
 * What a failed send means for the outbox:
 * - `queue`: no usable answer (no network, a time-out, a reset, 502/503/504, 429); the send is
 *   kept and tried again later;
 * - `session`: the server ended the session (401); the send is kept for the same worker's next
 *   sign-in;
 * - `refused`: the server answered and did not take it (any other status), or something other
 *   than the request failed; the send is not tried again.
 */
export type OutboxFailure = 'queue' | 'session' | 'refused';

const unavailableStatuses: ReadonlySet<number> = new Set([429, 502, 503, 504]);

/** Classifies the raw failure of a client call (before it becomes an `ApiException`). */
export function outboxFailure(error: unknown): OutboxFailure {
  if (isHTTPError(error)) {
    const status = error.response.status;
    if (status === 401) return 'session';
    return unavailableStatuses.has(status) ? 'queue' : 'refused';
  }
  if (isTimeoutError(error)) return 'queue';
  // A transport failure without an answer: the connection was lost or never made.
  if (isTransportError(error) && !(error instanceof Error && error.name === 'AbortError')) {
    return 'queue';
  }
  return 'refused';
}
