import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev-stack/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test-setup.ts'],
    // The kit's sheet goes into the test's page, as into the app's: the
    // tests see what its rules draw (colours, sizes, states).
    css: { include: [/briva-kit\.css/] },
    testTimeout: 15000,
  },
});
