/*
 * Checks the security headers from three sides: on answers of a full harness server with a folder
 * of static files, on a bare Fastify app with chosen options, and in the parsing of the API origin
 * setting. The harness tests compare whole policies as text. The bare app tests split the policy
 * into directives and check rules that must hold whether the API shares the page's origin or not.
 * The harness, its folder and the token are made once and shared, since these tests only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test-harness.ts';
import { apiOriginOf, installSecurityHeaders } from './security-headers.ts';

/**
 * Compared as one exact string, so the order of directives and the bare semicolons count too. A
 * change to pageDirectives has to be repeated here. It is the policy without https and without a
 * separate API origin, so it has no upgrade-insecure-requests and only 'self' under connect-src.
 */
const pagePolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self'",
  "child-src 'none'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join(';');
const apiPolicy = "default-src 'none';frame-ancestors 'none'";

/**
 * The fetch directives that fall back to `default-src` (CSP Level 3), but for `manifest-src`,
 * which the page policy leaves to the default.
 */
const fetchDirectivesButManifest = [
  'script-src',
  'style-src',
  'img-src',
  'font-src',
  'connect-src',
  'media-src',
  'object-src',
  'child-src',
  'frame-src',
  'worker-src',
];

/** What the spot check's photos, camera and barcode reader add beside 'self', by directive. */
const pictureAndCameraSources: Record<string, string[]> = {
  'script-src': ["'wasm-unsafe-eval'"],
  'img-src': ['blob:'],
  'media-src': ['blob:'],
};

/**
 * Directives that WebKit, or its builds without web app manifests (`manifest-src`), does not
 * know and reports as an error on every page.
 */
const unknownToWebKit = ['manifest-src', 'prefetch-src', 'fenced-frame-src', 'navigate-to'];

/**
 * Maps each directive's name to its sources: "img-src 'self' blob:" becomes img-src with the list
 * 'self', blob:. A directive without sources, such as upgrade-insecure-requests, gets an empty
 * list.
 */
function directivesOf(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * Holds what page and API answers have in common. Of the content policy it checks only
 * frame-ancestors, the one directive with the same value in both policies.
 */
function expectEveryAnswersHeaders(headers: Record<string, unknown>): void {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
}

describe('security headers', () => {
  let folder: string;
  let h: Harness;
  let token: string;

  // The files must exist before the requests below ask for them. The address /inspection has no
  // file here and is still expected to answer 200, as a page of the app.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'lumaro-headers-'));
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>入口</title>');
    writeFileSync(join(folder, 'assets', 'index-3f2a9c.js'), 'console.log(1);');
    writeFileSync(join(folder, 'sw.js'), 'self.skipWaiting();');
    writeFileSync(join(folder, 'manifest.webmanifest'), '{}');
    h = await createHarness({ staticDir: folder });
    token = await h.login({ name: '王芳' });
  });

  // The server is closed before the folder it serves is deleted.
  afterAll(async () => {
    await h.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    { what: 'the entry page', url: '/' },
    { what: 'a page of the app', url: '/inspection' },
    { what: 'an asset', url: '/assets/index-3f2a9c.js' },
    { what: 'the service worker', url: '/sw.js' },
    { what: 'the manifest', url: '/manifest.webmanifest' },
  ])('gives $what the app’s content policy', async ({ url }) => {
    const response = await h.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expectEveryAnswersHeaders(response.headers);
    expect(response.headers['content-security-policy']).toBe(pagePolicy);
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  // The headers are written in an onRequest hook that looks only at the path, so a 401 and a 404
  // must carry the same closed policy as a 200.
  it.each([
    { what: 'an answer', path: '/schedule/today', signedIn: true, status: 200 },
    { what: 'a refusal', path: '/schedule/today', signedIn: false, status: 401 },
    { what: 'an unknown path', path: '/nothing-here', signedIn: true, status: 404 },
  ])('gives $what of the API a closed content policy', async ({ path, signedIn, status }) => {
    const response = await h.api('GET', path, signedIn ? { token } : {});
    expect(response.statusCode).toBe(status);
    expectEveryAnswersHeaders(response.headers);
    expect(response.headers['content-security-policy']).toBe(apiPolicy);
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });
});

/**
 * Runs the headers on a bare app, so https and apiOrigin can be varied without a harness. The path
 * / is not an API path and therefore gets the page policy.
 */
async function headersOf(options: Parameters<typeof installSecurityHeaders>[1]) {
  const app = Fastify();
  installSecurityHeaders(app, options);
  app.get('/', async () => 'page');
  const response = await app.inject({ method: 'GET', url: '/' });
  await app.close();
  return response.headers;
}

describe.each([
  { setting: 'with the API on its own origin', apiOrigin: null, https: false },
  {
    setting: 'with the API elsewhere, over https',
    apiOrigin: 'https://api.example.cn',
    https: true,
  },
])('the page policy $setting', ({ apiOrigin, https }) => {
  let directives: Map<string, string[]>;

  beforeAll(async () => {
    // String() satisfies the header's wider type. A missing header would become the text
    // "undefined", and the check of default-src would then fail.
    directives = directivesOf(
      String((await headersOf({ https, apiOrigin }))['content-security-policy']),
    );
  });

  it('leaves only the manifest to a same-origin default', () => {
    expect(directives.get('default-src')).toEqual(["'self'"]);
    // A fetch directive left out would silently fall back to default-src. Filtering for the absent
    // names makes a failure list them.
    expect(fetchDirectivesButManifest.filter((name) => !directives.has(name))).toEqual([]);
  });

  it('names no directive WebKit does not know', () => {
    expect([...directives.keys()].filter((name) => unknownToWebKit.includes(name))).toEqual([]);
  });

  it('lets nothing but the API come from another origin', () => {
    // Every source must be 'self', 'none' or an exception listed for that very directive. With the
    // API elsewhere, its origin passes under connect-src but would count as foreign under img-src.
    // Directives without sources pass.
    for (const [name, sources] of directives) {
      const allowed = [
        ...(name === 'connect-src' && apiOrigin ? [apiOrigin] : []),
        ...(pictureAndCameraSources[name] ?? []),
      ];
      const foreign = sources.filter(
        (source) => source !== "'self'" && source !== "'none'" && !allowed.includes(source),
      );
      // The second argument names the directive in the failure message, which the loop would
      // otherwise hide.
      expect(foreign, name).toEqual([]);
    }
  });

  it('closes what the app never loads', () => {
    for (const name of ['object-src', 'child-src', 'frame-src', 'base-uri']) {
      expect(directives.get(name), name).toEqual(["'none'"]);
    }
  });

  it('adds to script-src only the compiling of WebAssembly, never eval or inline script', () => {
    // The whole list is compared, so any further source fails here, even one added to the
    // exceptions above.
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('takes blob: addresses only for pictures and the camera', () => {
    // The earlier check merely permits blob: in these two directives; this one also requires it
    // there.
    const withBlob = [...directives].filter(([, sources]) => sources.includes('blob:'));
    expect(withBlob.map(([name]) => name).sort()).toEqual(['img-src', 'media-src']);
  });
});

describe('the content policy’s settings', () => {
  it('lets the app reach an API on another origin', async () => {
    const headers = await headersOf({ https: false, apiOrigin: 'https://api.example.cn' });
    // The closing semicolon is part of the match: the API origin must be the last source, after
    // 'self'.
    expect(headers['content-security-policy']).toContain(
      "connect-src 'self' https://api.example.cn;",
    );
  });

  it('keeps browsers to https once the server speaks it', async () => {
    const headers = await headersOf({ https: true, apiOrigin: null });
    // The value is 365 days in seconds. The exact match also fails if includeSubDomains is ever
    // added.
    expect(headers['strict-transport-security']).toBe('max-age=31536000');
    expect(headers['content-security-policy']).toContain('upgrade-insecure-requests');
  });

  // Only scheme, host and port are kept: the trailing slash of the first address and the /base of
  // the second are dropped.
  it.each([
    { setting: undefined, origin: null },
    { setting: '', origin: null },
    { setting: 'https://api.example.cn/', origin: 'https://api.example.cn' },
    { setting: 'http://10.0.0.5:8080/base', origin: 'http://10.0.0.5:8080' },
  ])('reads the API origin of VITE_API_ORIGIN=$setting', ({ setting, origin }) => {
    expect(apiOriginOf(setting)).toBe(origin);
  });

  // The first has no scheme and does not parse as a URL. The other two parse but are refused for
  // their protocol, with the same message.
  it.each(['api.example.cn', 'ftp://files.example.cn', 'javascript:alert(1)'])(
    'refuses VITE_API_ORIGIN=%s',
    (setting) => {
      expect(() => apiOriginOf(setting)).toThrow(`not an http(s) origin: ${setting}`);
    },
  );
});
