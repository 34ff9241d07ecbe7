// `npm start`: install what is missing, build when out of date, serve app and reference server.
import { spawn } from 'node:child_process';
import { ensureBuild, ensureDependencies, root } from './setup.mjs';

try {
  ensureDependencies();
  ensureBuild();
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // The demo lets anyone try the weekend overtime registration on any day; an explicit setting
  // in the environment wins.
  env: { OVERTIME_SIGNUP_ALWAYS_OPEN: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
