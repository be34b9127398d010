import { ChangeNotifier } from '../utils/change_notifier';

export interface Announcement {
  /** New for every announcement, so that a repeated text is read again. */
  readonly id: number;
  readonly text: string;
}

/**
 * What the page's one polite live region says. The region is in the page from the start, before
 * any message: a region inserted together with its text, as a snack bar's own, is often not read
 * at all. Messages keep their visible duration; the region only carries the words.
 */
export class LiveAnnouncer extends ChangeNotifier {
  static readonly instance = new LiveAnnouncer();

  private current: Announcement = { id: 0, text: '' };

  announce(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this.current = { id: this.current.id + 1, text: trimmed };
    this.notify();
  }

  /** Sign-out and tests: nothing stays to be read. */
  clear(): void {
    if (this.current.text === '') return;
    this.current = { id: this.current.id + 1, text: '' };
    this.notify();
  }

  getSnapshot = (): Announcement => this.current;
}

export function announce(text: string): void {
  LiveAnnouncer.instance.announce(text);
}
