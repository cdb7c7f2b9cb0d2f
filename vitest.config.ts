/*
 * Splits the tests into two Vitest projects by file name: `.browser.test` files run in headless
 * Chromium through Playwright, the rest in Node. The node globs match the browser files too, so
 * its `exclude` keeps them out. `findChromium()` runs as this config loads, so with no Chromium
 * found even a node-only run fails.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { detectorRuntimePlugin } from './scripts/detector-runtime.ts';
import { faceModelPlugin } from './scripts/face-model.ts';
import { chromiumArgs, findChromium } from './tests/support/chromium.ts';

/**
 * Each value is pasted in as source text, hence the inner quotes: a bare 1.0.0 would not parse.
 */
const define = { __PACKAGE_VERSION__: '"1.0.0"', __BUILD_NUMBER__: '"1"' };

/**
 * Inline projects inherit no root options without `extends`, so each repeats `define`.
 */
export default defineConfig({
  define,
  test: {
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', 'node_modules/**'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        define,
        plugins: [react(), faceModelPlugin(), detectorRuntimePlugin()],
        worker: { format: 'es' },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          setupFiles: ['src/test-setup.browser.ts'],
          testTimeout: 30000,
          hookTimeout: 30000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
