import { resolve } from 'node:path';
import { defineConfig } from 'vite';

/** Builds the media harness page on its own, apart from the app's build. */
export default defineConfig({
  root: resolve(import.meta.dirname),
  base: './',
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '../../test-results/media-harness'),
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: { input: resolve(import.meta.dirname, 'harness.html') },
  },
});
