import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { isApiPath } from './errors.ts';

type Directives = Record<string, string[]>;
type PolicyMiddleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: (error?: Error) => void,
) => void;

// The plugin hands on helmet's own policy middleware; its types declare it only under a name that
// does not carry it at run time.
const { contentSecurityPolicy } = fastifyHelmet as unknown as {
  contentSecurityPolicy: (options: {
    useDefaults: boolean;
    directives: Directives;
  }) => PolicyMiddleware;
};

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
 * the API, no inline script or style, no eval, no plugins, no frames, no <base>, no form posts.
 * React's style props are written through the CSSOM, which `style-src` does not govern, so no
 * exception for inline styles is needed. `connect-src` keeps 'self' beside another API origin:
 * the service worker runs under the policy of its own script and fetches the app's files from
 * here.
 */
function pageDirectives({ https, apiOrigin }: SecurityHeaderOptions): Directives {
  return {
    defaultSrc: ["'none'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'"],
    fontSrc: ["'self'"],
    connectSrc: apiOrigin ? ["'self'", apiOrigin] : ["'self'"],
    manifestSrc: ["'self'"],
    workerSrc: ["'self'"],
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
 */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  app.register(fastifyHelmet, {
    // Set below, by path.
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Not for subdomains: other hosts of the factory's domain may not speak https.
    hsts: options.https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
  });
  const pagePolicy = contentSecurityPolicy({
    useDefaults: false,
    directives: pageDirectives(options),
  });
  const apiPolicy = contentSecurityPolicy({
    useDefaults: false,
    directives: apiDirectives,
  });
  app.addHook('onRequest', (request, reply, done) => {
    (isApiPath(request.url) ? apiPolicy : pagePolicy)(request.raw, reply.raw, done);
  });
}
