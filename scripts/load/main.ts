// `npm run load`: the morning shift start against the reference server, beside the ceiling of a
// bare Fastify route on the same machine, driven by the same generator. Flags:
//   --phones W          phones that start their shift (2000)
//   --within S          seconds over which they arrive evenly (60); 0 sends them all at once
//   --connections C     at once: the connections they share (200), each its own client address
//   --instances N       server processes on one port (WORKERS; 1)
//   --jobs J --lines L  today's schedule (100 jobs on 10 lines)
//   --database-url URL  PostgreSQL instead of a fresh SQLite file (passed on as DATABASE_URL)
//   --ceiling-seconds T how long the bare route is driven (5)
//   --cpu-prof DIR      each server process writes a V8 CPU profile of its run into DIR
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Pool } from 'undici';
import { clientAddress, Phone, phonePool, startUpRequests } from './phones.ts';
import {
  mainThreadCpuMs,
  residentBytes,
  type Started,
  startProcess,
  waitForWorkers,
} from './processes.ts';
import { formatHeader, formatRow, Recorder, summarise, summariseByPhase } from './stats.ts';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

const { values } = parseArgs({
  options: {
    phones: { type: 'string', default: '2000' },
    within: { type: 'string', default: '60' },
    connections: { type: 'string', default: '200' },
    instances: { type: 'string', default: '1' },
    jobs: { type: 'string', default: '100' },
    lines: { type: 'string', default: '10' },
    'database-url': { type: 'string' },
    'ceiling-seconds': { type: 'string', default: '5' },
    'cpu-prof': { type: 'string' },
  },
});

function whole(name: keyof typeof values, min: number): number {
  const value = Number(values[name]);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`--${name} must be a whole number of at least ${min}: ${values[name]}`);
  }
  return value;
}

const phones = whole('phones', 1);
const within = whole('within', 0);
const connections = Math.min(whole('connections', 1), phones);
const instances = whole('instances', 1);
const jobs = whole('jobs', 1);
const lines = whole('lines', 1);
const ceilingSeconds = whole('ceiling-seconds', 1);
const databaseUrl = values['database-url'];
const cpuProfileFolder = values['cpu-prof'] ? resolve(values['cpu-prof']) : null;
// The server lets one client address sign in 10 times a minute.
const signInsPerAddress = 10;
if (within === 0 && Math.ceil(phones / connections) > signInsPerAddress) {
  throw new Error(
    `${phones} phones over ${connections} connections sign in more than ${signInsPerAddress} times from one address`,
  );
}

// After the run, this many more phones sign in and start up at once over `connections`, without
// saving: the main thread's time for one phone's start-up alone.
const costPhones = Math.min(1000, connections * signInsPerAddress);

const folder = mkdtempSync(join(tmpdir(), 'lumaro-load-'));
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/** Closed loop: `count` connections, each sending the next request when its answer is in. */
async function driveCeiling(origin: string): Promise<{ perSecond: number; p99: number }> {
  const pool = new Pool(origin, { connections: 100 });
  const recorder = new Recorder();
  const until = performance.now() + ceilingSeconds * 1000;
  await Promise.all(
    Array.from({ length: 100 }, async () => {
      while (performance.now() < until) {
        const start = performance.now();
        const response = await pool.request({ method: 'GET', path: '/' });
        await response.body.dump();
        recorder.add({
          phase: 'ceiling',
          route: 'GET /',
          start,
          end: performance.now(),
          failure: response.statusCode >= 500 ? 'status ≥ 500' : null,
        });
      }
    }),
  );
  await pool.close();
  const summary = summarise('ceiling', recorder.samples);
  return { perSecond: summary.throughput, p99: summary.p99 };
}

async function measureCeiling(): Promise<{ perSecond: number; p99: number }> {
  const bare = await startProcess(
    ['--import', 'tsx', 'scripts/load/bare-server.ts'],
    process.env,
    /bare route: (http:\/\/127\.0\.0\.1:\d+)\//,
    { cwd: root, cluster: false, logFile: join(folder, 'bare.log') },
  );
  try {
    await driveCeiling(bare.origin); // warm-up: the route's code compiled, connections open
    return await driveCeiling(bare.origin);
  } finally {
    await bare.stop();
  }
}

async function startLumaro(): Promise<Started> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    STATIC_DIR: '',
    WORKERS: String(instances),
    DATABASE_PATH: join(folder, 'load.sqlite'),
    DEMO_WORKERS: String(phones + costPhones),
    DEMO_SCHEDULE_JOBS: String(jobs),
    DEMO_SCHEDULE_LINES: String(lines),
    LOGIN_RATE_LIMIT_MAX: '',
    TLS_CERT: '',
    TLS_KEY: '',
    API_DELAY_MS: '',
    NODE_ENV: 'production',
  };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  // A cluster's workers are started with the primary's flags, so each writes a profile of its own.
  const profiling = cpuProfileFolder ? ['--cpu-prof', '--cpu-prof-dir', cpuProfileFolder] : [];
  const server = await startProcess(
    [...profiling, '--import', 'tsx', 'server/main.ts'],
    env,
    /Lumaro 服务已启动：(http:\/\/127\.0\.0\.1:\d+)\//,
    { cwd: root, cluster: instances > 1, logFile: join(folder, 'server.log') },
  );
  await waitForWorkers(server, instances);
  return server;
}

/** The main thread's time, summed over the server's processes, for one phone's start-up. */
async function measureStartUpCost(server: Started): Promise<number> {
  const pids = server.servingPids();
  const pools = Array.from({ length: connections }, (_, index) =>
    phonePool(server.origin, clientAddress(phones + index), 1),
  );
  const recorder = new Recorder();
  const before = pids.map(mainThreadCpuMs);
  await Promise.all(
    Array.from({ length: costPhones }, (_, index) =>
      new Phone(phones + index, pools[index % connections] as Pool, recorder).play(false),
    ),
  );
  const spent = pids.reduce(
    (sum, pid, index) => sum + mainThreadCpuMs(pid) - (before[index] ?? 0),
    0,
  );
  await Promise.all(pools.map((pool) => pool.close()));
  const failed = recorder.samples.filter((sample) => sample.failure).length;
  if (failed > 0) console.log(`(${failed} of the start-up cost pass's requests failed)`);
  return spent / costPhones;
}

async function playShiftStart(server: Started, ceiling: number): Promise<void> {
  const recorder = new Recorder();
  const pids = server.servingPids();
  const cpuBefore = pids.map(mainThreadCpuMs);
  let peakMemory = 0;
  const sampleMemory = () => {
    peakMemory = Math.max(
      peakMemory,
      pids.reduce((sum, pid) => sum + residentBytes(pid), 0),
    );
  };
  sampleMemory();
  const memoryBefore = peakMemory;
  const sampler = setInterval(sampleMemory, 250);

  const shared =
    within === 0
      ? Array.from({ length: connections }, (_, index) =>
          phonePool(server.origin, clientAddress(index), 1),
        )
      : null;
  const started = performance.now();
  const lastDone: number[] = [];
  const playing: Promise<void>[] = [];
  for (let index = 0; index < phones; index++) {
    if (within > 0) {
      const due = started + (index * within * 1000) / phones;
      const wait = due - performance.now();
      if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    const pool = shared
      ? (shared[index % connections] as Pool)
      : phonePool(server.origin, clientAddress(index), 6);
    playing.push(
      new Phone(index, pool, recorder).play().finally(async () => {
        lastDone.push(performance.now() - started);
        if (!shared) await pool.close();
      }),
    );
  }
  await Promise.all(playing);
  const wall = performance.now() - started;
  clearInterval(sampler);
  sampleMemory();
  await Promise.all((shared ?? []).map((pool) => pool.close()));

  const cpu = pids.map((pid, index) => mainThreadCpuMs(pid) - (cpuBefore[index] ?? 0));
  const cpuTotal = cpu.reduce((sum, value) => sum + value, 0);
  const busiest = Math.max(...cpu);

  console.log(formatHeader());
  const phases = summariseByPhase(recorder.samples);
  for (const { phase, routes } of phases) {
    console.log(formatRow(phase, ''));
    for (const route of routes) console.log(formatRow(route, '  '));
  }
  console.log(formatRow(summarise('all', recorder.samples), ''));
  console.log('');
  for (const { phase } of phases) {
    console.log(
      `${phase.name}: ${phase.throughput.toFixed(0)} requests/s, ${((phase.throughput / ceiling) * 100).toFixed(1)} % of the ceiling`,
    );
  }
  console.log(
    `last phone done after ${(Math.max(...lastDone) / 1000).toFixed(1)} s (run ${(wall / 1000).toFixed(1)} s)`,
  );
  console.log(
    `server main thread: ${(cpuTotal / phones).toFixed(2)} ms per phone, saves included; busiest of ${pids.length} process(es) ${((busiest / wall) * 100).toFixed(0)} % busy`,
  );
  console.log(
    `server memory (resident, all processes): ${mib(memoryBefore)} before, ${mib(peakMemory)} at most`,
  );
}

const mode =
  within === 0
    ? `${phones} phones at once over ${connections} connections`
    : `${phones} phones evenly within ${within} s`;
console.log(
  `Shift start: ${mode}; ${startUpRequests.length + 1} start-up requests a phone; ${jobs} jobs on ${lines} lines; ${instances} server process(es) on ${databaseUrl ? 'PostgreSQL' : 'SQLite'}; ${availableParallelism()} cores`,
);
try {
  const ceiling = await measureCeiling();
  console.log(
    `ceiling: a bare Fastify route, 100 connections: ${ceiling.perSecond.toFixed(0)} requests/s, p99 ${ceiling.p99.toFixed(1)} ms\n`,
  );
  const server = await startLumaro();
  try {
    await playShiftStart(server, ceiling.perSecond);
    const cost = await measureStartUpCost(server);
    console.log(
      `one phone's start-up (sign-in and ${startUpRequests.length} requests, ${costPhones} phones at once after the run): ${cost.toFixed(2)} ms of the server's main thread`,
    );
  } finally {
    await server.stop();
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
