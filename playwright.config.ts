// Browser journeys: the built app and the demo server (fresh data, test mode) on loopback,
// Debian's Chromium with a phone profile.
import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, PHONE } from './e2e/chromium';

// E2E_PORT and DIST_DIR let several runs (of several working copies) share one machine.
const port = Number(process.env.E2E_PORT ?? 47810);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'toliva-e2e-'));
// Everything a run writes (screenshots, failure pictures, results) goes under this one folder.
const outputDir = process.env.E2E_OUT ?? 'e2e/out';
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir,
  // The journeys share one demo shop (and its demo member): one at a time, in file order, so
  // that what one journey leaves behind is the same on every run.
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI
    ? [['list'], ['json', { outputFile: join(outputDir, 'results.json') }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...PHONE,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-dev-shm-usage',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    // Ready once the demo shop has drawn its pictures (test mode answers 503 until then).
    url: `http://127.0.0.1:${port}/__test__/ready`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: process.env.DIST_DIR ?? 'dist',
      TOLIVA_TEST_MODE: '1',
      CODE_RESEND_SECONDS: '1', // a second code to one number needs no minute's wait
      PAYMENT_SANDBOX: '1', // WeChat Pay and Alipay complete through the server's own sandbox
      LOG_LEVEL: 'warn',
    },
  },
});
