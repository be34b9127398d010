import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** One location of the route table with the screen it opens. */
export interface CatalogueRoute {
  /** As written in the table, e.g. "/sms/:id". */
  path: string;
  /** The exported component, e.g. "ChatScreen". */
  screen: string;
  /** The screen file under src/, e.g. "src/features/sms/presentation/screens/chat_screen.tsx". */
  file: string;
  shell: boolean;
  /** Opens without a session. */
  public: boolean;
  /** The screen file exists and exports the component; otherwise the route shows the placeholder. */
  built: boolean;
}

const root = resolve(import.meta.dirname, '..', '..');

function source(path: string): string {
  return readFileSync(resolve(root, path), 'utf8');
}

function exportsComponent(file: string, name: string): boolean {
  if (!existsSync(resolve(root, file))) return false;
  const text = source(file);
  return new RegExp(`export\\s+(?:function|const|class)\\s+${name}\\b|export\\s*\\{[^}]*\\b${name}\\b[^}]*\\}`).test(text);
}

/**
 * The route table read from its source, so that the page checks pick up each screen as soon as its
 * file lands, without a list to keep. The table cannot be imported here: the screen registry it
 * uses is resolved by the bundler.
 */
export function catalogueRoutes(): CatalogueRoute[] {
  const table = source('src/core/router/app_routes.tsx');
  const publicPaths = new Set(
    [...(/PUBLIC_PATHS[^=]*=\s*new Set\(\[([\s\S]*?)\]\)/.exec(source('src/core/router/session_redirect.ts'))?.[1] ?? '').matchAll(/'([^']+)'/g)].map(
      (match) => match[1],
    ),
  );
  const routes: CatalogueRoute[] = [];
  const entry = /\{\s*path:\s*'([^']+)',\s*screen:\s*screen\('([^']+)',\s*'([^']+)'\)/g;
  for (const match of table.matchAll(entry)) {
    const [, path, screen, spec] = match;
    const rest = table.slice(match.index + match[0].length);
    const shell = /shell:\s*(true|false)/.exec(rest)?.[1] === 'true';
    const [area, name] = spec.split('/');
    const file = `src/features/${area}/presentation/screens/${name}.tsx`;
    routes.push({ path, screen, file, shell, public: publicPaths.has(path), built: exportsComponent(file, screen) });
  }
  // A reshaped table must fail loudly here rather than quietly check fewer screens.
  if (routes.length < 40 || publicPaths.size < 5) {
    throw new Error(`read ${routes.length} routes and ${publicPaths.size} public paths from the route table: update e2e/support/screen_catalogue.ts to its new shape`);
  }
  return routes;
}
