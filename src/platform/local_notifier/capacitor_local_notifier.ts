import type { LocalNotification, LocalNotificationChannel, LocalNotifierPort } from './local_notifier_port';

// A Capacitor plugin object answers every property, `then` included, so a promise must never
// resolve to it (awaiting one would wait for ever): the module is awaited, the plugin read from it.
const pluginModule = () => import('@capacitor/local-notifications');

/** Android's tray through the Capacitor plugin; the payload travels in "extra". */
export function createCapacitorLocalNotifier() {
  return {
    async initialize(onTap: (payload: string | null) => void): Promise<void> {
      const local = (await pluginModule()).LocalNotifications;
      await local.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        onTap(typeof extra?.payload === 'string' ? extra.payload : null);
      });
    },
    async ensureChannel(channel: LocalNotificationChannel): Promise<void> {
      const local = (await pluginModule()).LocalNotifications;
      const { channels } = await local.listChannels();
      if (channels.some((existing) => existing.id === channel.id)) return;
      // importance 4 is "high": heads-up, sound and vibration
      await local.createChannel({ ...channel, importance: 4, visibility: 1, vibration: true, lights: false });
    },
    async show(notification: LocalNotification, channelId: string): Promise<void> {
      await (await pluginModule()).LocalNotifications.schedule({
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
