import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { findChromium } from './scripts/chromium.mjs';
import viteConfig from './vite.config.ts';

const runsAsRoot = process.getuid?.() === 0;

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          publicDir: 'src/testing/public',
          // Optimised up front: a dependency discovered mid-run makes Vite reload the test page.
          optimizeDeps: {
            include: [
              'react',
              'react/jsx-dev-runtime',
              'react-dom/client',
              'react-router',
              '@tanstack/react-query',
              'zustand',
              'zustand/vanilla',
              'ky',
              'lossless-json',
              'zod',
              'date-fns',
              'lucide-react',
              '@base-ui/react/alert-dialog',
              '@base-ui/react/checkbox',
              '@base-ui/react/dialog',
              '@base-ui/react/toast',
              'msw',
              'msw/browser',
              'fast-check',
              'vitest-browser-react',
            ],
          },
          test: {
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/testing/setup.ts'],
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
        {
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
);
