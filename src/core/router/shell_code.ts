import { lazy, type ComponentType, type ReactNode } from 'react';

export type ShellComponent = ComponentType<{ children: ReactNode }>;

let loaded: ShellComponent | null = null;
let loading: Promise<ShellComponent> | null = null;

/** Fetches the main shell's code; a failed fetch is tried again by the next caller. */
export function loadShell(): Promise<ShellComponent> {
  if (!loading) {
    const attempt = import('../shell/main_shell').then((module) => (loaded = module.MainShell));
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

const LazyShell = lazy(async () => ({ default: await loadShell() }));
let chosen: ShellComponent | null = null;

/**
 * The shell as the route table draws it: the shell itself when its code came before its first
 * drawing, so the signed-in screen shows in one frame rather than after a suspended one (React
 * then holds the revealed content back a while). The first choice stays: a mounted shell never
 * changes type.
 */
export function shellComponent(): ShellComponent {
  chosen ??= loaded ?? LazyShell;
  return chosen;
}
