import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';

/* eslint-disable @typescript-eslint/no-explicit-any -- screens have their own prop types; the route table supplies them */
export type AnyScreen = ComponentType<any>;
/* eslint-enable @typescript-eslint/no-explicit-any */

type ScreenModule = Record<string, unknown>;

/**
 * Every screen file of every area, each its own chunk loaded on first use. A route names the file
 * and the export it expects; a screen that an area has not built yet opens the placeholder.
 */
const screenModules = import.meta.glob<ScreenModule>('../../features/*/presentation/screens/*_screen.tsx');

/** Where a route's screen lives: "<area>/<snake_name>" under features/, and the exported component. */
export interface ScreenSpec {
  /** The component's name, e.g. "ChatScreen". */
  name: string;
  /** e.g. "sms/chat_screen" for src/features/sms/presentation/screens/chat_screen.tsx. */
  file: string;
}

/** The placeholder, told which screen it stands for. */
async function placeholderFor(spec: ScreenSpec): Promise<{ default: AnyScreen }> {
  const { RoutePlaceholderScreen } = await import('./route_placeholder_screen');
  const Named = (props: Record<string, unknown>) => createElement(RoutePlaceholderScreen, { ...props, routeScreenName: spec.name });
  return { default: Named };
}

const cache = new Map<string, LazyExoticComponent<AnyScreen>>();

/** The screen files that exist, as "<area>/<snake_name>". */
export function screenFiles(): string[] {
  return Object.keys(screenModules).map((path) => path.replace(/^\.\.\/\.\.\/features\/([^/]+)\/presentation\/screens\/(.+)\.tsx$/, '$1/$2'));
}

/** True once the area's screen file exists; otherwise the route shows its placeholder. */
export function isScreenBuilt(spec: ScreenSpec): boolean {
  return modulePath(spec) in screenModules;
}

function modulePath(spec: ScreenSpec): string {
  const [area, name] = spec.file.split('/');
  return `../../features/${area}/presentation/screens/${name}.tsx`;
}

/** The lazily loaded component of a screen, or of the placeholder while the screen is not built. */
export function lazyScreen(spec: ScreenSpec): LazyExoticComponent<AnyScreen> {
  const load = screenModules[modulePath(spec)];
  const key = `${spec.file}#${spec.name}`;
  let component = cache.get(key);
  if (!component) {
    component = lazy(async () => {
      if (!load) return placeholderFor(spec);
      const module = await load();
      const exported = module[spec.name];
      if (typeof exported === 'function' || (typeof exported === 'object' && exported !== null)) {
        return { default: exported as AnyScreen };
      }
      // A file that exists without the agreed export still opens something the tester can read.
      return placeholderFor(spec);
    });
    cache.set(key, component);
  }
  return component;
}
