/*
 * Checks that an inbox read started early serves one opening, and only for the same service within
 * the freshness limit. The counter in the ids tells a reused read from a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmsService } from '../../../core/services/sms_service';
import { conversationsForOpening, readConversationsAhead } from './conversations_read_ahead';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the inbox read started with the move to it', () => {
  it('is taken once by the opening, only from the same service and only while fresh', async () => {
    let reads = 0;
    const service = { conversations: vi.fn(async () => [{ id: `c${++reads}` }]) } as unknown as SmsService;
    readConversationsAhead(service);
    expect(await conversationsForOpening(service)).toEqual([{ id: 'c1' }]);
    expect(await conversationsForOpening(service)).toEqual([{ id: 'c2' }]);

    // The other service's read is discarded, not kept for later.
    const other = { conversations: vi.fn(async () => [{ id: 'other' }]) } as unknown as SmsService;
    readConversationsAhead(other);
    expect(await conversationsForOpening(service)).toEqual([{ id: 'c3' }]);

    // This read takes number 4 and expires unused, so the opening returns c5.
    readConversationsAhead(service);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await conversationsForOpening(service)).toEqual([{ id: 'c5' }]);
  });
});
