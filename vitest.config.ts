import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { findChromium } from './scripts/chromium.mjs';
import { noPostgresMessage, postgresForTests } from './scripts/postgres.mjs';
import viteConfig from './vite.config.ts';

const runsAsRoot = process.getuid?.() === 0;

// The server's tests run on SQLite always and on PostgreSQL too when a server can be had here;
// under CI the PostgreSQL half always runs, and its set-up fails when there is none.
const onPostgres = postgresForTests() !== null || Boolean(process.env.CI);
if (!onPostgres) console.log(noPostgresMessage('the server tests'));

const serverTests = {
  include: ['server/**/*.test.ts'],
  environment: 'node',
  // A test server's start migrates and seeds a database of its own.
  hookTimeout: 30_000,
};

/** Every package the app and its tests import, found by reading the sources. */
function bareImportsOf(dir: string): string[] {
  const found = new Set<string>(['react/jsx-dev-runtime']);
  const pattern = /(?:from|import)\s*\(?\s*'([^'./][^']*)'/g;
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file)) continue;
    for (const match of readFileSync(join(dir, file), 'utf8').matchAll(pattern)) {
      const name = match[1];
      if (!name || name === 'vitest' || name.startsWith('vitest/')) continue;
      if (!name.startsWith('virtual:') && !name.startsWith('node:')) found.add(name);
    }
  }
  return [...found].sort();
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          publicDir: 'src/testing/public',
          // Optimised up front: a dependency discovered mid-run makes Vite reload the test page.
          optimizeDeps: { include: bareImportsOf('src') },
          test: {
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/testing/setup.ts'],
            // Tests that walk through a page click a dozen times, each a round trip to the
            // browser; on a busy machine these take seconds apiece.
            testTimeout: 30_000,
            // For the same reason a page's answer can take more than the default second to show.
            expect: { poll: { timeout: 5_000 } },
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  executablePath: findChromium() ?? undefined,
                  args: runsAsRoot ? ['--no-sandbox'] : [],
                },
                contextOptions: { locale: 'zh-CN', timezoneId: 'Asia/Shanghai' },
              }),
              viewport: { width: 390, height: 844 },
              instances: [{ browser: 'chromium' }],
            },
          },
        },
        { test: { ...serverTests, name: 'server' } },
        ...(onPostgres
          ? [
              {
                test: {
                  ...serverTests,
                  name: 'server-postgres',
                  globalSetup: ['server/test-postgres-setup.ts'],
                  setupFiles: ['server/test-postgres-env.ts'],
                },
              },
            ]
          : []),
      ],
    },
  }),
);
