import { defineConfig, loadEnv, minifySync, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { contentPolicyFromEnv } from './src/config/content_policy';
import { startLanguageChunks, startLanguageScript, type BuiltChunk } from './src/config/language_preload';

/** The frame policy from the same settings the app is built with. */
function framePolicy(): Plugin {
  let policy = '';
  return {
    name: 'brivanto-frame-policy',
    configResolved(config) {
      policy = contentPolicyFromEnv({ ...loadEnv(config.mode, config.envDir ?? process.cwd(), 'VITE_'), ...pickViteEnv(process.env) });
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

/**
 * A script in the page that asks for the visitor's language chunks together with the entry, instead
 * of one round trip after it. It runs once the bundle is written, when the chunks' names are known.
 */
function languagePreload(): Plugin {
  let base = '/';
  return {
    name: 'brivanto-language-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const script = minifySync('language-preload.js', startLanguageScript(startLanguageChunks(context.bundle as Record<string, BuiltChunk>, base), base)).code;
        return [{ tag: 'script', attrs: { id: 'language-preload' }, children: script, injectTo: 'head' }];
      },
    },
  };
}

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[0].startsWith('VITE_') && typeof entry[1] === 'string'));
}

export default defineConfig(({ command }) => ({
  // The router's package points every bundler at its build with development warnings; the
  // production build is the same code with them off.
  resolve: command === 'build' ? { alias: [{ find: /^react-router$/, replacement: fileURLToPath(new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url)) }] } : {},
  plugins: [react(), framePolicy(), languagePreload()],
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  build: {
    // Every browser the app runs in (Android's WebView included) reads modulepreload links; one
    // that did not would still load each module, only without the head start.
    modulePreload: { polyfill: false },
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
}));
