import { useLocation } from 'react-router';

export interface RoutePlaceholderScreenProps {
  /** The screen the route opens once its area builds it. */
  routeScreenName?: string;
  [argument: string]: unknown;
}

/**
 * Stands in for a screen of an area that is not built yet: shows the screen's name and the
 * arguments the route parsed, so every route can be opened and checked.
 */
export function RoutePlaceholderScreen({ routeScreenName, ...args }: RoutePlaceholderScreenProps) {
  const location = useLocation();
  const routePath = `${location.pathname}${location.search}`;
  return (
    <div data-testid="route-placeholder" data-screen={routeScreenName} style={{ padding: 24, boxSizing: 'border-box' }}>
      <h1 data-testid="route-placeholder-name" style={{ fontSize: 20, fontWeight: 700, margin: '0 0 8px' }}>
        {routeScreenName}
      </h1>
      <code data-testid="route-placeholder-path" style={{ display: 'block', color: '#6B7280', marginBottom: 12 }}>
        {routePath}
      </code>
      <pre data-testid="route-placeholder-args" style={{ margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 13 }}>
        {JSON.stringify(args, null, 2)}
      </pre>
    </div>
  );
}
