import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { contentSecurityPolicy, type HelmetOptions } from 'helmet';
import { isApiPath } from './errors.ts';

type PolicyOptions = Exclude<HelmetOptions['contentSecurityPolicy'], boolean | undefined>;
type Directives = NonNullable<PolicyOptions['directives']>;

export interface SecurityHeaderOptions {
  /** The server speaks https: browsers are told to keep to it. */
  https: boolean;
  /** The origin the app sends its API requests to, when it is not the page's own. */
  apiOrigin: string | null;
}

/**
 * The origin of the API address the app is built with (`VITE_API_ORIGIN`), or null when the app
 * calls its own origin; throws when the setting is no http(s) address.
 */
export function apiOriginOf(setting: string | undefined): string | null {
  if (!setting) return null;
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new RangeError(`not an http(s) origin: ${setting}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new RangeError(`not an http(s) origin: ${setting}`);
  }
  return url.origin;
}

/**
 * The content policy of the built app, as strict as it allows: nothing from another origin but
 * the API, no inline script or style, no eval of JavaScript, no plugins, no frames, no <base>, no
 * form posts; blob: only for pictures and the camera.
 * React's style props are written through the CSSOM, which `style-src` does not govern, so no
 * exception for inline styles is needed. `connect-src` keeps 'self' beside another API origin:
 * the service worker runs under the policy of its own script and fetches the app's files from
 * here.
 *
 * The manifest is allowed through `default-src 'self'`, not `manifest-src`: WebKit builds without
 * web app manifests (WebKitGTK among them) do not know that directive and report it as an error
 * on every page. Every other fetch directive is stated, so the default governs the manifest
 * alone, which browsers that load one check against it in place of `manifest-src`.
 */
function pageDirectives({ https, apiOrigin }: SecurityHeaderOptions): Directives {
  return {
    defaultSrc: ["'self'"],
    // 'wasm-unsafe-eval' compiles WebAssembly, never JavaScript: the barcode reader (ZXing, a
    // .wasm of the app's own build, fetched under connect-src 'self') where the browser has no
    // BarcodeDetector. It is the one source script-src has beside 'self'.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'"],
    // blob: for the spot check's photos, shown from memory: the thumbnails of those taken and
    // the stored ones, fetched with the worker's token.
    imgSrc: ["'self'", 'blob:'],
    fontSrc: ["'self'"],
    connectSrc: apiOrigin ? ["'self'", apiOrigin] : ["'self'"],
    // The camera's picture in the scan sheet (a MediaStream, or its blob: address).
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'"],
    childSrc: ["'none'"],
    frameSrc: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'none'"],
    frameAncestors: ["'none'"],
    ...(https ? { upgradeInsecureRequests: [] } : {}),
  };
}

// API answers are data: they load nothing and are shown in no frame.
const apiDirectives: Directives = { defaultSrc: ["'none'"], frameAncestors: ["'none'"] };

/**
 * Security headers on every answer: no content sniffing, no referrer, no framing, the content
 * policy (the app's on its pages, files and service worker; a closed one on API answers), and
 * Strict-Transport-Security when the server speaks https.
 *
 * None of them holds a per-request value (no nonces), so helmet's middlewares are run once, on a
 * response that keeps what they write, and every answer gets those headers as they are: running
 * them for each request costs a notable share of a small API answer.
 */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const general = headersWritten(
    helmet({
      // Set by path, below.
      contentSecurityPolicy: false,
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Not for subdomains: other hosts of the factory's domain may not speak https.
      hsts: options.https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    }),
  );
  const policyOf = (directives: Directives) =>
    headersWritten(contentSecurityPolicy({ useDefaults: false, directives }));
  const page = [...general, ...policyOf(pageDirectives(options))];
  const api = [...general, ...policyOf(apiDirectives)];
  app.addHook('onRequest', (request, reply, done) => {
    const response = reply.raw;
    for (const [name, value] of isApiPath(request.url) ? api : page) {
      if (value === null) response.removeHeader(name);
      else response.setHeader(name, value);
    }
    done();
  });
}

type Middleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: (error?: unknown) => void,
) => void;

/** A header a middleware sets, in its order, or (null) removes. */
type HeaderWrite = readonly [name: string, value: string | null];

/** What a middleware of static headers writes on a response, in its order. */
function headersWritten(middleware: Middleware): HeaderWrite[] {
  const writes: HeaderWrite[] = [];
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      writes.push([name, String(value)]);
      return recorder;
    },
    removeHeader(name: string) {
      writes.push([name, null]);
    },
  };
  let failure: unknown;
  let finished = false;
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    failure = error;
    finished = true;
  });
  if (failure !== undefined) throw failure;
  if (!finished) throw new Error('a security header middleware did not finish at once');
  return writes;
}
