import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The app against the sample site's server in front of a real WordPress
// (scripts/wordpress/setup.sh starts one): `npm run test:wordpress`.
const PORT = Number(process.env.E2E_PORT ?? 8390);
const WORDPRESS_URL = process.env.WORDPRESS_URL ?? 'http://127.0.0.1:8380';
const OUT_DIR = `.e2e-build/${PORT}`;

export default defineConfig({
  ...base,
  testDir: 'tests/wordpress',
  testMatch: '**/*.test.ts',
  use: { ...base.use, baseURL: `http://localhost:${PORT}/` },
  webServer: {
    command: `npx vite build --logLevel warn && npx tsx server/sample/main.ts`,
    env: {
      PORT: String(PORT),
      VITE_SITE_HOST: `localhost:${PORT}`,
      // The pictures stay on the WordPress host.
      VITE_IMAGE_HOSTS: new URL(WORDPRESS_URL).origin,
      // The test site's own video player lives on the WordPress host too.
      VITE_FRAME_HOSTS: new URL(WORDPRESS_URL).origin,
      OUT_DIR,
      STATIC_DIR: OUT_DIR,
      WORDPRESS_URL,
    },
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
