import { mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { buildServer } from './app.ts';
import { runClusterPrimary, workerCount } from './cluster.ts';
import type { Database } from './data/database.ts';
import { openDatabase } from './data/db.ts';
import { type DatabaseLocation, locationFromSettings } from './data/engine.ts';
import { defaultMediaPath } from './data/photo-files.ts';
import { type DemoScheduleSize, demoScheduleFor } from './demo/demo-schedule.ts';
import { seedDemoWorkers } from './demo/demo-workers.ts';
import { demoEmployees } from './demo/seed.ts';
import { defaultTimeZone, factoryCalendar } from './factory-calendar.ts';
import { type ApiDelay, parseApiDelay } from './http/api-delay.ts';
import { apiOriginOf } from './http/security-headers.ts';
import { parseTrustProxy } from './http/trust-proxy.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const env = process.env;
const port = Number(env.PORT || 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  fail(`PORT is not a valid port: ${env.PORT}`);
}
const host = env.HOST || '127.0.0.1';
let location: DatabaseLocation = { engine: 'sqlite', path: 'data/lumaro.sqlite' };
try {
  location = locationFromSettings(env);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
// Set but empty: no built app to serve (the dev setup serves it from Vite instead).
const staticDir = env.STATIC_DIR ?? 'dist';
const loginRateLimitMax = Number(env.LOGIN_RATE_LIMIT_MAX || 10);
if (!Number.isInteger(loginRateLimitMax) || loginRateLimitMax < 1) {
  fail(`LOGIN_RATE_LIMIT_MAX is not a positive integer: ${env.LOGIN_RATE_LIMIT_MAX}`);
}
const sessionIdleDays = Number(env.SESSION_IDLE_DAYS || 30);
if (!Number.isInteger(sessionIdleDays) || sessionIdleDays < 1) {
  fail(`SESSION_IDLE_DAYS is not a positive integer: ${env.SESSION_IDLE_DAYS}`);
}
if (Boolean(env.TLS_CERT) !== Boolean(env.TLS_KEY)) {
  fail('TLS_CERT and TLS_KEY must be set together');
}
let trustProxy: string[] = [];
try {
  trustProxy = parseTrustProxy(env.TRUST_PROXY);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const timeZone = env.TIME_ZONE || defaultTimeZone;
try {
  factoryCalendar(timeZone);
} catch {
  fail(`TIME_ZONE is not an IANA time zone name (such as Asia/Shanghai): ${env.TIME_ZONE}`);
}
// The API origin the app was built with; the pages' content policy lets the app reach it.
let apiOrigin: string | null = null;
try {
  apiOrigin = apiOriginOf(env.VITE_API_ORIGIN);
} catch {
  fail(`VITE_API_ORIGIN is not an http(s) origin: ${env.VITE_API_ORIGIN}`);
}
// The spot checks' photos: outside the built app, which is served as it is.
const mediaPath = env.MEDIA_PATH || defaultMediaPath;
const https =
  env.TLS_CERT && env.TLS_KEY
    ? { cert: readFileSync(env.TLS_CERT), key: readFileSync(env.TLS_KEY) }
    : null;

// On for a demo that anyone may try on any weekday; off, registration runs Monday to Wednesday.
const alwaysOpenSetting = (env.OVERTIME_SIGNUP_ALWAYS_OPEN ?? '').trim();
if (!['', '0', '1'].includes(alwaysOpenSetting)) {
  fail(`OVERTIME_SIGNUP_ALWAYS_OPEN must be 1 or 0: ${env.OVERTIME_SIGNUP_ALWAYS_OPEN}`);
}
const overtimeSignupAlwaysOpen = alwaysOpenSetting === '1';

// Settings for the benchmark only: a slow server and schedules of any size.
let apiDelay: ApiDelay | null = null;
try {
  apiDelay = parseApiDelay(env.API_DELAY_MS, env.API_DELAY_ROUTES);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (Boolean(env.DEMO_SCHEDULE_JOBS) !== Boolean(env.DEMO_SCHEDULE_LINES)) {
  fail('DEMO_SCHEDULE_JOBS and DEMO_SCHEDULE_LINES must be set together');
}
let demoSchedule: DemoScheduleSize | null = null;
if (env.DEMO_SCHEDULE_JOBS && env.DEMO_SCHEDULE_LINES) {
  const jobs = Number(env.DEMO_SCHEDULE_JOBS);
  const lines = Number(env.DEMO_SCHEDULE_LINES);
  if (!Number.isInteger(jobs) || !Number.isInteger(lines) || lines < 1 || jobs < lines) {
    fail(
      `DEMO_SCHEDULE_JOBS and DEMO_SCHEDULE_LINES must be whole numbers with 1 ≤ lines ≤ jobs: ${env.DEMO_SCHEDULE_JOBS}, ${env.DEMO_SCHEDULE_LINES}`,
    );
  }
  demoSchedule = { jobs, lines };
}

// Generated workers beside the demo's own, for the load test.
const demoWorkers = Number(env.DEMO_WORKERS || 0);
if (!Number.isInteger(demoWorkers) || demoWorkers < 0) {
  fail(`DEMO_WORKERS is not a whole number: ${env.DEMO_WORKERS}`);
}

let workers = 1;
try {
  workers = workerCount(env);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
// The primary of several processes goes no further: each of its workers runs what follows.
await runClusterPrimary(workers);

if (location.engine === 'sqlite') mkdirSync(dirname(location.path), { recursive: true });
let db: Database;
try {
  db = await openDatabase(location, { now: () => new Date(), calendar: factoryCalendar(timeZone) });
} catch (error) {
  fail(`Could not open the database: ${error instanceof Error ? error.message : error}`);
}
if (demoWorkers > 0) {
  const today = factoryCalendar(timeZone).dayOf(new Date());
  const lines = demoScheduleFor(today, demoSchedule).map((line) => line.line_name);
  await seedDemoWorkers(db, demoWorkers, lines);
}
const app = buildServer({
  db,
  timeZone,
  staticDir: staticDir || null,
  https,
  apiOrigin,
  loginRateLimit: { max: loginRateLimitMax, timeWindowMs: 60_000 },
  sessionIdleDays,
  trustProxy,
  logger: true,
  apiDelay,
  demoSchedule,
  overtimeSignupAlwaysOpen,
  mediaPath,
});

try {
  await app.listen({ port, host });
} catch (error) {
  await db.destroy();
  fail(`Could not listen on ${host}:${port}: ${error instanceof Error ? error.message : error}`);
}

const { port: boundPort } = app.server.address() as AddressInfo;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Lumaro 服务已启动：${https ? 'https' : 'http'}://${shownHost}:${boundPort}/`);
console.log(
  `演示账号（按姓名登录，同名时再输入工号）：${demoEmployees
    .map((employee) => `${employee.name}（${employee.employee_no}）`)
    .join('、')}`,
);

async function shutdown(signal: string): Promise<void> {
  app.log.info(`${signal} received, shutting down`);
  try {
    await app.close();
  } finally {
    await db.destroy();
    // A worker of a cluster lives as long as its channel to the primary is open.
    process.disconnect?.();
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Once: a second signal falls back to the default and ends the process at once.
  process.once(signal, () => {
    shutdown(signal).catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
  });
}
