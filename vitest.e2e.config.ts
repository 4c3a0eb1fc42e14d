import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each file starts a stack of its own (demo server, `vite preview`, Chromium), so files run side by
// side; half the cores leaves room for the browsers' own processes.
const workers = Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    // Runs once, before any file: every file's preview serves the same dist-e2e.
    globalSetup: ['e2e/support/build_app.ts'],
    fileParallelism: true,
    maxWorkers: workers,
    testTimeout: 60000,
    hookTimeout: 120000,
    // Polled conditions wait as long as a Playwright action does, not one idle-machine second.
    expect: { poll: { timeout: 15000 } },
  },
});
