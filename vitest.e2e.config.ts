import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests drive a real Chromium against servers of their own (every
// port is picked free), so files can run side by side. A few at a time keep
// the whole run short without starving the browsers of CPU on an 8-core
// machine: each file builds the app and runs one browser.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 90000,
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(3, Math.floor(availableParallelism() / 3))),
  },
});
