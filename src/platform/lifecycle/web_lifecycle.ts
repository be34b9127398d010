/*
 * Derives app visibility from the document, reading it afresh for each query and event.
 */
import type { AppVisibility, LifecyclePort } from './lifecycle_port';

export function createWebLifecycle(doc: Document = document) {
  const read = (): AppVisibility => (doc.visibilityState === 'hidden' ? 'background' : 'foreground');
  return {
    current: read,
    subscribe(listener: (state: AppVisibility) => void): () => void {
      // Each subscription has its own handler, so unsubscribing one leaves others intact.
      const handler = () => listener(read());
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  } satisfies LifecyclePort;
}
