import { createElement, lazy, type ComponentType } from 'react';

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

const cache = new Map<string, AnyScreen>();
const preloaded = new Map<string, AnyScreen>();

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

/** Screen files already loaded, by path: what they offer can then be used in the same task. */
const loadedModules = new Map<string, ScreenModule>();

async function loadModule(spec: ScreenSpec): Promise<ScreenModule | null> {
  const path = modulePath(spec);
  const load = screenModules[path];
  if (!load) return null;
  const module = await load();
  loadedModules.set(path, module);
  return module;
}

async function resolveScreen(spec: ScreenSpec): Promise<AnyScreen> {
  const module = await loadModule(spec);
  if (!module) return (await placeholderFor(spec)).default;
  const exported = module[spec.name];
  if (typeof exported === 'function' || (typeof exported === 'object' && exported !== null)) return exported as AnyScreen;
  // A file that exists without the agreed export still opens something the tester can read.
  return (await placeholderFor(spec)).default;
}

const keyOf = (spec: ScreenSpec) => `${spec.file}#${spec.name}`;

/**
 * Fetches a screen's code before it is first shown, so that it renders at once. A lazy component
 * always suspends on its first render, and React then holds the revealed screen back for a while
 * after the fallback to avoid flicker: for the first screen of a start, that hold was most of the
 * time to its first paint.
 */
export async function preloadScreen(spec: ScreenSpec): Promise<void> {
  const key = keyOf(spec);
  if (cache.has(key) || preloaded.has(key)) return;
  preloaded.set(key, await resolveScreen(spec));
}

/**
 * Starts a screen's first read ahead of its drawing, where its file offers one: an exported
 * `prefetchScreenData`, called once the session is open. Resolves once that read has ended.
 */
export function prefetchScreenData(spec: ScreenSpec): Promise<void> {
  const startIn = async (module: ScreenModule | null) => {
    const start = module?.prefetchScreenData;
    if (typeof start === 'function') await (start as () => unknown)();
  };
  // With the file loaded the read leaves in this very task: an import, even a settled one, answers a task later.
  const loaded = loadedModules.get(modulePath(spec));
  return loaded ? startIn(loaded) : loadModule(spec).then(startIn);
}

/**
 * Lets a screen build ahead what its first drawing would otherwise build (formatters), where its
 * file exports `prepareScreen`. For a screen about to be shown whose code is already loaded.
 */
export async function prepareScreen(spec: ScreenSpec): Promise<void> {
  const prepare = (loadedModules.get(modulePath(spec)) ?? (await loadModule(spec)))?.prepareScreen;
  if (typeof prepare === 'function') (prepare as () => void)();
}

/**
 * The component of a screen: the screen itself when preloaded before its first use, else one that
 * loads it (or the placeholder while the screen is not built). A screen keeps the component it was
 * first given, so a mounted screen never changes type under React.
 */
export function lazyScreen(spec: ScreenSpec): AnyScreen {
  const key = keyOf(spec);
  let component = cache.get(key);
  if (!component) {
    component = preloaded.get(key) ?? lazy(async () => ({ default: await resolveScreen(spec) }));
    cache.set(key, component);
  }
  return component;
}
