import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport } from 'vite';
import preact from '@preact/preset-vite';

const repoRoot = fileURLToPath(new URL('.', import.meta.url));

// The shell's build code reads the app's own settings modules, and the
// token sheet the tokens, whose imports have no file extensions: Vite loads
// them, where Node's own loader (which Vite means to use for config files)
// would refuse them.
const webShell = runnerImport<typeof import('./src/app/web-shell/vite-web-shell')>(
  fileURLToPath(new URL('./src/app/web-shell/vite-web-shell.ts', import.meta.url)),
  { configFile: false, root: repoRoot, logLevel: 'warn' },
).then(({ module }) => module.webShell());
const tokenSheet = runnerImport<typeof import('./src/core/ui/tokens/vite-briva-tokens')>(
  fileURLToPath(new URL('./src/core/ui/tokens/vite-briva-tokens.ts', import.meta.url)),
  { configFile: false, root: repoRoot, logLevel: 'warn' },
).then(({ module }) => module.brivaTokenSheet());

export default defineConfig({
  plugins: [preact(), tokenSheet, webShell],
  build: {
    target: 'es2020',
    sourcemap: false,
    // Lazy chunks are small and few; the preload helper would cost the first
    // screen more than it saves later.
    modulePreload: false,
  },
});
