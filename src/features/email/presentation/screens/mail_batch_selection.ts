/** A bulk action never carries more than this many messages. */
export const MAIL_BATCH_LIMIT = 100;
const DISCARD_ROUND = 4;

/** A copy of the selection with the non-empty ids added in order, stopping at the batch limit. */
export function selectMailBatch(ids: Iterable<string>, selection: ReadonlySet<string>): Set<string> {
  const next = new Set(selection);
  for (const id of ids) {
    if (next.size >= MAIL_BATCH_LIMIT) break;
    if (id !== '') next.add(id);
  }
  return next;
}

export interface DraftDiscardResult {
  deleted: number;
  /** In the order of the given list. */
  failed: string[];
}

/**
 * Discards drafts four at a time; a round starts when the previous one has ended. A failed discard
 * is counted, not raised: the caller reports the count and keeps those drafts selected.
 */
export async function discardDraftSelection(draftIds: readonly string[], discard: (id: string) => Promise<unknown>): Promise<DraftDiscardResult> {
  let deleted = 0;
  const failed: string[] = [];
  for (let start = 0; start < draftIds.length; start += DISCARD_ROUND) {
    const round = draftIds.slice(start, start + DISCARD_ROUND);
    const outcomes = await Promise.allSettled(round.map((id) => discard(id)));
    outcomes.forEach((outcome, index) => {
      if (outcome.status === 'fulfilled') deleted += 1;
      else failed.push(round[index]);
    });
  }
  return { deleted, failed };
}
