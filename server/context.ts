import type { FastifyPluginAsync } from 'fastify';
import type { Database } from './data/database.ts';
import type { DemoScheduleSize } from './demo/demo-schedule.ts';
import type { FactoryCalendar } from './factory-calendar.ts';

/**
 * What every route module is given: the database, the clock all timestamps come from, and the
 * factory's calendar, through which every day and shown time is drawn.
 */
export interface AppContext {
  db: Database;
  now: () => Date;
  calendar: FactoryCalendar;
  /** Generated days of this size instead of the demo factory's own schedule. */
  demoSchedule?: DemoScheduleSize | null;
  /** Weekend overtime registration open on every day, not only Monday to Wednesday. */
  overtimeSignupAlwaysOpen?: boolean;
  /** The folder of the spot checks' photo files (`MEDIA_PATH`). */
  mediaPath?: string;
}

/**
 * A resource's routes, registered under the API prefix. Each route requires a signed-in employee
 * (`request.employee`) unless it sets `config: { public: true }`.
 */
export type RouteModule<Options extends AppContext = AppContext> = FastifyPluginAsync<Options>;
