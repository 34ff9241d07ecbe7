// `npm run bench`: installs what is missing, builds the app when it is out of date, then measures
// start-up, sync, rendering at scale, input latency and memory on a throttled phone profile
// (scripts/bench/). Options: --runs=N (5 by default), --only=figure,figure.
import { spawn } from 'node:child_process';
import { ensureBuild, ensureChromium, ensureDependencies, root } from './setup.mjs';

let chromium;
try {
  ensureDependencies();
  chromium = ensureChromium();
  ensureBuild();
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}

const bench = spawn(
  process.execPath,
  ['--import', 'tsx', 'scripts/bench/main.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => bench.kill(signal));
}
bench.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
