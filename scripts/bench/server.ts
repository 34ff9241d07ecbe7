import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BenchServer {
  readonly name: string;
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  stop(): Promise<void>;
}

// Settings of the reference server that a benchmark server must not inherit from the shell that
// started the benchmark: each scenario states the ones it needs.
const neutralSettings = {
  HOST: '127.0.0.1',
  PORT: '0',
  STATIC_DIR: 'dist',
  LOGIN_RATE_LIMIT_MAX: '1000',
  TLS_CERT: '',
  TLS_KEY: '',
  API_DELAY_MS: '',
  API_DELAY_ROUTES: '',
  DEMO_SCHEDULE_JOBS: '',
  DEMO_SCHEDULE_LINES: '',
};

const startedLine = /Lumaro 服务已启动：(http:\/\/127\.0\.0\.1:\d+)\//;
const running = new Set<ChildProcess>();

// A benchmark that dies on an error must not leave servers behind.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * Starts the reference server on a port of its own choosing with a fresh database in a temporary
 * folder, and resolves once it listens.
 */
export async function startServer(
  root: string,
  name: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<BenchServer> {
  const folder = mkdtempSync(join(tmpdir(), `lumaro-bench-${name}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...neutralSettings,
      DATABASE_PATH: join(folder, 'bench.sqlite'),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => running.delete(child));

  // The request log is kept short and shown only when the server fails to start.
  const tail: string[] = [];
  const keep = (chunk: Buffer) => {
    tail.push(...chunk.toString('utf8').split('\n'));
    tail.splice(0, Math.max(0, tail.length - 20));
  };
  child.stderr?.on('data', keep);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(folder, { recursive: true, force: true });
  };

  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('did not start within 30 s')), 30_000);
    let output: string | null = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      keep(chunk);
      if (output === null) return;
      output += chunk.toString('utf8');
      const match = output.match(startedLine);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
        output = null;
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}`));
    });
  }).catch(async (error: Error) => {
    await stop();
    throw new Error(`The ${name} server ${error.message}:\n${tail.join('\n')}`);
  });
  return { name, origin, stop };
}
