import { statSync } from 'node:fs';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import type { Database } from './data/database.ts';
import type { DemoScheduleSize } from './demo/demo-schedule.ts';
import { defaultTimeZone, factoryCalendar } from './factory-calendar.ts';
import { type ApiDelay, installApiDelay } from './http/api-delay.ts';
import { registerArticleCovers } from './http/article-covers.ts';
import { defaultSessionIdleDays, installAuthentication } from './http/authenticate.ts';
import { installBodyDrain } from './http/body-drain.ts';
import { installErrorHandler, isApiPath, notFoundMessage } from './http/errors.ts';
import { installIdempotency } from './http/idempotency.ts';
import { installJsonBodyParser } from './http/json-body.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { databaseRateLimitStore } from './http/sign-in-limit.ts';
import { registerStaticSite } from './http/static-site.ts';
import { articleRoutes } from './routes/articles.ts';
import { authRoutes } from './routes/auth.ts';
import { defectReportRoutes } from './routes/defect-reports.ts';
import { foremanRoutes } from './routes/foremen.ts';
import { improvementRoutes } from './routes/improvements.ts';
import { leaveRequestRoutes } from './routes/leave-requests.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { overtimeOptoutRoutes } from './routes/overtime-optouts.ts';
import { profileRoutes } from './routes/profile.ts';
import { scheduleRoutes } from './routes/schedule.ts';
import { spotCheckRoutes } from './routes/spot-checks.ts';

export const apiPrefix = '/api/employee';

export interface BuildServerOptions {
  db: Database;
  now?: () => Date;
  /** The IANA zone of the factory's clocks, for every day the server draws (Asia/Shanghai). */
  timeZone?: string;
  /** The built app to serve at "/"; ignored when null or missing on disk. */
  staticDir?: string | null;
  loginRateLimit?: { max: number; timeWindowMs: number };
  logger?: boolean;
  /** Serve HTTPS with this certificate chain and private key (PEM). */
  https?: { cert: string | Buffer; key: string | Buffer } | null;
  /** The origin of the API the built app calls, when it is not the page's own (content policy). */
  apiOrigin?: string | null;
  /** Holds API answers back, to measure the client against a slow server; off when null. */
  apiDelay?: ApiDelay | null;
  /** Generated days of this many jobs and lines instead of the demo factory's schedule. */
  demoSchedule?: DemoScheduleSize | null;
  /**
   * The proxies whose X-Forwarded-For names the client (Fastify's `trustProxy`: addresses and
   * CIDR ranges); without it, forwarding headers are ignored.
   */
  trustProxy?: string[] | null;
  /** Days without use after which a session expires; 30 by default. */
  sessionIdleDays?: number;
  /** Weekend overtime registration open on every day (off: Monday to Wednesday only). */
  overtimeSignupAlwaysOpen?: boolean;
  /** The folder the spot checks' photos are written to; `data/media` by default. */
  mediaPath?: string;
}

const defaultLoginRateLimit = { max: 10, timeWindowMs: 60_000 };

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function buildServer(options: BuildServerOptions): FastifyInstance {
  const ctx: AppContext = {
    db: options.db,
    now: options.now ?? (() => new Date()),
    calendar: factoryCalendar(options.timeZone ?? defaultTimeZone),
    demoSchedule: options.demoSchedule ?? null,
    overtimeSignupAlwaysOpen: options.overtimeSignupAlwaysOpen ?? false,
    ...(options.mediaPath ? { mediaPath: options.mediaPath } : {}),
  };
  const serverOptions = {
    logger: options.logger ?? false,
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
  };
  // An HTTPS server hands handlers the same request and response objects, so it is typed as the
  // plain one to keep a single instance type for route modules.
  const app = options.https
    ? (Fastify({ ...serverOptions, https: options.https }) as unknown as FastifyInstance)
    : Fastify(serverOptions);

  installJsonBodyParser(app);

  installSecurityHeaders(app, {
    https: Boolean(options.https),
    apiOrigin: options.apiOrigin ?? null,
  });
  installErrorHandler(app);
  installBodyDrain(app);
  // Answers of the API are compressed on the fly; the built app's files are compressed once, at
  // build time, and served as they are (static-site.ts).
  app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  if (options.apiDelay) installApiDelay(app, apiPrefix, options.apiDelay);

  // Limits are opted into per route, and counted in the database that every instance shares.
  app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateLimitStore(options.db, ctx.now),
  });

  app.register(
    async (api) => {
      const sessionIdleDays = options.sessionIdleDays ?? defaultSessionIdleDays;
      installAuthentication(api, ctx, sessionIdleDays);
      installIdempotency(api, ctx);
      api.register(authRoutes, {
        ...ctx,
        loginRateLimit: options.loginRateLimit ?? defaultLoginRateLimit,
        sessionIdleDays,
      });
      api.register(scheduleRoutes, ctx);
      api.register(foremanRoutes, ctx);
      api.register(defectReportRoutes, ctx);
      api.register(notificationRoutes, ctx);
      api.register(improvementRoutes, ctx);
      api.register(spotCheckRoutes, ctx);
      api.register(leaveRequestRoutes, ctx);
      api.register(overtimeOptoutRoutes, ctx);
      api.register(profileRoutes, ctx);
      api.register(articleRoutes, ctx);
    },
    { prefix: apiPrefix },
  );

  registerArticleCovers(app);

  const site =
    options.staticDir && isDirectory(options.staticDir)
      ? registerStaticSite(app, options.staticDir)
      : null;

  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
    if (wantsPage && site?.sendIndex(reply)) return reply;
    return reply.status(404).send({ message: notFoundMessage(request.url) });
  });

  return app;
}
