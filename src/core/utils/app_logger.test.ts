/*
 * Feeds texts and values through the redaction functions and compares what comes out, then sends a
 * log call through `appLog` to see what its sink receives. Texts pass a chain of patterns followed
 * by a scan for secret names; objects are walked key by key, and their strings go through that
 * same chain. The tables pair secrets that must vanish with harmless neighbours that must survive,
 * so a rule that grows too wide fails as well as one that is too narrow.
 */
import { describe, expect, it } from 'vitest';
import { appLog, redactText, redactValue } from './app_logger';

describe('redaction', () => {
  // In the first row the bearer pattern masks the value, and the later scan finds the name
  // `Authorization` but leaves it, since a masked value already follows. Without that check the
  // marker would be redacted a second time.
  it.each([
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer [redacted]'],
    ['wss://h/ws/calls/7/?token=eyJhbGc.eyJ1c2Vy.sig', 'wss://h/ws/calls/7/?token=[redacted]'],
    ['https://app/#google_access=aaa&google_refresh=bbb&google_onboarding=1', 'https://app/#google_access=[redacted]&google_refresh=[redacted]&google_onboarding=1'],
    ['{"access":"x1","user":"u"}', '{"access":"[redacted]","user":"u"}'],
    ['plain text', 'plain text'],
  ])('redacts %s', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  // A value ends at characters such as `;`, `&`, `#` or a space, which is why `Path=/` survives
  // behind the cookie. A scheme word such as `Basic` is kept and only what follows it is masked.
  it.each([
    ['"token: x" in free text', 'refresh failed, token: abc123 refused', 'refresh failed, token: [redacted] refused'],
    ['"name=value" in free text', 'retrying with password=hunter2 now', 'retrying with password=[redacted] now'],
    ['a "jwt" query parameter', 'GET https://h/api/x?jwt=abc&page=2', 'GET https://h/api/x?jwt=[redacted]&page=2'],
    ['a "login_token" query parameter', 'wss://q/?login_token=zz#top', 'wss://q/?login_token=[redacted]#top'],
    ['a secret parameter behind a harmless one', 'next=https://h/?apiKey=k1', 'next=https://h/?apiKey=[redacted]'],
    ['an API key header with separators', 'X-Api-Key: k-123', 'X-Api-Key: [redacted]'],
    ['a cookie header', 'Set-Cookie: sid=s1; Path=/', 'Set-Cookie: [redacted]; Path=/'],
    ['a basic authorization', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic [redacted]'],
    ['a camelCase JSON field', '{"turnCredential":"c1","urls":"turn:x"}', '{"turnCredential":"[redacted]","urls":"turn:x"}'],
    ['a JWT with no name before it', 'reply carried eyJhbGciOiJI.eyJzdWIiOjF9.c2ln as is', 'reply carried [redacted] as is'],
    ['harmless pairs', 'status: 401, url=https://h/a?page=2', 'status: 401, url=https://h/a?page=2'],
  ])('redacts %s', (_shape, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('reads long harmless chains once: no stack overflow, and a secret at their end is still found', () => {
    // This makes 200,000 characters of harmless names, each of which the scan must step over
    // without recursion or rereading.
    const chain = 'a='.repeat(100_000);
    expect(redactText(`${chain}x`)).toBe(`${chain}x`);
    expect(redactText(`${'next=https://h/?a='.repeat(5_000)}b&jwt=s3cr3t`)).toMatch(/&jwt=\[redacted\]$/);
    // Dots count as name characters, so the whole run up to `=` is one name; with its dots removed
    // it still contains `token`, which makes it secret.
    expect(redactText(`${'a.'.repeat(20_000)}token=abc`)).toBe(`${'a.'.repeat(20_000)}token=[redacted]`);
  });

  // Names are compared in lower case without separators, so `api_key` and `API-KEY` both become
  // `apikey`.
  it.each(['accessToken', 'refreshToken', 'turnCredential', 'apiKey', 'api_key', 'API-KEY', 'clientSecret', 'passwd', 'Cookie', 'jwt', 'x-auth-token', 'Authorization'])(
    'redacts the value under the key %s, nested or not',
    (key) => {
      const out = redactValue({ [key]: 's3cr3t', nested: { [key]: 's3cr3t' }, list: [{ [key]: 's3cr3t' }] });
      // Serialising the whole result checks the top level, the nested object and the list at once.
      expect(JSON.stringify(out)).not.toContain('s3cr3t');
    },
  );

  it('keeps values under harmless keys', () => {
    expect(redactValue({ callId: 'c1', status: 'active', urls: ['stun:s'] })).toEqual({ callId: 'c1', status: 'active', urls: ['stun:s'] });
  });

  it('redacts secret keys in nested objects and error stacks', () => {
    // An error is rebuilt from its redacted message and stack, so the secret here sits in free
    // text and not under a key.
    const error = new Error('failed with Bearer tok123');
    const out = redactValue({ headers: { Authorization: 'Bearer x' }, password: 'p', nested: [{ refresh: 'r' }], error }) as {
      headers: Record<string, string>;
      password: string;
      nested: { refresh: string }[];
      error: Error;
    };
    expect(out.headers.Authorization).toBe('[redacted]');
    expect(out.password).toBe('[redacted]');
    expect(out.nested[0].refresh).toBe('[redacted]');
    expect(out.error.message).toBe('failed with Bearer [redacted]');
  });

  it('never lets a secret reach the sink', () => {
    const seen: unknown[][] = [];
    // Values are redacted before the sink is called, so this captures what the console would have
    // been given.
    const restore = appLog.setSink((_level, parts) => seen.push(parts));
    appLog.error('Application state restoration failed: ', new Error('token=abc'), { access_token: 'abc' });
    // The sink is shared by the whole module; restoring it before the assertion keeps a failure
    // from leaving the capture in place.
    restore();
    expect(JSON.stringify(seen)).not.toContain('abc');
  });
});
