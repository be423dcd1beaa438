import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  build: {
    target: 'es2020',
    sourcemap: false,
    // Lazy chunks are small and few; the preload helper would cost the first
    // screen more than it saves later.
    modulePreload: false,
  },
});
