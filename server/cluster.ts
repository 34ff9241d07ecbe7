import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';

/** The most processes `NODE_ENV=production` starts without an explicit `WORKERS`. */
export const maxDefaultWorkers = 8;

/**
 * How many server processes to run: `WORKERS` when set, else the machine's cores (at most
 * `maxDefaultWorkers`) in production and one otherwise (the demo, tests, `npm start`).
 */
export function workerCount(env: NodeJS.ProcessEnv, cores = availableParallelism()): number {
  const setting = (env.WORKERS ?? '').trim();
  if (setting === '') return env.NODE_ENV === 'production' ? Math.min(cores, maxDefaultWorkers) : 1;
  const count = Number(setting);
  if (!/^\d+$/.test(setting) || count < 1 || count > 256) {
    throw new RangeError(`WORKERS is not a whole number from 1 to 256: ${env.WORKERS}`);
  }
  return count;
}

/**
 * In the primary of a cluster of several processes, forks the workers and never settles: the
 * primary only hands connections to the workers, which each run the whole server on the one
 * port. Settles at once in a worker and when one process is asked for, which then goes on to
 * start the server itself.
 *
 * The first worker starts alone and the others once it listens, so that it alone creates,
 * migrates and seeds a new database. A worker that ends unasked is started again; a signal to
 * the primary is passed to every worker, and the primary ends when they all have.
 */
export function runClusterPrimary(count: number): Promise<void> {
  if (!cluster.isPrimary || count <= 1) return Promise.resolve();
  let stopping = false;
  const listening = new WeakSet<Worker>();
  cluster.on('listening', (worker) => listening.add(worker));

  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.on('exit', (code, signal) => {
      if (stopping) return;
      if (!listening.has(worker)) {
        // A worker that fails before it listens (bad settings, a port in use) would fail again.
        console.error(`A server process could not start (${signal ?? `exit code ${code}`}).`);
        stop('SIGTERM', 1);
        return;
      }
      console.error(`A server process ended (${signal ?? `exit code ${code}`}); starting another.`);
      fork();
    });
    return worker;
  };

  function stop(signal: NodeJS.Signals, exitCode = 0): void {
    stopping = true;
    process.exitCode = exitCode;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker?.process.kill(signal);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(signal));
  cluster.on('exit', () => {
    if (stopping && Object.keys(cluster.workers ?? {}).length === 0) process.exit();
  });

  const first = fork();
  first.once('listening', () => {
    for (let index = 1; index < count; index++) fork();
  });
  return new Promise(() => {});
}
