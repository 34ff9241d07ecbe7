// `npm test`: install what is missing, then lint, type check, app tests in Chromium, server tests
// (on SQLite and on PostgreSQL),
// build, the end-to-end journeys against the reference server, and a short journey each in
// WebKitGTK and Firefox ESR.
import {
  ensureBuild,
  ensureChromium,
  ensureDependencies,
  ensureEngines,
  ensurePostgres,
  run,
} from './setup.mjs';

let chromium;
let engines;
try {
  ensureDependencies();
  chromium = ensureChromium();
  ensurePostgres();
  engines = ensureEngines();
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}

const env = { ...process.env, CHROMIUM_PATH: chromium };
const steps = [
  ['Lint and format', 'npx', ['biome', 'check', '.']],
  ['Import rules', 'npx', ['depcruise', 'src', 'server', '--config', '.dependency-cruiser.cjs']],
  ['Type check (app)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['Type check (server)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']],
  ['Type check (end-to-end journeys)', 'npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']],
  [
    'Type check (journeys in other engines)',
    'npx',
    ['tsc', '-p', 'e2e-engines/tsconfig.json', '--noEmit'],
  ],
  [
    'Type check (the benchmark’s empty page)',
    'npx',
    ['tsc', '-p', 'scripts/bench/empty-page/tsconfig.json', '--noEmit'],
  ],
  ['App and server tests', 'npx', ['vitest', 'run']],
  ['Build', null, null],
  ['End-to-end journeys', 'npx', ['playwright', 'test']],
  ...(engines.includes('webkit')
    ? [['Journey in WebKitGTK', process.execPath, ['--import', 'tsx', 'e2e-engines/webkit.ts']]]
    : []),
  ...(engines.includes('firefox')
    ? [['Journey in Firefox ESR', process.execPath, ['--import', 'tsx', 'e2e-engines/firefox.ts']]]
    : []),
];

for (const [title, command, args] of steps) {
  console.log(`\n=== ${title} ===`);
  if (command === null) {
    try {
      ensureBuild({ force: true });
    } catch (error) {
      console.error(error.message);
      process.exit(1);
    }
    continue;
  }
  const status = run(command, args, { env });
  if (status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(status);
  }
}
console.log('\nAll checks passed.');
