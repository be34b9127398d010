// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from './server';

describe('dev backend control API', () => {
  let backend: DevBackend;
  // Without a port option the backend listens on port 0, so the system picks a free one and runs
  // do not collide. One backend serves both tests, so its request log carries over between them.
  beforeAll(async () => {
    backend = await startDevBackend({ quiet: true });
  });
  afterAll(async () => backend.close());

  it('logs contract requests with their headers but not its own control calls', async () => {
    await fetch(`${backend.apiBaseUrl}/nowhere/`, { headers: { 'Accept-Language': 'fr' } });
    await fetch(`${backend.origin}/__control/health`);
    const log = (await (await fetch(`${backend.origin}/__control/log`)).json()) as {
      results: { path: string; headers: Record<string, string> }[];
    };
    // The exact one-entry list holds because this test runs first on the shared backend. The path
    // is logged although no route is asserted to exist for it, and the health and log calls leave
    // no entry.
    expect(log.results.map((entry) => entry.path)).toEqual(['/api/v1/nowhere/']);
    expect(log.results[0].headers['accept-language']).toBe('fr');
  });

  it('exposes Retry-After to the app origin through CORS', async () => {
    const reply = await fetch(`${backend.apiBaseUrl}/nowhere/`, { headers: { Origin: 'http://localhost:5173' } });
    expect(reply.headers.get('access-control-expose-headers')).toContain('Retry-After');
  });
});
