import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './support/chromium.ts';

// One server per run, on a fresh data folder; workers inherit these from the runner's process.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'pagewick-e2e-'));
process.env.E2E_PORT ??= '18080';
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node ../scripts/start.mjs',
    url: `${baseURL}/terms`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: process.env.E2E_PORT,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      PUBLIC_URL: baseURL,
      RATE_LIMIT_MAX: '10000',
      // Journeys make many requests with accounts a minute old.
      USER_LIMITS: '0',
      LOG_LEVEL: 'warn',
      // The loan journeys move the server's clock past a due date (refused in production).
      TEST_CLOCK: '1',
      // The web map's tiles: the near journey answers them from a local fixture.
      EXPO_PUBLIC_MAP_TILE_URL: '/map-tiles/{z}/{x}/{y}.png',
    },
  },
});
