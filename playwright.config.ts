import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8300);
// Each port builds into its own folder so that several runs can share a checkout.
const OUT_DIR = `.e2e-build/${E2E_PORT}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://localhost:${E2E_PORT}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx vite build --logLevel warn && npx tsx server/sample/main.ts`,
    env: {
      PORT: String(E2E_PORT),
      VITE_SITE_HOST: `localhost:${E2E_PORT}`,
      OUT_DIR: OUT_DIR,
      STATIC_DIR: OUT_DIR,
      FAULTS: '1',
    },
    url: `http://localhost:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
