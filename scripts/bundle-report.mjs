// `npm run bundle-report`: where the first screen's bytes are. Builds the app into a temporary
// folder with the bundle visualiser's data output, takes the files the entry page loads up front
// (its script, the screens' chunk it preloads and their style sheets), and prints their gzip size
// by package as a Markdown table, the way README shows it.
//
// The visualiser finds each module's share of its chunk's minified code through the source maps;
// a module's gzip bytes are that share of the chunk's real gzip size (modules compress better
// together than one by one), so the table's total is the files' total.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { visualizer } from 'rollup-plugin-visualizer';
import { build } from 'vite';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = mkdtempSync(join(tmpdir(), 'lumaro-bundle-'));
const statsFile = join(out, 'stats.json');

try {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir: join(out, 'dist'), emptyOutDir: true, sourcemap: true },
    plugins: [visualizer({ filename: statsFile, template: 'raw-data', sourcemap: true })],
  });
  const html = readFileSync(join(out, 'dist', 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));

  /** gzip bytes by package, over the start-up files. */
  const byPackage = new Map();
  const add = (name, bytes) => byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  for (const file of files) {
    // zlib's default level, as the benchmark's first-screen figure.
    const code = readFileSync(join(out, 'dist', file), 'utf8').replace(
      /\n?\/[/*]# sourceMappingURL=[^\n]*\s*$/,
      '',
    );
    const real = gzipSync(code).length;
    if (file.endsWith('.css')) {
      add('the app’s style sheets', real);
      continue;
    }
    const parts = [];
    for (const meta of Object.values(stats.nodeMetas)) {
      const partId = meta.moduleParts[file];
      if (partId === undefined) continue;
      parts.push([packageOf(meta.id), stats.nodeParts[partId].renderedLength]);
    }
    const measured = parts.reduce((sum, [, bytes]) => sum + bytes, 0);
    for (const [name, bytes] of parts) add(name, (bytes / measured) * real);
  }

  const rows = [...byPackage].sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((sum, [, bytes]) => sum + bytes, 0);
  const kB = (bytes) => (bytes / 1000).toFixed(1);
  console.log(`First screen: ${files.join(', ')}\n`);
  console.log('| Package | gzip kB | Share |');
  console.log('| --- | ---: | ---: |');
  for (const [name, bytes] of rows) {
    if (bytes < 50) continue;
    console.log(`| ${name} | ${kB(bytes)} | ${((bytes / total) * 100).toFixed(0)} % |`);
  }
  console.log(`| **Total** | **${kB(total)}** | |`);
} finally {
  rmSync(out, { recursive: true, force: true });
}

/** The npm package a module comes from, or the app's own folder under `src/`. */
function packageOf(id) {
  const at = id.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = id.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const app = /\/src\/([^/]+)\//.exec(id);
  if (app) return `the app: src/${app[1]}/`;
  if (id.includes('/src/')) return 'the app: src/';
  return 'the build’s runtime';
}
