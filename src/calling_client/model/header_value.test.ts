/*
 * Checks which service values may go into an HTTP header unchanged, and that the report's header
 * builder throws on an unfit call id but merely drops an unfit voice SDK id.
 */
import { describe, expect, it } from 'vitest';
import { buildReportHeaders } from '../utils/stats/call_report_collector';
import { isSafeHeaderValue } from './header_value';

// The 257-character case lies one past the limit of 256.
describe('service values in headers', () => {
  it.each([
    ['00000000-0000-4000-8000-000000000001', true],
    ['sdk+1/2=', true],
    ['', false],
    ['a b', false],
    ['id\r\nX-Injected: 1', false],
    ['é', false],
    ['x'.repeat(257), false],
  ])('%j is a plain header value: %s', (value, safe) => {
    expect(isSafeHeaderValue(value)).toBe(safe);
  });

  it('the report refuses an unfit call id and leaves out an unfit voice SDK id', () => {
    expect(() => buildReportHeaders('rep-1', 'call\r\nX: 1', null)).toThrow();
    expect(buildReportHeaders('rep-1', 'call-1', 'bad id')).not.toHaveProperty('x-voice-sdk-id');
    expect(buildReportHeaders('rep-1', 'call-1', 'sdk-1')['x-voice-sdk-id']).toBe('sdk-1');
  });
});
