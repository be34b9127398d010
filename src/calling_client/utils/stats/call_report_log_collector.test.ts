// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { CallReportLogCollector } from './call_report_log_collector';

describe('CallReportLogCollector', () => {
  it('keeps the latest 1,000 entries', () => {
    const logs = new CallReportLogCollector({ maxEntries: 1000, minLevel: 'debug' });
    // One entry more than the limit, so exactly one must go. That the list then starts at "entry
    // 2" shows it was the oldest.
    for (let n = 1; n <= 1001; n++) logs.addLog('debug', `entry ${n}`);
    expect(logs.length).toBe(1000);
    expect(logs.getLogsJson()[0].message).toBe('entry 2');
  });

  it('keeps unknown levels as debug and filters below the minimum', () => {
    const logs = new CallReportLogCollector({ minLevel: 'warning' });
    logs.addLog('info', 'dropped');
    // "verbose" is not a known level and counts as debug, which is below "warning". The default
    // collector further down keeps the same entry.
    logs.addLog('verbose', 'dropped too');
    logs.addLog('error', 'kept');
    expect(logs.getLogsJson().map((e) => e.message)).toEqual(['kept']);
    const all = new CallReportLogCollector();
    all.addLog('verbose', 'kept');
    expect(all.length).toBe(1);
  });

  it('writes structured entries with the event type first and values unchanged', () => {
    vi.useFakeTimers();
    // A fixed clock lets the timestamp be compared as an exact string, milliseconds included.
    vi.setSystemTime(new Date('2026-05-06T07:08:09.010Z'));
    try {
      const logs = new CallReportLogCollector();
      logs.logCallStarted('c1', null, '', 'outbound');
      logs.logIceConnectionStateChanged('c1', 'connected');
      logs.addLog('info', 'plain');
      const [started, ice, plain] = logs.getLogsJson();
      expect(started).toEqual({
        timestamp: '2026-05-06T07:08:09.010Z',
        level: 'info',
        message: 'Call started',
        context: { eventType: 'callStarted', callId: 'c1', direction: 'outbound', destinationNumber: '', callerNumber: null },
      });
      // toEqual ignores key order, so the position of eventType needs its own check.
      expect(Object.keys(ice.context as object)[0]).toBe('eventType');
      expect(ice).toMatchObject({ level: 'debug', message: 'ICE connection state: connected', context: { iceConnectionState: 'connected' } });
      expect(plain).not.toHaveProperty('context');
    } finally {
      // Runs even when an assertion fails, so the frozen clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
