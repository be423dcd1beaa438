import { defineConfig } from 'vitest/config';

// Browser tests drive a real Chromium; they run one file at a time so their
// servers and browsers do not compete for the same machine.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
