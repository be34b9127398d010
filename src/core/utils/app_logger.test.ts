import { describe, expect, it } from 'vitest';
import { appLog, redactText, redactValue } from './app_logger';

describe('redaction', () => {
  it.each([
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer [redacted]'],
    ['wss://h/ws/calls/7/?token=eyJhbGc.eyJ1c2Vy.sig', 'wss://h/ws/calls/7/?token=[redacted]'],
    ['https://app/#google_access=aaa&google_refresh=bbb&google_onboarding=1', 'https://app/#google_access=[redacted]&google_refresh=[redacted]&google_onboarding=1'],
    ['{"access":"x1","user":"u"}', '{"access":"[redacted]","user":"u"}'],
    ['plain text', 'plain text'],
  ])('redacts %s', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('redacts secret keys in nested objects and error stacks', () => {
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
    const restore = appLog.setSink((_level, parts) => seen.push(parts));
    appLog.error('Application state restoration failed: ', new Error('token=abc'), { access_token: 'abc' });
    restore();
    expect(JSON.stringify(seen)).not.toContain('abc');
  });
});
