import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'relay/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'node',
    // A zone that is not UTC, so that mix-ups between UTC and local time fail.
    env: { TZ: 'America/New_York' },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
