/*
 * Checks that sign-in attempts are limited per client address, with counts kept in a database that
 * several servers can share, and that TRUST_PROXY decides whose address is counted. Each test
 * starts its servers through one helper and moves their clock by hand instead of waiting. The last
 * group tests the parsing of the setting alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiPrefix } from '../app.ts';
import { createTestDatabase, type TestDatabase } from '../test-database.ts';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';
import { parseTrustProxy } from './trust-proxy.ts';

const start = factoryTime('2025-03-14 08:00');
/**
 * Two attempts pass within a minute and the third is refused.
 */
const limit = { max: 2, timeWindowMs: 60_000 };

let harnesses: Harness[] = [];
let database: TestDatabase | undefined;

// The servers are closed before the database they use is dropped. Clearing the variable makes the
// next test create a new one, so no counts carry over.
afterEach(async () => {
  for (const h of harnesses) await h.close();
  harnesses = [];
  await database?.drop();
  database = undefined;
});

async function server(options: { trustProxy?: string[] } = {}): Promise<Harness> {
  // Created by the first call in a test and reused by later ones, which is what lets two servers
  // count together.
  database ??= await createTestDatabase();
  const h = await createHarness({ start, database, loginRateLimit: limit, ...options });
  harnesses.push(h);
  return h;
}

/** A failed sign-in from `remoteAddress`, through a proxy that says it forwards for `client`. */
async function attempt(h: Harness, remoteAddress: string, client?: string): Promise<number> {
  // The name is expected to be unknown, so 404 means the attempt got past the limit and 429 that
  // it was stopped.
  const response = await h.app.inject({
    method: 'POST',
    url: `${apiPrefix}/auth/login`,
    remoteAddress,
    headers: {
      'content-type': 'application/json',
      ...(client === undefined ? {} : { 'x-forwarded-for': client }),
    },
    payload: { name: '赵六' },
  });
  return response.statusCode;
}

describe('the sign-in limit', () => {
  it('counts a client’s attempts on every instance of the server together', async () => {
    const [first, second] = [await server(), await server()];
    if (!first || !second) throw new Error('no servers');
    // One attempt on each server uses up the limit of two, so the third is refused wherever it
    // lands. Another address has its own count.
    expect(await attempt(first, '10.0.0.7')).toBe(404);
    expect(await attempt(second, '10.0.0.7')).toBe(404);
    expect(await attempt(first, '10.0.0.7')).toBe(429);
    expect(await attempt(second, '10.0.0.8')).toBe(404);
  });

  it('lets the client try again once its window has passed on the server’s clock', async () => {
    const h = await server();
    for (const expected of [404, 404, 429]) expect(await attempt(h, '10.0.0.7')).toBe(expected);
    // Exactly 60,000 ms after the start the old window no longer counts.
    h.setTime(new Date(start.getTime() + limit.timeWindowMs));
    expect(await attempt(h, '10.0.0.7')).toBe(404);
  });

  it('drops the counts of windows that have ended', async () => {
    const h = await server();
    const clients = async () =>
      (await h.db.selectFrom('sign_in_attempts').select('client_key').execute()).length;
    await attempt(h, '10.0.0.7');
    h.setTime(new Date(start.getTime() + limit.timeWindowMs / 2));
    await attempt(h, '10.0.0.8');
    // The first window has not ended: both counts are kept.
    expect(await clients()).toBe(2);
    h.setTime(new Date(start.getTime() + limit.timeWindowMs));
    await attempt(h, '10.0.0.9');
    // 10.0.0.7's window ended and its row is gone; 10.0.0.8's is still open.
    expect(await clients()).toBe(2);
    h.setTime(new Date(start.getTime() + 2 * limit.timeWindowMs));
    await attempt(h, '10.0.0.9');
    expect(await clients()).toBe(1);
  });

  it.each([
    {
      case: 'ignores X-Forwarded-For without TRUST_PROXY',
      trustProxy: [],
      from: '10.0.0.1',
      blockedThirdClient: true,
    },
    {
      case: 'ignores X-Forwarded-For from a proxy it does not trust',
      trustProxy: ['10.0.0.2'],
      from: '10.0.0.1',
      blockedThirdClient: true,
    },
    {
      case: 'counts per forwarded client behind a trusted proxy',
      trustProxy: ['10.0.0.0/24'],
      from: '10.0.0.1',
      blockedThirdClient: false,
    },
  ])('$case', async ({ trustProxy, from, blockedThirdClient }) => {
    const h = await server({ trustProxy });
    expect(await attempt(h, from, '203.0.113.1')).toBe(404);
    expect(await attempt(h, from, '203.0.113.2')).toBe(404);
    expect(await attempt(h, from, '203.0.113.3')).toBe(blockedThirdClient ? 429 : 404);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    { setting: undefined, proxies: [] },
    { setting: ' ', proxies: [] },
    { setting: '10.0.0.1', proxies: ['10.0.0.1'] },
    { setting: '10.0.0.0/8, ::1,loopback', proxies: ['10.0.0.0/8', '::1', 'loopback'] },
    { setting: 'fd00::/8', proxies: ['fd00::/8'] },
  ])('reads $setting', ({ setting, proxies }) => {
    expect(parseTrustProxy(setting)).toEqual(proxies);
  });

  // An IPv4 prefix ends at 32 and an IPv6 one at 128, so /33 and /129 are refused. So are host
  // names and the word true: only addresses, ranges and known names such as loopback pass.
  it.each(['proxy.example', '10.0.0.0/33', '10.0.0.256', '::1/129', '10.0.0.0/8/1', 'true'])(
    'refuses %s',
    (setting) => {
      expect(() => parseTrustProxy(setting)).toThrow(/TRUST_PROXY names no proxy/);
    },
  );
});
