import type { ReactNode } from 'react';

export function MainShell({ children }: { children: ReactNode }) {
  return <div data-testid="main-shell">{children}</div>;
}
