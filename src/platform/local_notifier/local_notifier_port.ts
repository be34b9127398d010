/** One notification of the device's tray. */
export interface LocalNotification {
  /** Stable per item: showing the same id again replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back, as given, to the tap handler. */
  readonly payload: string;
}

export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** The device's local notifications (Android's notification tray). */
export interface LocalNotifierPort {
  /** Sets the default icon and the tap handler, which receives the tapped notification's payload. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel when it does not exist yet. */
  ensureChannel(channel: LocalNotificationChannel): Promise<void>;
  show(notification: LocalNotification, channelId: string): Promise<void>;
}
