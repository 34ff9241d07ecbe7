import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { freePortSync } from './scripts/free-port.mjs';

// The servers run in UTC, as a typical server does, while the phone profile keeps the factory's
// zone: the journeys hold at any hour only if the server's day is the phones' day.
process.env.TZ = 'UTC';
// The main process picks the port and the database once; workers inherit them through the
// environment, so every process of a run talks to the same fresh server.
process.env.E2E_PORT ??= String(freePortSync());
process.env.E2E_DATABASE ??= join(mkdtempSync(join(tmpdir(), 'lumaro-e2e-')), 'e2e.sqlite');
// The fake camera's film, written by the camera journey's setup before its browser starts.
process.env.E2E_CAMERA_VIDEO ??= join(dirname(process.env.E2E_DATABASE), 'camera.y4m');
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/postgres-setup.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: findChromium() ?? undefined },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', testIgnore: [/\.camera\.spec\.ts$/, /\.setup\.ts$/] },
    // Films the codes of a worker's badge and of his first job of the day, as the server has them.
    { name: 'camera film', testMatch: /camera-film\.setup\.ts$/ },
    {
      name: 'camera',
      testMatch: /\.camera\.spec\.ts$/,
      dependencies: ['camera film'],
      use: {
        launchOptions: {
          executablePath: findChromium() ?? undefined,
          args: [
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${process.env.E2E_CAMERA_VIDEO}`,
          ],
        },
        permissions: ['camera'],
      },
    },
  ],
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: process.env.E2E_DATABASE,
      MEDIA_PATH: join(dirname(process.env.E2E_DATABASE), 'media'),
      STATIC_DIR: 'dist',
      LOGIN_RATE_LIMIT_MAX: '1000',
      // The overtime journey registers on whatever weekday the run falls on.
      OVERTIME_SIGNUP_ALWAYS_OPEN: '1',
    },
  },
});
