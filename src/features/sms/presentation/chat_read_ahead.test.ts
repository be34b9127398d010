/*
 * Checks that a conversation read started early is handed over at most once, and only when
 * conversation, service and age all match. The fake service numbers its reads, so the id in a
 * result shows which call produced it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmsService } from '../../../core/services/sms_service';
import { messagesForOpening, readMessagesAhead } from './chat_read_ahead';

// Fake timers also control Date.now, which the freshness check compares.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the chat read started with the tap that opens it', () => {
  it('is taken once, only by the same conversation of the same service and only while fresh', async () => {
    let reads = 0;
    const service = { messages: vi.fn(async (id: string) => [{ id: `${id}:${++reads}` }]) } as unknown as SmsService;
    readMessagesAhead('c1', service);
    expect(await messagesForOpening('c1', service)).toEqual([{ id: 'c1:1' }]);
    expect(await messagesForOpening('c1', service)).toEqual([{ id: 'c1:2' }]);

    // Read 3 belongs to c1, so opening c2 drops it and makes read 4.
    readMessagesAhead('c1', service);
    expect(await messagesForOpening('c2', service)).toEqual([{ id: 'c2:4' }]);

    const other = { messages: vi.fn(async () => [{ id: 'other' }]) } as unknown as SmsService;
    readMessagesAhead('c1', other);
    expect(await messagesForOpening('c1', service)).toEqual([{ id: 'c1:5' }]);

    // Read 6 is 6 s old when the chat opens, past the 5 s limit, so read 7 is made.
    readMessagesAhead('c1', service);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await messagesForOpening('c1', service)).toEqual([{ id: 'c1:7' }]);
  });
});
