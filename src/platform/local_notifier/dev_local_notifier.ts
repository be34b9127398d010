import { DevPushChannel } from '../push/dev_push_channel';
import type { LocalNotification, LocalNotificationChannel, LocalNotifierPort } from './local_notifier_port';

/**
 * The development stand-in of the tray: it reports what it shows to the dev backend, which can
 * then tap one of them (by local id) as a user would.
 */
export function createDevLocalNotifier(channel: DevPushChannel = DevPushChannel.instance) {
  const shown = new Map<number, LocalNotification>();
  let onTap: ((payload: string | null) => void) | null = null;
  let listening = false;
  return {
    async initialize(handler: (payload: string | null) => void): Promise<void> {
      onTap = handler;
      if (listening) return;
      listening = true;
      channel.listen((frame) => {
        if (frame.kind !== 'tap' || typeof frame.id !== 'number') return;
        const notification = shown.get(frame.id);
        if (!notification) return;
        shown.delete(frame.id);
        onTap?.(notification.payload);
      });
      await channel.connect().catch(() => undefined);
    },
    async ensureChannel(created: LocalNotificationChannel): Promise<void> {
      await channel.call('channel', { channel: created });
    },
    async show(notification: LocalNotification, channelId: string): Promise<void> {
      shown.set(notification.id, notification);
      await channel.call('shown', { notification: { ...notification, channel: channelId } });
    },
  } satisfies LocalNotifierPort;
}
