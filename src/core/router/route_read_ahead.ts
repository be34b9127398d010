/**
 * The reads a screen starts with the move to it, registered by the code that makes them once that
 * code has loaded. The route's loader then starts them in the tap itself: waiting for even an
 * already loaded module queues behind the work the tap sets off, hundreds of milliseconds on a
 * slow phone.
 */
const readers = new Map<string, () => void>();

export function setRouteReadAhead(path: string, read: () => void): void {
  readers.set(path, read);
}

/** The registered read of a route path, if its code has loaded. */
export function routeReadAhead(path: string): (() => void) | undefined {
  return readers.get(path);
}
