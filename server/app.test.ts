import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  defect,
  fetchSchedule,
  placedJobs,
  saveSlot,
  saveSlotBody,
} from './routes/shop-floor-fixtures.ts';
import { createHarness, type Harness } from './test-harness.ts';

describe('error answers', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await createHarness();
    h.app.get('/api/employee/test-failure', { config: { public: true } }, async () => {
      throw new Error('secret detail /srv/app/db.ts:42');
    });
  });

  afterAll(async () => {
    await h.close();
  });

  it.each([
    {
      case: 'malformed JSON',
      request: { method: 'POST', url: '/api/employee/auth/login', payload: '{"name": "王' },
      status: 400,
      message: '请求格式错误',
    },
    {
      case: 'unknown API path',
      request: { method: 'GET', url: '/api/employee/nothing-here' },
      status: 404,
      message: '接口不存在',
    },
    {
      case: 'unexpected failure',
      request: { method: 'GET', url: '/api/employee/test-failure' },
      status: 500,
      message: '服务器内部错误',
    },
  ] as const)('answers $case with a bare Chinese message', async ({ request, status, message }) => {
    const response = await h.app.inject({
      ...request,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ message });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('marks successful API answers as not storable', async () => {
    const response = await h.api('POST', '/auth/login', { body: { name: '王芳' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

const bigScript = `export const rows = [${'"第一行", '.repeat(400)}];`;

describe('built app', () => {
  let folder: string;
  let site: Harness;
  let bare: Harness;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'lumaro-static-'));
    const withIndex = join(folder, 'with-index');
    mkdirSync(join(withIndex, 'assets'), { recursive: true });
    writeFileSync(join(withIndex, 'index.html'), '<!doctype html><title>入口</title>');
    writeFileSync(join(withIndex, 'assets', 'index-3f2a9c.js'), 'console.log(1);');
    // The build's compressed copy of a larger file.
    writeFileSync(join(withIndex, 'assets', 'app-77aa01.js'), bigScript);
    writeFileSync(join(withIndex, 'assets', 'app-77aa01.js.br'), brotliCompressSync(bigScript));
    writeFileSync(join(withIndex, 'sw.js'), 'self.skipWaiting();');
    writeFileSync(join(withIndex, 'workbox-9b1e.js'), '');
    writeFileSync(join(withIndex, 'manifest.webmanifest'), '{}');
    const withoutIndex = join(folder, 'without-index');
    mkdirSync(withoutIndex);
    writeFileSync(join(withoutIndex, 'robots.txt'), '');
    site = await createHarness({ staticDir: withIndex });
    bare = await createHarness({ staticDir: withoutIndex });
  });

  afterAll(async () => {
    await site.close();
    await bare.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    { url: '/', type: /^text\/html/, cache: 'no-cache' },
    { url: '/login', type: /^text\/html/, cache: 'no-cache' },
    { url: '/schedule/2025-03?tab=week', type: /^text\/html/, cache: 'no-cache' },
    {
      url: '/assets/index-3f2a9c.js',
      type: /javascript/,
      cache: 'public, max-age=31536000, immutable',
    },
    { url: '/sw.js', type: /javascript/, cache: 'no-cache' },
    { url: '/workbox-9b1e.js', type: /javascript/, cache: 'no-cache' },
    { url: '/manifest.webmanifest', type: /manifest/, cache: 'no-cache' },
  ])('serves $url', async ({ url, type, cache }) => {
    const response = await site.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe(cache);
    if (type.source.includes('html')) expect(response.body).toContain('<title>入口</title>');
  });

  it.each([
    { url: '/api/employee/nothing-here', message: '接口不存在' },
    { url: '/api/other', message: '接口不存在' },
  ])('keeps JSON not-found answers for $url', async ({ url, message }) => {
    const response = await site.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message });
  });

  it('sends the build’s brotli copy to clients that accept it, the file itself to others', async () => {
    const url = '/assets/app-77aa01.js';
    const br = await site.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(br.rawPayload).toString('utf8')).toBe(bigScript);

    const plain = await site.app.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bigScript);
  });

  it('compresses large API answers for clients that accept it', async () => {
    const login = await site.api('POST', '/auth/login', { body: { name: '王芳' } });
    const token = login.json().data.token as string;
    const response = await site.app.inject({
      method: 'GET',
      url: '/api/employee/schedule/today',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['cache-control']).toBe('no-store');
    const body = JSON.parse(gunzipSync(response.rawPayload).toString('utf8'));
    expect(body.data.lines.length).toBeGreaterThan(0);
  });

  it.each([
    '/robots.txt',
    '/favicon.ico',
    '/assets/index-0000aa.js',
    '/apple-touch-icon.png?v=2',
    '/login/.env',
  ])('answers 404, not the app’s page, for %s, which the build does not have', async (url) => {
    const response = await site.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: '页面不存在' });
  });

  it('serves a file of the build whatever its extension', async () => {
    const response = await bare.app.inject({ method: 'GET', url: '/robots.txt' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('answers JSON 404 for pages when the build has no index.html', async () => {
    const response = await bare.app.inject({ method: 'GET', url: '/login' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: '页面不存在' });
  });
});

// Answers that many workers share are compressed once per text (compressed-once.ts): what is
// sent must be what the compression plugin would send, and follow each change of the answer.
describe('answers compressed once', () => {
  let h: Harness;

  beforeEach(async () => {
    h = await createHarness();
  });

  afterEach(async () => {
    await h.close();
  });

  async function saveFirstOpenSlot(token: string) {
    const schedule = await fetchSchedule(h, token);
    const first = placedJobs(schedule).find(({ job }) => !job.defect_report_submitted);
    if (!first) throw new Error('the day has an unreported job');
    await saveSlot(h, token, saveSlotBody(schedule, first, [defect('划伤')]));
  }

  async function confirmArticle(token: string) {
    const confirmed = await h.api('POST', '/articles/1/confirm', { token });
    expect(confirmed.statusCode).toBe(200);
  }

  describe.each([
    { path: '/schedule/today', change: 'a slot is saved', make: saveFirstOpenSlot },
    { path: '/notifications/summary', change: 'a slot is saved', make: saveFirstOpenSlot },
    { path: '/notifications/summary', change: 'the worker confirms', make: confirmArticle },
    { path: '/articles', change: 'the worker confirms', make: confirmArticle },
  ])('$path, before and after $change', ({ path, make }) => {
    it.each([
      { accept: 'br', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'gzip, br', encoding: 'br' },
      { accept: 'br;q=0.5, gzip', encoding: 'gzip' },
      { accept: 'x-gzip', encoding: 'gzip' },
      { accept: 'identity', encoding: undefined },
      { accept: undefined, encoding: undefined },
    ])(
      'is sent to a client accepting $accept as $encoding, as the plain answer',
      async ({ accept, encoding }) => {
        const token = await h.login({ name: '王芳' });
        const read = (headers: Record<string, string> = {}) =>
          h.app.inject({
            method: 'GET',
            url: `/api/employee${path}`,
            headers: { authorization: `Bearer ${token}`, ...headers },
          });
        const compare = async () => {
          const plain = await read();
          const headers: Record<string, string> =
            accept === undefined ? {} : { 'accept-encoding': accept };
          for (const response of [await read(headers), await read(headers)]) {
            expect(response.statusCode).toBe(200);
            expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
            expect(response.headers['content-encoding']).toBe(encoding);
            expect(response.headers['cache-control']).toBe('no-store');
            const body =
              encoding === 'br'
                ? brotliDecompressSync(response.rawPayload)
                : encoding === 'gzip'
                  ? gunzipSync(response.rawPayload)
                  : response.rawPayload;
            expect(body.toString('utf8')).toBe(plain.body);
            if (encoding) expect(response.headers.vary).toContain('accept-encoding');
          }
          return plain.body;
        };
        const before = await compare();
        // Large enough to be compressed at all.
        expect(Buffer.byteLength(before)).toBeGreaterThan(1024);
        await make(token);
        expect(await compare()).not.toBe(before);
      },
    );
  });
});
