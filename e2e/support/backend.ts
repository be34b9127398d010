/*
 * Drives the dev backend over HTTP from the test process: commands go through `post`, which turns
 * an error status into an exception, while the request log is read with a plain GET.
 */
import { E2E_BACKEND_ORIGIN } from './ports';

export interface LoggedRequest {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The dev backend's control API, as the end-to-end tests use it. */
export const devBackend = {
  async reset(): Promise<void> {
    await post('/__control/reset', {});
  },
  async requests(): Promise<LoggedRequest[]> {
    const reply = await fetch(`${E2E_BACKEND_ORIGIN}/__control/log`);
    return ((await reply.json()) as { results: LoggedRequest[] }).results;
  },
  async clearLog(): Promise<void> {
    await post('/__control/log/clear', {});
  },
  async setSwitch(name: string, value: unknown): Promise<void> {
    await post('/__control/switch', { name, value });
  },
  // Resolves to the `delivered` count that the backend reports for this push.
  async pushSocketEvent(channel: string, key: string, payload: unknown): Promise<number> {
    const reply = await post('/__control/socket/push', { channel, key, payload });
    return ((await reply.json()) as { delivered: number }).delivered;
  },
  post,
};

async function post(path: string, body: unknown): Promise<Response> {
  const reply = await fetch(`${E2E_BACKEND_ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read here only on failure; on success it stays unread, because a response body can
  // be consumed once and `pushSocketEvent` still has to parse it.
  if (!reply.ok) throw new Error(`control ${path} failed: ${reply.status} ${await reply.text()}`);
  return reply;
}
