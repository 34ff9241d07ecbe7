// The processes under test, started as a site starts them, and what the system tells of them:
// the main thread's CPU time and the resident memory (Linux's /proc).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

/** The CPU time, in ms, that the main thread of `pid` has used (its thread id is the pid). */
export function mainThreadCpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
  // The command name in parentheses may hold spaces: the fields are counted after it.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / ticksPerSecond;
}

export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
  return kib === undefined ? 0 : Number(kib) * 1024;
}

/** The Node processes `pid` started (a cluster's workers; not the TypeScript loader's helper). */
function nodeChildren(pid: number): number[] {
  const listed = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  if (listed === '') return [];
  return listed
    .split(' ')
    .map(Number)
    .filter((child) => {
      try {
        return readFileSync(`/proc/${child}/comm`, 'utf8').trim() === 'node';
      } catch {
        return false;
      }
    });
}

export interface Started {
  readonly origin: string;
  /** The processes that serve requests: the process itself, or a cluster's workers. */
  servingPids(): number[];
  /** How many processes have printed that they listen. */
  listening(): number;
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * Runs `args` under this Node with `env`, its output (the server's request log included) going to
 * `logFile` as a site's log would, and resolves once it prints an address that `started` matches.
 * The file keeps the load generator's own thread out of the server's logging.
 */
export function startProcess(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  started: RegExp,
  options: { cwd: string; cluster: boolean; logFile: string },
): Promise<Started> {
  const log = openSync(options.logFile, 'w');
  const child = spawn(process.execPath, args, {
    cwd: options.cwd,
    env,
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  running.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    running.delete(child);
  };
  const every = new RegExp(started.source, 'g');
  const listening = () => readFileSync(options.logFile, 'utf8').match(every)?.length ?? 0;
  const pid = child.pid as number;
  return new Promise<Started>((resolve, reject) => {
    const deadline = Date.now() + 120_000;
    const poll = setInterval(() => {
      const origin = started.exec(readFileSync(options.logFile, 'utf8'))?.[1];
      if (origin) {
        clearInterval(poll);
        resolve({
          origin,
          servingPids: () => (options.cluster ? nodeChildren(pid) : [pid]),
          listening,
          stop,
        });
      } else if (Date.now() > deadline || child.exitCode !== null) {
        clearInterval(poll);
        const tail = readFileSync(options.logFile, 'utf8').split('\n').slice(-20).join('\n');
        reject(new Error(`did not start (exit code ${child.exitCode}):\n${tail}`));
      }
    }, 100);
  });
}

/** Waits until `count` workers serve (a cluster starts its others after the first listens). */
export async function waitForWorkers(server: Started, count: number): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (server.listening() < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} server processes started`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
