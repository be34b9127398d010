import { useCallback, useLayoutEffect, useRef } from 'react';

/** A handler that keeps its identity for memoised children while always running the latest render's code. */
export function useSteadyHandler<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
