import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { createHarness } from '../server/test-harness.ts';

export interface JourneyServer {
  /** The app's origin, on the loopback address: a secure context in every engine. */
  readonly origin: string;
  /** Stops the server for good, as a phone loses the network; safe to call twice. */
  stop(): Promise<void>;
}

/**
 * A reference server of the journey's own on a free port: a fresh database, the built app (of
 * dist/, or of STATIC_DIR as for the server itself), and the clock of the machine, so that the
 * server's day is the phone's.
 */
export async function startServer(): Promise<JourneyServer> {
  const staticDir = resolve(process.env.STATIC_DIR ?? 'dist');
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`no built app in ${staticDir}: run the build first (npx vite build)`);
  }
  const harness = await createHarness({ start: new Date(), staticDir });
  await harness.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = harness.app.server.address() as AddressInfo;
  let stopped: Promise<void> | null = null;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => {
      stopped ??= harness.close();
      return stopped;
    },
  };
}

/** A port nobody listens on now, for a driver that must be told one. */
export async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}
