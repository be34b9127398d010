/*
 * Stands in for the tray by keeping shown notifications and channels in lists, while `initialize`
 * stores the handler that `tap` later calls.
 */
import type { LocalNotification, LocalNotificationChannel, LocalNotifierPort } from './local_notifier_port';

/** Records what is shown; `tap` plays a user's tap on a shown notification. */
export class FakeLocalNotifier implements LocalNotifierPort {
  readonly shown: Array<LocalNotification & { channelId: string }> = [];
  readonly channels: LocalNotificationChannel[] = [];
  initializations = 0;
  showError: Error | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.initializations += 1;
    this.onTap = onTap;
  }
  async ensureChannel(channel: LocalNotificationChannel): Promise<void> {
    // A repeated id is ignored, so the first definition stays.
    if (!this.channels.some((existing) => existing.id === channel.id)) this.channels.push(channel);
  }
  async show(notification: LocalNotification, channelId: string): Promise<void> {
    // A set error is thrown before recording, so a failed `show` leaves no entry.
    if (this.showError) throw this.showError;
    this.shown.push({ ...notification, channelId });
  }
  /**
   * Does nothing before `initialize`.
   */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
