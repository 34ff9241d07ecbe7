import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Database } from '../data/database.ts';
import { SignInAttempts } from '../data/sign-in-attempts.ts';

/**
 * A store for @fastify/rate-limit that counts in the database, so that the limit of a client
 * holds across every instance behind the load balancer, on the server's clock. Each limited
 * route counts apart.
 */
export function databaseRateLimitStore(db: Database, now: () => Date): FastifyRateLimitStoreCtor {
  const attempts = new SignInAttempts(db);

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    readonly #scope: string;

    constructor(_options?: unknown, scope = '') {
      this.#scope = scope;
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const at = now();
      attempts.hit(`${this.#scope}${key}`, timeWindow, at).then(
        ({ hits, resets_at }) =>
          callback(null, {
            current: hits,
            ttl: Math.max(0, Date.parse(resets_at) - at.getTime()),
          }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(options: unknown): FastifyRateLimitStore {
      // The plugin hands a route's store the route's options as `routeInfo`.
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new DatabaseRateLimitStore(
        undefined,
        `${String(route?.method)} ${String(route?.url)} `,
      );
    }
  }

  return DatabaseRateLimitStore;
}
