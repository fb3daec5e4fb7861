import { defineConfig } from 'vitest/config';

// The reader journeys in WebKit: one driver for the run (started in the global set-up),
// one file at a time, since a driver holds one browser session at a time.
export default defineConfig({
  test: {
    include: ['tests/webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/webkit/setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
