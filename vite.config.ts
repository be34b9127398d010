import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { contentPolicyFromEnv } from './src/config/content_policy';

/**
 * Every start opens the splash screen, whose code is a chunk of its own: without a hint the
 * browser asks for it only once the entry has run, one round trip after the entry. This adds a modulepreload link for the chunk of `screenFile` and the chunks it
 * imports (the entry's own imports are preloaded by Vite already).
 */
function preloadFirstRoute(screenFile: string): Plugin {
  let base = '/';
  return {
    name: 'brivanto-preload-first-route',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const alreadyLoaded = new Set<string>();
        const walkStatic = (fileName: string) => {
          if (alreadyLoaded.has(fileName)) return;
          alreadyLoaded.add(fileName);
          for (const next of byName.get(fileName)?.imports ?? []) walkStatic(next);
        };
        if (entry) walkStatic(entry.fileName);
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(screenFile));
        if (!screen) throw new Error(`no chunk for ${screenFile}`);
        const wanted: string[] = [];
        const walk = (fileName: string) => {
          if (alreadyLoaded.has(fileName) || wanted.includes(fileName)) return;
          wanted.push(fileName);
          for (const next of byName.get(fileName)?.imports ?? []) walk(next);
        };
        walk(screen.fileName);
        return wanted.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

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

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[0].startsWith('VITE_') && typeof entry[1] === 'string'));
}

export default defineConfig(({ command }) => ({
  // The router's package points every bundler at its build with development warnings; the
  // production build is the same code with them off.
  resolve: command === 'build' ? { alias: [{ find: /^react-router$/, replacement: fileURLToPath(new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url)) }] } : {},
  plugins: [react(), framePolicy(), preloadFirstRoute('src/features/auth/presentation/screens/splash_screen.tsx')],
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
