import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { createHarness, type Harness } from '../server/test-harness.ts';

/**
 * Journeys on a reference server of their own, on a fresh database serving the built app: they
 * may take the day's open jobs without taking them from the others, and read what the server
 * stored.
 */
export const test = base.extend<{ ownServer: Harness }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from it.
  ownServer: async ({}, use) => {
    const h = await createHarness({
      start: new Date(),
      staticDir: resolve('dist'),
      // As on the shared server: the overtime page registers on whatever weekday the run is.
      overtimeSignupAlwaysOpen: true,
    });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    await use(h);
    await h.close();
  },
  baseURL: async ({ ownServer }, use) =>
    use(`http://127.0.0.1:${(ownServer.app.server.address() as AddressInfo).port}`),
});
