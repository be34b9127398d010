import { useLocation } from 'react-router';
import { usePageTitle } from '../utils/use_page_title';

export interface RoutePlaceholderScreenProps {
  /** The screen the route opens once its area builds it. */
  routeScreenName?: string;
  [argument: string]: unknown;
}

/** The arguments as text; an extra may hold live objects (a call, a callback, a cycle). */
export function describeArgs(args: Record<string, unknown>): string {
  const open: unknown[] = [];
  try {
    return JSON.stringify(
      args,
      function (this: unknown, _key, value: unknown) {
        if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
        if (typeof value === 'bigint') return value.toString();
        if (value === null || typeof value !== 'object') return value;
        // JSON.stringify visits depth first: drop the ancestors that this value is not inside
        while (open.length > 0 && open[open.length - 1] !== this) open.pop();
        if (open.includes(value)) return '[circular]';
        open.push(value);
        return value;
      },
      2,
    );
  } catch {
    return String(args);
  }
}

/**
 * Stands in for a screen of an area that is not built yet: shows the screen's name and the
 * arguments the route parsed, so every route can be opened and checked.
 */
export function RoutePlaceholderScreen({ routeScreenName, ...args }: RoutePlaceholderScreenProps) {
  const location = useLocation();
  const routePath = `${location.pathname}${location.search}`;
  usePageTitle(routeScreenName ?? null);
  return (
    <div data-testid="route-placeholder" data-screen={routeScreenName} style={{ padding: 24, boxSizing: 'border-box' }}>
      <h1 data-testid="route-placeholder-name" style={{ fontSize: 20, fontWeight: 700, margin: '0 0 8px' }}>
        {routeScreenName}
      </h1>
      <code data-testid="route-placeholder-path" style={{ display: 'block', color: '#6B7280', marginBottom: 12 }}>
        {routePath}
      </code>
      <pre data-testid="route-placeholder-args" style={{ margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 13 }}>
        {describeArgs(args)}
      </pre>
    </div>
  );
}
