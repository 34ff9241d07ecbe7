// Brings a fresh clone to a runnable state: dependencies, a Chromium for the tests, WebKitGTK and
// Firefox ESR for their journeys, a current build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { postgresForTests } from './postgres.mjs';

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

function mayInstallDebianPackages() {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

let aptUpdated = false;

/** Installs Debian packages by name, updating the package lists once per run. */
function installDebianPackages(names) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    if (run('apt-get', ['update'], { env }) !== 0) throw new Error('apt-get update failed');
    aptUpdated = true;
  }
  if (run('apt-get', ['install', '-y', '--no-install-recommends', ...names], { env }) !== 0) {
    throw new Error(`apt-get install ${names.join(' ')} failed`);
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
  if (mayInstallDebianPackages()) {
    console.log('> No Chromium found: installing Debian’s chromium…');
    installDebianPackages(['chromium']);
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

/**
 * Makes a PostgreSQL server available to the server tests' PostgreSQL half: TEST_DATABASE_URL's,
 * or the machine's PostgreSQL for a throwaway cluster, installing Debian's postgresql when there
 * is none and we are root. Without either the half is skipped (vitest.config.ts says so), except
 * under CI, where it is an error.
 */
export function ensurePostgres() {
  if (postgresForTests()) return;
  if (mayInstallDebianPackages()) {
    console.log('> No PostgreSQL found: installing Debian’s postgresql…');
    installDebianPackages(['postgresql']);
    if (postgresForTests()) return;
  }
  if (process.env.CI) {
    throw new Error(
      'The server tests on PostgreSQL need a server: set TEST_DATABASE_URL or install PostgreSQL 15 or later.',
    );
  }
}

/**
 * What the journeys in the other engines run on, each a Debian package and how to tell it is
 * there: WebKitGTK's WebDriver with a display of Xvfb's and the GObject bindings its browser is
 * written with, and Firefox ESR.
 */
const ENGINE_PACKAGES = [
  {
    name: 'webkit2gtk-driver',
    engine: 'webkit',
    present: () => existsSync('/usr/bin/WebKitWebDriver'),
  },
  { name: 'xvfb', engine: 'webkit', present: () => existsSync('/usr/bin/Xvfb') },
  { name: 'python3-gi', engine: 'webkit', present: () => pythonRuns('import gi') },
  {
    name: 'gir1.2-webkit2-4.1',
    engine: 'webkit',
    present: () => pythonRuns("import gi; gi.require_version('WebKit2', '4.1')"),
  },
  { name: 'firefox-esr', engine: 'firefox', present: () => existsSync('/usr/bin/firefox-esr') },
];

/** Whether Debian's Python runs `code` without an error. */
function pythonRuns(code) {
  if (!existsSync('/usr/bin/python3')) return false;
  return spawnSync('/usr/bin/python3', ['-c', code], { stdio: 'ignore' }).status === 0;
}

/**
 * The engines whose journeys can run here ('webkit', 'firefox'), installing Debian's packages
 * for them when some are missing and we are root. Without the right to install, a missing
 * package is said in one line and its engine's journey left out; under CI it is an error.
 */
export function ensureEngines() {
  let missing = ENGINE_PACKAGES.filter((pkg) => !pkg.present());
  if (missing.length > 0 && mayInstallDebianPackages()) {
    const names = missing.map((pkg) => pkg.name);
    console.log(`> Installing Debian’s ${names.join(', ')} for the WebKit and Firefox journeys…`);
    installDebianPackages(names);
    missing = ENGINE_PACKAGES.filter((pkg) => !pkg.present());
  }
  if (missing.length > 0) {
    const names = missing.map((pkg) => pkg.name).join(' ');
    if (process.env.CI === 'true') {
      throw new Error(`The WebKit and Firefox journeys need Debian's ${names}, which are missing.`);
    }
    console.log(
      `> Skipping the journeys that need ${names} (install: sudo apt-get install ${names}).`,
    );
  }
  const lacking = new Set(missing.map((pkg) => pkg.engine));
  return ['webkit', 'firefox'].filter((engine) => !lacking.has(engine));
}

const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

/** Builds the app into dist/ when any of its inputs is newer than the last build. */
export function ensureBuild({ force = false } = {}) {
  const built = mtime(join(root, 'dist', 'index.html'));
  const newest = Math.max(...BUILD_INPUTS.map((input) => newestIn(join(root, input))));
  if (!force && built > 0 && built >= newest && !process.env.VITE_API_ORIGIN) return;
  if (!existsSync(join(root, 'node_modules', 'vite'))) {
    // An install with production dependencies only (a site's) runs a build made beforehand.
    throw new Error(
      'The app in dist/ is missing or older than its sources, and the build tools are not installed (npm ci --omit=dev). Build it with the development dependencies (npm ci, npm run build) first.',
    );
  }
  console.log('> Building the app…');
  if (run('npx', ['--no', 'vite', 'build', '--logLevel', 'warn']) !== 0)
    throw new Error('vite build failed');
}
