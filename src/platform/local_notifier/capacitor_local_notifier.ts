import type { LocalNotification, LocalNotificationChannel, LocalNotifierPort } from './local_notifier_port';

const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;

/** Android's tray through the Capacitor plugin; the payload travels in "extra". */
export function createCapacitorLocalNotifier() {
  return {
    async initialize(onTap: (payload: string | null) => void): Promise<void> {
      const local = await plugin();
      await local.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        onTap(typeof extra?.payload === 'string' ? extra.payload : null);
      });
    },
    async ensureChannel(channel: LocalNotificationChannel): Promise<void> {
      const local = await plugin();
      const { channels } = await local.listChannels();
      if (channels.some((existing) => existing.id === channel.id)) return;
      // importance 4 is "high": heads-up, sound and vibration
      await local.createChannel({ ...channel, importance: 4, visibility: 1, vibration: true, lights: false });
    },
    async show(notification: LocalNotification, channelId: string): Promise<void> {
      await (
        await plugin()
      ).schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            extra: { payload: notification.payload },
            channelId,
            smallIcon: 'ic_launcher',
            autoCancel: true,
          },
        ],
      });
    },
  } satisfies LocalNotifierPort;
}
