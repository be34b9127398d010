import type { ReactNode } from 'react';

/**
 * The app-wide layer of the incoming-call banner, the floating call panel and the meeting panel,
 * put around every page by the root view. Until the call layer draws them it shows the page alone.
 */
export function CommunicationOverlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
