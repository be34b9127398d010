/*
 * Checks the cap and the order of a bulk selection, then the grouping and failure report of bulk
 * draft deletion.
 */
import { describe, expect, it } from 'vitest';
import { discardDraftSelection, selectMailBatch } from './mail_batch_selection';

describe('selectMailBatch', () => {
  it('adds exactly 5 to a selection of 95, skipping empty ids', () => {
    const selection = new Set(Array.from({ length: 95 }, (_, i) => `s${i}`));
    // The empty id uses up no place: v0 to v4 fill 96 to 100, and v5 meets the limit.
    const next = selectMailBatch(['', ...Array.from({ length: 20 }, (_, i) => `v${i}`)], selection);
    expect(next.size).toBe(100);
    expect([...next].slice(95)).toEqual(['v0', 'v1', 'v2', 'v3', 'v4']);
    expect(selection.size).toBe(95);
  });
});

describe('discardDraftSelection', () => {
  it('runs rounds of 4, 4 and 2 and reports the failed ids in list order', async () => {
    const ids = Array.from({ length: 10 }, (_, i) => `d${i + 1}`);
    const rounds: string[][] = [];
    let running: string[] = [];
    const discard = async (id: string) => {
      running.push(id);
      // The first call of a round schedules the recording. The round's other calls are made
      // synchronously, before that microtask runs, so the recorded array holds the full group and
      // the next round starts empty.
      if (running.length === 1) queueMicrotask(() => (rounds.push(running), (running = [])));
      // the 9th fails fast and the 2nd slowly: both must be reported in list order
      await new Promise((resolve) => setTimeout(resolve, id === 'd2' ? 20 : 1));
      if (id === 'd2' || id === 'd9') throw new Error('refused');
    };
    const result = await discardDraftSelection(ids, discard);
    expect(rounds.map((round) => round.length)).toEqual([4, 4, 2]);
    expect(result).toEqual({ deleted: 8, failed: ['d2', 'd9'] });
  });
});
