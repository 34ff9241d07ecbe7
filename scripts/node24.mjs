// The server on Node 24, the LTS that sites install, beside the machine's own Node: Node 24 is
// installed from the npm registry's `node` package into a temporary folder, and a copy of the
// working tree is installed and tested with it as a site would install it.
//   1. `npm ci` under Node 24 (better-sqlite3 is compiled against Node 24's own headers);
//   2. the server's tests;
//   3. the build, then `npm ci --omit=dev` and `npm start`: the built server answers its page
//      and a signed-in request with the production dependencies alone.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { root } from './setup.mjs';

const nodeVersion = '24.24.0';

const work = mkdtempSync(join(tmpdir(), 'lumaro-node24-'));
const keep = process.argv.includes('--keep');

function step(title) {
  console.log(`\n=== Node ${nodeVersion}: ${title} ===`);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with ${result.status ?? result.signal}`);
  }
}

/** Installs the `node` package pinned to `nodeVersion`; answers its binary and header folder. */
function installNode() {
  const folder = join(work, 'node');
  mkdirSync(folder);
  // The package's install script fetches the platform's build, itself a registry package.
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({
      private: true,
      dependencies: { node: nodeVersion },
      allowScripts: { node: true },
    }),
  );
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel', 'error'], { cwd: folder });
  const binary = join(folder, 'node_modules', 'node', 'bin', 'node');
  const shown = spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout.trim();
  if (shown !== `v${nodeVersion}`) throw new Error(`the node package runs ${shown}`);
  const headers = join(
    folder,
    'node_modules',
    'node',
    'node_modules',
    `node-linux-${process.arch}`,
  );
  return { binary, headers };
}

/** Copies the files git would keep (tracked, or new and not ignored) into a fresh folder. */
function copyTree() {
  const target = join(work, 'lumaro');
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error('git ls-files failed');
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    try {
      copyFileSync(join(root, file), join(target, file));
    } catch (error) {
      // A file deleted in the working tree but not yet in the index.
      if (error.code !== 'ENOENT') throw error;
    }
  }
  return target;
}

/** Starts `npm start` on a free port; answers the child and the address it prints. */
function startServer(cwd, env) {
  const child = spawn('npm', ['start'], {
    cwd,
    env: { ...env, PORT: '0', DATABASE_PATH: join(work, 'site.sqlite') },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in 60 s')), 60_000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const address = /(https?:\/\/[^\s/]+)\//.exec(seen)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve({ child, address });
      }
    });
    child.on('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${seen}`)));
  });
}

async function checkSite(address) {
  const page = await fetch(`${address}/profile`);
  const html = await page.text();
  if (page.status !== 200 || !html.includes('<div id="root">')) {
    throw new Error(`the app's page answered ${page.status}`);
  }
  const api = `${address}/api/employee`;
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: '李强' }),
  });
  if (login.status !== 200) throw new Error(`sign-in answered ${login.status}`);
  const { token } = (await login.json()).data;
  const today = await fetch(`${api}/schedule/today`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (today.status !== 200) throw new Error(`today's schedule answered ${today.status}`);
  console.log(`> The built server on production dependencies answers its page and the API.`);
}

let server = null;
try {
  step('install the node package');
  const node = installNode();
  const project = copyTree();
  const env = {
    ...process.env,
    PATH: `${dirname(node.binary)}${delimiter}${process.env.PATH}`,
    // Native modules build against Node 24's own headers, which the package ships.
    npm_config_nodedir: node.headers,
  };
  const options = { cwd: project, env };

  step('npm ci');
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel', 'error'], options);
  step('server tests');
  run(node.binary, ['node_modules/vitest/vitest.mjs', 'run', '--project', 'server'], options);

  step('build, then a site’s install: npm ci --omit=dev and npm start');
  run(node.binary, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], options);
  run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--loglevel', 'error'], options);
  const started = await startServer(project, env);
  server = started.child;
  await checkSite(started.address);
} catch (error) {
  console.error(`\n${error.message}`);
  process.exitCode = 1;
} finally {
  // npm start runs the server as its child: the whole group is ended.
  if (server?.pid && server.exitCode === null) {
    const ended = new Promise((resolve) => server.once('exit', resolve));
    process.kill(-server.pid, 'SIGTERM');
    await ended;
  }
  if (!keep) rmSync(work, { recursive: true, force: true });
}
