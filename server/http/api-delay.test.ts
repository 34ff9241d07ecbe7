/*
 * Tests the artificial delay in three steps: reading the two settings, choosing a delay for a
 * path, and holding the answers of a server. The last part shares one harness, one signed-in token
 * and a temporary folder with a small built app, made once. Its measured requests run on a fake
 * clock that moves only when a timer fires, so 600 ms is measured exactly without being waited
 * for.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../test-harness.ts';
import { delayFor, parseApiDelay } from './api-delay.ts';

describe('parseApiDelay', () => {
  // Blank text counts as not set, so the second row gives null, while a plain `0` is a setting and
  // gives an object with a default of 0. Spaces around paths and numbers are dropped.
  it.each([
    { ms: undefined, routes: undefined, expected: null },
    { ms: ' ', routes: '', expected: null },
    { ms: '200', routes: undefined, expected: { defaultMs: 200, routes: {} } },
    {
      ms: undefined,
      routes: '/schedule/today=600',
      expected: { defaultMs: 0, routes: { '/schedule/today': 600 } },
    },
    {
      ms: '0',
      routes: ' /schedule/today = 600 , /auth/sessions/:id=0',
      expected: { defaultMs: 0, routes: { '/schedule/today': 600, '/auth/sessions/:id': 0 } },
    },
  ])('reads $ms and $routes', ({ ms, routes, expected }) => {
    expect(parseApiDelay(ms, routes)).toEqual(expected);
  });

  // An override needs a leading slash, an equals sign and a number. The doubled comma in the last
  // row leaves an empty entry, which is refused rather than skipped.
  it.each([
    { ms: '-1', routes: undefined, message: /API_DELAY_MS/ },
    { ms: '1.5', routes: undefined, message: /API_DELAY_MS/ },
    { ms: 'slow', routes: undefined, message: /API_DELAY_MS/ },
    { ms: undefined, routes: 'schedule/today=600', message: /API_DELAY_ROUTES/ },
    { ms: undefined, routes: '/schedule/today', message: /API_DELAY_ROUTES/ },
    { ms: undefined, routes: '/schedule/today=', message: /\/schedule\/today/ },
    { ms: '200', routes: '/foremen=100,,/profile=5', message: /API_DELAY_ROUTES/ },
  ])('refuses $ms and $routes', ({ ms, routes, message }) => {
    expect(() => parseApiDelay(ms, routes)).toThrow(message);
  });
});

describe('delayFor', () => {
  const delay = { defaultMs: 200, routes: { '/schedule/today': 600, '/auth/sessions/:id': 50 } };

  // The literal path is looked up first, then the pattern, then the default: `/auth/sessions/7`
  // has no entry of its own and takes the 50 of its pattern.
  it.each([
    { path: '/schedule/today', pattern: '/schedule/today', ms: 600 },
    { path: '/schedule/tomorrow', pattern: '/schedule/tomorrow', ms: 200 },
    { path: '/auth/sessions/7', pattern: '/auth/sessions/:id', ms: 50 },
    { path: '/nothing-here', pattern: undefined, ms: 200 },
  ])('gives $path $ms ms', ({ path, pattern, ms }) => {
    expect(delayFor(delay, path, pattern)).toBe(ms);
  });
});

describe('delayed answers', () => {
  let folder: string;
  let h: Harness;
  let token: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'lumaro-delay-'));
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>入口</title>');
    writeFileSync(join(folder, 'assets', 'index-1a2b.js'), 'console.log(1);');
    h = await createHarness({
      staticDir: folder,
      apiDelay: {
        defaultMs: 200,
        routes: { '/schedule/today': 600, '/auth/sessions/:id': 50, '/foremen': 0 },
      },
    });
    token = await h.login({ name: '王芳' });
  });

  afterEach(() => {
    // `heldFor` restores the timers itself; this covers a test that throws before it gets there.
    vi.useRealTimers();
  });

  afterAll(async () => {
    await h.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /**
   * How long, on a fake clock, the answer is held: timers fire one by one while the request is
   * worked on, and the clock only moves when one does.
   */
  async function heldFor(
    send: () => Promise<LightMyRequestResponse>,
  ): Promise<{ ms: number; response: LightMyRequestResponse }> {
    // `setImmediate` stays real because the loop below uses it to let pending work proceed, and
    // `performance` stays real so that the deadline does not depend on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = Date.now();
    let response: LightMyRequestResponse | undefined;
    const pending = send().then((answer) => {
      response = answer;
    });
    // Bounded by the real clock, not by a count of turns: on a busy machine the file system
    // work behind an answer can outlast any fixed number of event-loop turns.
    const deadline = performance.now() + 4000;
    while (response === undefined && performance.now() < deadline) {
      // With a timer waiting, the clock jumps straight to it; without one, a real turn of the
      // event loop lets the request get as far as setting one or answering.
      if (vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
      else await new Promise((resolve) => setImmediate(resolve));
    }
    await pending;
    // Read before the real timers return, as `start` came from the fake clock too.
    const ms = Date.now() - start;
    vi.useRealTimers();
    if (!response) throw new Error('no answer');
    return { ms, response };
  }

  // The query is cut off before the lookup, `/auth/sessions/999` falls to its pattern's 50, and
  // `/api-guide` is not held because its path only begins like the API's.
  it.each([
    { case: 'the overridden route', method: 'GET', url: '/api/employee/schedule/today', ms: 600 },
    {
      case: 'the overridden route with a query',
      method: 'GET',
      url: '/api/employee/schedule/today?day=1',
      ms: 600,
    },
    { case: 'any other route', method: 'GET', url: '/api/employee/schedule/tomorrow', ms: 200 },
    { case: 'a route pattern', method: 'DELETE', url: '/api/employee/auth/sessions/999', ms: 50 },
    { case: 'a route set to zero', method: 'GET', url: '/api/employee/foremen', ms: 0 },
    { case: 'an unknown API path', method: 'GET', url: '/api/employee/nothing-here', ms: 200 },
    { case: 'the built app', method: 'GET', url: '/', ms: 0 },
    { case: 'a client-side route', method: 'GET', url: '/api-guide', ms: 0 },
    { case: 'an asset', method: 'GET', url: '/assets/index-1a2b.js', ms: 0 },
  ] as const)('holds $case for $ms ms', async ({ method, url, ms }) => {
    const held = await heldFor(() =>
      h.app.inject({ method, url, headers: { authorization: `Bearer ${token}` } }),
    );
    // Some rows ask for things that do not exist, so an answer short of a server error will do;
    // the delay is what counts.
    expect(held.response.statusCode).toBeLessThan(500);
    expect(held.ms).toBe(ms);
  });

  it('holds refused requests as well', async () => {
    // No token is sent, so authentication throws before the handler runs; the `onSend` hook still
    // sees that error answer.
    const held = await heldFor(() => h.api('GET', '/schedule/today'));
    expect(held.response.statusCode).toBe(401);
    expect(held.ms).toBe(600);
  });

  it('keeps the answer itself unchanged', async () => {
    const held = await heldFor(() => h.api('GET', '/schedule/today', { token }));
    expect(held.response.statusCode).toBe(200);
    expect(held.response.headers['cache-control']).toBe('no-store');
    expect(held.response.json().data.lines.length).toBeGreaterThan(0);
  });
});
