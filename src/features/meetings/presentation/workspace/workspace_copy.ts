import type { WorkspaceContext } from './workspace_context';

export const COPY_FAILED = 'Impossible de copier dans le presse-papiers.';

export interface CopyRequest {
  /** The notice of a copy that worked; none for the copies that say nothing. */
  copied?: string;
  /**
   * The text exists nowhere else (a fresh invitation code, a new breakout's link): when the
   * clipboard refuses it, a dialog shows it so that it is not lost.
   */
  keep?: { title: string; note: string };
}

/**
 * Puts a text on the clipboard and says what really happened: the success notice only after a
 * copy that worked. Notices and dialogs need the screen; the copy itself does not. True when copied.
 */
export async function copyForUser(ws: WorkspaceContext, text: string, request: CopyRequest = {}): Promise<boolean> {
  const copied = await ws.clipboard().writeText(text);
  if (!ws.shown()) return copied;
  if (copied) {
    if (request.copied) ws.snack(ws.tr(request.copied));
  } else if (request.keep) {
    await ws.dialogs.showText({ ...request.keep, text });
  } else {
    ws.snack(ws.tr(COPY_FAILED), 'error');
  }
  return copied;
}
