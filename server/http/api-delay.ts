import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Artificial latency for API answers, so that a client can be measured against a slow server on
 * one machine. Off unless configured.
 */
export interface ApiDelay {
  /** Milliseconds every API answer waits before it is sent. */
  readonly defaultMs: number;
  /** Overrides by path below the API prefix ("/schedule/today") or by route pattern. */
  readonly routes: Readonly<Record<string, number>>;
}

function milliseconds(text: string, what: string): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isInteger(value) || value < 0) {
    throw new Error(`${what} is not a whole number of milliseconds: ${text}`);
  }
  return value;
}

/**
 * Reads `API_DELAY_MS` ("200") and `API_DELAY_ROUTES` ("/schedule/today=600,/profile=200"); null
 * when neither is set.
 */
export function parseApiDelay(
  defaultText: string | undefined,
  routesText: string | undefined,
): ApiDelay | null {
  const hasDefault = defaultText !== undefined && defaultText.trim() !== '';
  const hasRoutes = routesText !== undefined && routesText.trim() !== '';
  if (!hasDefault && !hasRoutes) return null;
  const routes: Record<string, number> = {};
  for (const entry of hasRoutes ? routesText.split(',') : []) {
    const separator = entry.lastIndexOf('=');
    const path = entry.slice(0, separator).trim();
    if (separator < 0 || !path.startsWith('/')) {
      throw new Error(`API_DELAY_ROUTES entry is not "/path=milliseconds": ${entry.trim()}`);
    }
    routes[path] = milliseconds(entry.slice(separator + 1).trim(), `API_DELAY_ROUTES for ${path}`);
  }
  return {
    defaultMs: hasDefault ? milliseconds(defaultText.trim(), 'API_DELAY_MS') : 0,
    routes,
  };
}

/** The delay for a path below the API prefix (query excluded) and the route pattern it matched. */
export function delayFor(delay: ApiDelay, path: string, pattern?: string): number {
  return delay.routes[path] ?? (pattern ? delay.routes[pattern] : undefined) ?? delay.defaultMs;
}

function below(prefix: string, url: string): string | null {
  if (!url.startsWith(prefix)) return null;
  const rest = url.slice(prefix.length);
  return rest === '' || rest.startsWith('/') ? rest : null;
}

function delayOfRequest(delay: ApiDelay, prefix: string, request: FastifyRequest): number | null {
  const path = below(prefix, request.url.split(/[?#]/, 1)[0] ?? '');
  if (path === null) return null;
  const pattern = request.routeOptions.url && below(prefix, request.routeOptions.url);
  return delayFor(delay, path, pattern ?? undefined);
}

/**
 * Holds every answer under `prefix` — errors and unknown paths included — for its configured
 * delay. The hook sits on the root so that answers of the not-found handler wait as well.
 */
export function installApiDelay(app: FastifyInstance, prefix: string, delay: ApiDelay): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const ms = delayOfRequest(delay, prefix, request);
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
    return payload;
  });
}
