import { cpus } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.ts';
import { SERVER_TIME_ZONE, TEST_TIME_ZONE } from './app_dist.ts';

// Read by every worker process too: the stand-in each worker starts runs
// outside the browser's zone (see app_dist.ts).
process.env.TZ = SERVER_TIME_ZONE;

// Each worker has its own stand-in servers (fixtures.ts), and every test resets
// its worker's one, so tests run in parallel across workers.
const workers = Number(process.env.KV_E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(cpus().length / 2)));

export default defineConfig({
  testDir: './tests',
  outputDir: process.env.KV_E2E_OUTPUT ?? './test-results',
  globalSetup: './global_setup.ts',
  fullyParallel: true,
  workers,
  // One more try for a test that a loaded machine made miss its time; the report names it flaky.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  forbidOnly: !!process.env.CI,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: TEST_TIME_ZONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      chromiumSandbox: process.getuid?.() !== 0,
      args: chromiumArgs,
    },
  },
});
