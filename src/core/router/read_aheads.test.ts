/*
 * Checks that once loadReadAheads resolves, every route spec marked readAhead finds a reader under
 * its exact path.
 */
import { describe, expect, it } from 'vitest';
import { appRouteSpecs, loadReadAheads } from './app_routes';
import { routeReadAhead } from './route_read_ahead';

describe('loadReadAheads', () => {
  it('leaves every screen that reads ahead with its read registered under its own path', async () => {
    const paths = appRouteSpecs.filter((spec) => spec.readAhead).map((spec) => spec.path);
    // An empty list would let the last check pass without testing anything.
    expect(paths.length).toBeGreaterThan(0);
    await loadReadAheads();
    expect(paths.filter((path) => !routeReadAhead(path))).toEqual([]);
  });
});
