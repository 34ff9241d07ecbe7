import type { FastifyPluginAsync } from 'fastify';
import type { Database } from './db.ts';

/** What every route module is given: the database and the clock all timestamps come from. */
export interface AppContext {
  db: Database;
  now: () => Date;
}

/**
 * A resource's routes, registered under the API prefix. Each route requires a signed-in employee
 * (`request.employee`) unless it sets `config: { public: true }`.
 */
export type RouteModule<Options extends AppContext = AppContext> = FastifyPluginAsync<Options>;
