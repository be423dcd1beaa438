import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// The kit's sheet gets the tokens' :root as in the app's build (Vite loads
// the plugin, whose token modules Node's own loader would refuse).
const tokenSheet = runnerImport<typeof import('./src/core/ui/tokens/vite-briva-tokens')>(
  fileURLToPath(new URL('./src/core/ui/tokens/vite-briva-tokens.ts', import.meta.url)),
  { configFile: false, root: fileURLToPath(new URL('.', import.meta.url)), logLevel: 'warn' },
).then(({ module }) => module.brivaTokenSheet());

export default defineConfig({
  plugins: [preact(), tokenSheet],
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
