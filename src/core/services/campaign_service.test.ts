/*
 * Drives the campaign client through a scripted axios adapter, so nothing reaches a network. A
 * helper queues replies, records what is sent and fakes the token read and refresh. The tests then
 * check results, error texts, request order and the number of refreshes. Together they fix the
 * rule of one refresh and one repeat after a 401.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from './auth_exception';
import { CampaignReadError } from './campaign_records';
import { CampaignService } from './campaign_service';

/**
 * "network" stands for a request that fails with no response at all, unlike an error status, which
 * carries a body.
 */
type Reply = { status: number; data?: unknown } | 'network';

/**
 * Replies are consumed from the front of the given array, one per request. An omitted token means
 * "tok-1", whereas an explicit null or empty string is passed on, which lets a test play a
 * signed-out user.
 */
function service(replies: Reply[], options: { token?: string | null; fresh?: string | null } = {}) {
  const sent: Array<{ method: string; url: string; auth: string; data: unknown }> = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    // Axios has already turned the body into JSON text by the time the adapter runs, so it is
    // parsed back for comparison. Recording comes before the reply is chosen, so failed requests
    // are listed too.
    sent.push({ method: String(config.method).toUpperCase(), url: String(config.url), auth: headers.Authorization ?? '', data: config.data ? JSON.parse(String(config.data)) : undefined });
    const reply = replies.shift() ?? { status: 200, data: {} };
    if (reply === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = { data: reply.data, status: reply.status, statusText: '', headers: {}, config };
    // Axios leaves status checking to the adapter, so a custom one has to reject error statuses
    // itself; otherwise a 400 would look like a success.
    if (reply.status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  const http = axios.create({ baseURL: 'https://api.example.test/api/v1', adapter });
  // Without a "fresh" option the refresh yields null, meaning no new token was obtained.
  const refresh = vi.fn(async () => (options.fresh === undefined ? null : options.fresh));
  const client = new CampaignService({
    http: () => http,
    readAccessToken: async () => (options.token === undefined ? 'tok-1' : options.token),
    refreshAccessToken: refresh,
  });
  return { client, sent, refresh };
}

/**
 * Turns a rejection into a value that can be inspected. The two handlers sit in one then call, so
 * the error thrown on unexpected success is not caught by the second and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('CampaignService', () => {
  it('fails with "Session expirée." and sends nothing without a token', async () => {
    const { client, sent, refresh } = service([], { token: '' });
    const error = await failure(client.list());
    expect(error).toBeInstanceOf(AuthException);
    expect((error as Error).message).toBe('Session expirée.');
    expect(sent).toHaveLength(0);
    expect(refresh).not.toHaveBeenCalled();
  });

  // The second row puts "name" first to show that "detail" wins regardless of position. The last
  // three rows have no usable key, so the general text appears.
  it.each([
    ['a text detail', { detail: 'Quota atteint.' }, 'Quota atteint.'],
    ['detail before other keys', { name: ['x'], detail: 'Non.' }, 'Non.'],
    ['a list under the first key', { name: ['Ce champ est obligatoire.'] }, '[Ce champ est obligatoire.]'],
    ['an object under the first key', { errors: { name: 'vide', count: 2 } }, '{name: vide, count: 2}'],
    ['a number under the first key', { code: 42 }, '42'],
    ['an HTML page', '<html><body>502</body></html>', 'Opération impossible.'],
    ['an empty object', {}, 'Opération impossible.'],
    ['a list body', ['a'], 'Opération impossible.'],
  ])('words the error of %s', async (_label, body, message) => {
    const { client } = service([{ status: 400, data: body }]);
    expect(((await failure(client.create({ name: 'x' }))) as Error).message).toBe(message);
  });

  it('gives "Opération impossible." when no reply comes', async () => {
    // With no response there is no body to word the error from, hence the general text.
    const { client } = service(['network']);
    expect(((await failure(client.start('1'))) as Error).message).toBe('Opération impossible.');
  });

  it('repeats once with the new token after a 401 and returns the second reply', async () => {
    const { client, sent } = service([{ status: 401, data: { detail: 'expired' } }, { status: 200, data: { id: 9 } }], { fresh: 'tok-2' });
    expect(await client.detail('9')).toEqual({ id: 9 });
    expect(sent.map((s) => [s.method, s.url, s.auth])).toEqual([
      ['GET', '/campaigns/9/', 'Bearer tok-1'],
      ['GET', '/campaigns/9/', 'Bearer tok-2'],
    ]);
  });

  it.each([
    ['a refused refresh gives the 401 reply\'s error', null, [{ status: 401, data: { detail: 'Jeton refusé.' } }], 'Jeton refusé.', 1],
    ['a second failure gives its own error, without a further refresh', 'tok-2', [{ status: 401, data: {} }, { status: 401, data: { detail: 'Encore refusé.' } }], 'Encore refusé.', 2],
  ] as const)('%s', async (_label, fresh, replies, message, requests) => {
    // The spread makes a mutable copy, because the rows are readonly and the helper shifts replies
    // off its array.
    const { client, sent, refresh } = service([...replies], { fresh });
    expect(((await failure(client.cancel('4'))) as Error).message).toBe(message);
    expect(sent).toHaveLength(requests);
    // Holds for both rows: after the second 401 the client gives up without asking for another
    // token.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('deletes on an empty 204 and sends each operation to its path', async () => {
    // The empty 204 body would fail the object check that other operations apply, so this shows
    // that delete skips it. The id "a/b" must be escaped to stay a single path segment.
    const { client, sent } = service([{ status: 204, data: '' }, { status: 200, data: { id: 'a/b' } }, { status: 200, data: {} }]);
    await client.delete('5');
    await client.start('a/b');
    await client.update('5', { name: 'N' });
    expect(sent.map((s) => [s.method, s.url, s.data])).toEqual([
      ['DELETE', '/campaigns/5/', undefined],
      ['POST', '/campaigns/a%2Fb/start/', undefined],
      ['PATCH', '/campaigns/5/', { name: 'N' }],
    ]);
  });

  it('treats a reply that is not an object as a read error, not a session error', async () => {
    // The status is a success but the body is a list, so the error must be about the data and not
    // ask the user to sign in again.
    const { client } = service([{ status: 200, data: [1, 2] }]);
    expect(await failure(client.list())).toBeInstanceOf(CampaignReadError);
  });
});
