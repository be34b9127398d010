import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built with the same plugin and versions as the app, into dist-bench/bare-list; the benchmark
// writes the JSON it reads beside the build.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-bench/bare-list', import.meta.url)),
    emptyOutDir: true,
  },
});
