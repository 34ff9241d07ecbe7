// Brings a fresh clone to a runnable state: dependencies, a Chromium for the tests, a current build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function newestIn(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

function dependenciesLoad() {
  const check = spawnSync(
    process.execPath,
    ['-e', "const D=require('better-sqlite3'); new D(':memory:').close()"],
    { cwd: root, stdio: 'ignore' },
  );
  return check.status === 0;
}

/** Installs the locked dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const stale = mtime(installed) < mtime(join(root, 'package-lock.json'));
  if (!stale && dependenciesLoad()) return;
  console.log('> Installing dependencies (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    throw new Error('npm ci failed');
  }
  if (!dependenciesLoad()) {
    throw new Error(
      'better-sqlite3 did not load after the install. It builds from source with python3, make and g++ when no prebuilt binary fits.',
    );
  }
}

/** Finds a Chromium, installing Debian's package when none is there and we may. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not executable.`,
    );
  }
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get');
  if (isRoot && hasApt) {
    console.log('> No Chromium found: installing Debian’s chromium…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update'], { env }) !== 0) throw new Error('apt-get update failed');
    if (run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env }) !== 0) {
      throw new Error('apt-get install chromium failed');
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    [
      'The tests need Chromium, and none was found.',
      'Install one and run again, for example:',
      '  Debian/Ubuntu:  sudo apt-get install chromium',
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    ].join('\n'),
  );
}

const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

/** Builds the app into dist/ when any of its inputs is newer than the last build. */
export function ensureBuild({ force = false } = {}) {
  const built = mtime(join(root, 'dist', 'index.html'));
  const newest = Math.max(...BUILD_INPUTS.map((input) => newestIn(join(root, input))));
  if (!force && built > 0 && built >= newest && !process.env.VITE_API_ORIGIN) return;
  console.log('> Building the app…');
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0)
    throw new Error('vite build failed');
}
