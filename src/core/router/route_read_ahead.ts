/**
 * The reads a screen starts with the move to it, registered by the code that makes them once that
 * code has loaded. The route's loader then starts them in the tap itself: waiting for even an
 * already loaded module queues behind the work the tap sets off, hundreds of milliseconds on a
 * slow phone.
 */
/** A read started with a move; `params` are the location's path parameters (an ":id" and such). */
export type RouteRead = (params: Readonly<Record<string, string | undefined>>) => void;

const readers = new Map<string, RouteRead>();

export function setRouteReadAhead(path: string, read: RouteRead): void {
  readers.set(path, read);
}

/** The registered read of a route path, if its code has loaded. */
export function routeReadAhead(path: string): RouteRead | undefined {
  return readers.get(path);
}
