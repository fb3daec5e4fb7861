import { defineConfig } from '@playwright/test';
import base from './playwright.config';
import { TEST_WORDPRESS_PORT, WORDPRESS_E2E_PORT } from './ports';

// The app against the sample site's server in front of a real WordPress
// (scripts/wordpress/setup.sh starts one): `npm run test:wordpress`.
const PORT = Number(process.env.E2E_PORT ?? WORDPRESS_E2E_PORT);
const WORDPRESS_URL = process.env.WORDPRESS_URL ?? `http://127.0.0.1:${TEST_WORDPRESS_PORT}`;

export default defineConfig({
  ...base,
  testDir: 'tests/wordpress',
  testMatch: '**/*.test.ts',
  use: { ...base.use, baseURL: `http://localhost:${PORT}/` },
  webServer: {
    command: 'npx tsx scripts/start.ts',
    env: {
      PORT: String(PORT),
      // The pictures stay on the WordPress host.
      VITE_IMAGE_HOSTS: new URL(WORDPRESS_URL).origin,
      // The test site's own video player lives on the WordPress host too.
      VITE_FRAME_HOSTS: new URL(WORDPRESS_URL).origin,
      WORDPRESS_URL,
    },
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
