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
    setupFiles: ['./src/test-support/setup.ts'],
    // The app's sheets (the kit's and the screens') go into the test's page,
    // as into the app's: the tests see what their rules draw (colours,
    // sizes, states). The libraries' sheets (the map's, the fonts') do not.
    css: { include: [/[\\/]src[\\/](?:app|core|features)[\\/].+\.css/] },
    testTimeout: 15000,
  },
});
