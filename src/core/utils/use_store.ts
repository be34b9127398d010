import { useSyncExternalStore } from 'react';

export interface ExternalStore<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** Reads a service or store from React; the store's `getSnapshot` keeps its identity until a change. */
export function useStore<T>(store: ExternalStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * Reads one value of a store: the component renders again only when that value changes, not on
 * every change of the store. A store notification re-renders its readers inside the tap that caused
 * it, so a screen that shows one counter must not redraw itself for the others. `select` returns a
 * plain value (a number, a text) or a part of the snapshot that keeps its identity.
 */
export function useStoreValue<T, V>(store: ExternalStore<T>, select: (snapshot: T) => V): V {
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}
