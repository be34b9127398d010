import { defineConfig, loadEnv, minifySync, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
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

/**
 * The toolkit's language texts share a tiny number helper, which the bundler would make a chunk of
 * its own: one more request before a non-English first frame. The app's copy of it ships in the
 * entry (see toolkit_number_format.ts), so the texts import it from there. The same for the few
 * helpers of the splash's own faces.
 */
function toolkitNumberInEntry(): Plugin {
  const own = fileURLToPath(new URL('./src/core/i18n/toolkit_number_format.ts', import.meta.url));
  const startHelpers = fileURLToPath(new URL('./src/core/theme/script_fonts_start.ts', import.meta.url));
  return {
    name: 'brivanto-toolkit-number-in-entry',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      // kept whole where start-up imports it, though start-up itself calls nothing of it
      if (source.endsWith('/toolkit_number_format')) return { id: own, moduleSideEffects: 'no-treeshake' };
      // the start faces' helpers, shared by the Hindi and Chinese start chunk and the language list's
      // code, likewise: else a chunk of their own before those visitors' first frame
      if (source === './script_fonts_start' && importer && /[\\/]src[\\/]core[\\/]theme[\\/]/.test(importer)) return { id: startHelpers, moduleSideEffects: 'no-treeshake' };
      if (source === './utils/buildFormatNumber.mjs' && importer && /[\\/]@mui[\\/]material[\\/]locale[\\/]/.test(importer)) return own;
      return null;
    },
  };
}

/**
 * The page's icon written into the page itself: as a file, the browser fetches it beside the entry
 * script on a first visit, and on a slow link the two share the bandwidth before the first frame.
 * The file stays in public/ for whoever asks for it by its address.
 */
function iconInPage(): Plugin {
  const icon = fileURLToPath(new URL('./public/favicon.png', import.meta.url));
  return {
    name: 'brivanto-icon-in-page',
    apply: 'build',
    transformIndexHtml: (html) => html.replace('href="/favicon.png"', `href="data:image/png;base64,${readFileSync(icon).toString('base64')}"`),
  };
}

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[0].startsWith('VITE_') && typeof entry[1] === 'string'));
}

export default defineConfig(({ command }) => ({
  // The router's package points every bundler at its build with development warnings; the
  // production build is the same code with them off.
  resolve: command === 'build' ? { alias: [{ find: /^react-router$/, replacement: fileURLToPath(new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url)) }] } : {},
  plugins: [react(), framePolicy(), languagePreload(), toolkitNumberInEntry(), iconInPage()],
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
