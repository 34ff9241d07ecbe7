// Where the empty page is built, and its build when it is older than what it is built from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('../../..', import.meta.url)));
const sourceDir = fileURLToPath(new URL('.', import.meta.url));
const configFile = join(sourceDir, 'vite.config.ts');

/** Beside the installed packages, so that it is never committed nor mistaken for the app's build. */
export const emptyPageOutDir = join(root, 'node_modules', '.cache', 'lumaro-bench', 'empty-page');

function newestIn(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

/**
 * Builds the empty page unless its build is newer than its sources, the app's Vite settings and
 * the lock file (the versions of React and of the build's plugins).
 */
export function ensureEmptyPage(): void {
  const built = newestIn(join(emptyPageOutDir, 'index.html'));
  const inputs = [sourceDir, join(root, 'vite.config.ts'), join(root, 'package-lock.json')];
  if (built > 0 && built >= Math.max(...inputs.map(newestIn))) return;
  process.stderr.write('Building the empty page…\n');
  // Its output goes to stderr with the benchmark's progress; stdout carries the results.
  const result = spawnSync('npx', ['vite', 'build', '--config', configFile, '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', 2, 2],
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error('the empty page did not build');
}
