import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface BodyDrainLimits {
  /** Bodies up to this many bytes are read to their end before an early answer goes out. */
  readonly maxBytes: number;
  /** How long an early answer waits for the rest of a body at most. */
  readonly maxMs: number;
}

export const defaultBodyDrainLimits: BodyDrainLimits = {
  maxBytes: 16 * 1024 * 1024,
  maxMs: 15_000,
};

/** Reads what is left of a request's body and drops it; settles at its end or at a limit. */
function drain(raw: IncomingMessage, { maxBytes, maxMs }: BodyDrainLimits): Promise<void> {
  const length = Number(raw.headers['content-length'] ?? 0);
  const hasBody = raw.headers['transfer-encoding'] !== undefined || length > 0;
  if (!hasBody || length > maxBytes || raw.complete || raw.readableEnded || raw.destroyed) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let received = 0;
    const finish = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', finish);
      raw.off('error', finish);
      raw.off('close', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBytes) finish();
    };
    const timer = setTimeout(finish, maxMs);
    raw.on('data', onData);
    raw.on('end', finish);
    raw.on('error', finish);
    raw.on('close', finish);
    // A body parser that gave up may have left the stream piped into itself.
    raw.unpipe();
    raw.resume();
  });
}

/**
 * An answer given before the request's body has arrived (a body over the size limit, a missing
 * token, an unknown path) waits until the rest of the body is read and dropped. The server closes
 * such a connection after answering, and closing it while the client is still sending makes the
 * system reset it: many clients then report the reset instead of the answer. A body beyond the
 * limits is not waited for.
 */
export function installBodyDrain(
  app: FastifyInstance,
  limits: BodyDrainLimits = defaultBodyDrainLimits,
): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    await drain(request.raw, limits);
    return payload;
  });
}
