// A PostgreSQL server for the tests: the one TEST_DATABASE_URL names, or a throwaway cluster
// started from the machine's PostgreSQL (initdb in a temporary folder, a free port, stopped and
// removed at the end).
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  chownSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { freePort } from './free-port.mjs';

/** The oldest major version the server supports. */
export const minimumPostgresVersion = 15;

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function majorVersion(initdb) {
  const result = spawnSync(initdb, ['--version'], { encoding: 'utf8' });
  const match = /(\d+)(?:\.\d+)?/.exec(result.stdout ?? '');
  return match ? Number(match[1]) : 0;
}

/**
 * The folder holding initdb and pg_ctl of a PostgreSQL of a supported version: on PATH, else
 * Debian's /usr/lib/postgresql/<version>/bin (the newest); null when there is none.
 */
export function findPostgresBinaries() {
  const candidates = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, 'bin')));
  }
  for (const dir of candidates) {
    const initdb = join(dir, 'initdb');
    if (!isExecutable(initdb) || !isExecutable(join(dir, 'pg_ctl'))) continue;
    if (majorVersion(initdb) >= minimumPostgresVersion) return dir;
  }
  return null;
}

/**
 * PostgreSQL refuses to run as root, so under root (as in CI containers) the cluster belongs to
 * an unprivileged account and its commands run as that account.
 */
function unprivilegedAccount() {
  if (process.getuid?.() !== 0) return null;
  const name = 'nobody';
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  return { name, uid, gid };
}

function runAs(account, command, args) {
  const [file, argv] = account
    ? ['runuser', ['-u', account.name, '--', command, ...args]]
    : [command, args];
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} failed (${result.status}):\n${result.stdout}${result.stderr}`);
  }
}

/**
 * Starts a throwaway cluster from the binaries in `bindir` and answers its address and a `stop`
 * that stops it and removes its folder. Its one user has a random password and it listens on
 * 127.0.0.1 only. Durability is off: nothing of it outlives the run.
 */
export async function startThrowawayCluster(bindir) {
  const account = unprivilegedAccount();
  const folder = mkdtempSync(join(tmpdir(), 'lumaro-postgres-'));
  const data = join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(folder, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (account) {
    chownSync(folder, account.uid, account.gid);
    chownSync(passwordFile, account.uid, account.gid);
  }
  chmodSync(folder, 0o700);
  const pgCtl = join(bindir, 'pg_ctl');
  let started = false;
  try {
    runAs(account, join(bindir, 'initdb'), [
      '-D',
      data,
      '-U',
      'lumaro',
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${folder}`,
      '-c max_connections=300',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    runAs(account, pgCtl, ['-D', data, '-o', settings, '-l', join(folder, 'log'), '-w', 'start']);
    started = true;
    const url = `postgres://lumaro:${password}@127.0.0.1:${port}/postgres`;
    return {
      url,
      stop() {
        try {
          runAs(account, pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']);
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    const log = join(folder, 'log');
    const detail = existsSync(log) ? `\n${readFileSync(log, 'utf8')}` : '';
    if (started) runAs(account, pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`${error instanceof Error ? error.message : error}${detail}`);
  }
}

/**
 * How the tests reach a PostgreSQL server here: the one TEST_DATABASE_URL names, a throwaway
 * cluster from the binaries found, or (neither) null.
 */
export function postgresForTests() {
  const url = process.env.TEST_DATABASE_URL?.trim();
  if (url) return { url };
  const bindir = findPostgresBinaries();
  return bindir ? { bindir } : null;
}

/** The one line said when tests on PostgreSQL (`what`) cannot run here. */
export function noPostgresMessage(what) {
  return `> Skipping ${what} on PostgreSQL: set TEST_DATABASE_URL or install PostgreSQL 15 or later (Debian: apt-get install postgresql).`;
}

/** A server to test on: TEST_DATABASE_URL's, else a throwaway cluster (with its `stop`). */
export async function testPostgres() {
  const found = postgresForTests();
  if (!found) {
    throw new Error(
      'The tests on PostgreSQL need a server: set TEST_DATABASE_URL or install PostgreSQL 15 or later.',
    );
  }
  if ('url' in found) return { url: found.url, stop() {} };
  return startThrowawayCluster(found.bindir);
}
