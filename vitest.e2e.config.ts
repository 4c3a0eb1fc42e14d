import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/build_app.ts'],
    // One browser at a time keeps timings steady on small machines.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
