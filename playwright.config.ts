/*
 * Runs the browser tests in tests/e2e with a Pixel 7 profile in Chromium, against a server that
 * Playwright starts itself. The port ties the setup together: the base URL, the health URL, the
 * server's environment and both folder names derive from it.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './tests/support/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 8181);
// One data folder per port, so separate runs never share server state.
const dataDir = `.e2e-data-${port}`;

/**
 * The server command deletes the data folder first, so a run starts with no stored data.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  outputDir: `test-results/e2e-${port}`,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: `node -e "require('fs').rmSync('${dataDir}',{recursive:true,force:true})" && tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: process.env.STATIC_DIR ?? 'dist',
      // The tests read back what the server stored.
      TEST_READOUTS: 'on',
    },
  },
});
