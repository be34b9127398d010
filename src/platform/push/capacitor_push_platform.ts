import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { Capacitor } from '@capacitor/core';
import { PushListeners, PushPlatformError, type PushMessage, type PushPermission, type PushPlatformPort } from './push_platform_port';

// A Capacitor plugin object answers every property, `then` included, so a promise must never
// resolve to it (awaiting one would wait for ever): the module is awaited, the plugin read from it.
const pluginModule = () => import('@capacitor/push-notifications');

function messageOf(notification: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries((notification.data ?? {}) as Record<string, unknown>)) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  const hasVisiblePart = typeof notification.title === 'string' || typeof notification.body === 'string';
  return {
    messageId: typeof notification.id === 'string' && notification.id !== '' ? notification.id : null,
    notification: hasVisiblePart ? { title: notification.title ?? null, body: notification.body ?? null } : null,
    data,
  };
}

function codeOf(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error && typeof (error as { code: unknown }).code === 'string') return (error as { code: string }).code;
  return 'REGISTRATION_ERROR';
}

/**
 * Firebase Cloud Messaging through the Capacitor plugin. The Firebase options come from the
 * Android build's google-services.json; nothing of them lives in the code. The plugin hands the
 * token over as an event of `register()`, so a token request waits for the next registration event.
 * Background messages are shown by the system itself: no JavaScript runs for them.
 */
export function createCapacitorPushPlatform() {
  const tokenWaiters: Array<{ resolve: (token: string | null) => void; reject: (error: unknown) => void }> = [];
  const messageListeners = new PushListeners<PushMessage>();
  const openedListeners = new PushListeners<PushMessage>();
  const refreshListeners = new PushListeners<string>();
  let lastToken: string | null = null;
  let started = false;
  // The plugin replays the tap that launched the app to the first listener; it is kept for the
  // launch lookup when no one listens yet.
  let launchMessage: PushMessage | null = null;

  const port = {
    async start(): Promise<void> {
      if (started) return;
      if (!Capacitor.isPluginAvailable('PushNotifications')) throw new PushPlatformError('UNAVAILABLE', 'The push plugin is not installed');
      const push = (await pluginModule()).PushNotifications;
      await push.addListener('registration', ({ value }) => {
        const changed = lastToken !== null && lastToken !== value;
        lastToken = value;
        for (const waiter of tokenWaiters.splice(0)) waiter.resolve(value);
        if (changed) refreshListeners.emit(value);
      });
      await push.addListener('registrationError', (error) => {
        for (const waiter of tokenWaiters.splice(0)) waiter.reject(new PushPlatformError(codeOf(error), String(error.error)));
      });
      await push.addListener('pushNotificationReceived', (notification) => {
        messageListeners.emit(messageOf(notification));
      });
      await push.addListener('pushNotificationActionPerformed', (action) => {
        const message = messageOf(action.notification);
        if (openedListeners.size === 0) launchMessage = message;
        openedListeners.emit(message);
      });
      started = true;
    },
    async requestPermission(): Promise<PushPermission> {
      const { receive } = await (await pluginModule()).PushNotifications.requestPermissions();
      if (receive === 'granted') return 'authorized';
      return receive === 'denied' ? 'denied' : 'notDetermined';
    },
    async getToken(): Promise<string | null> {
      const token = new Promise<string | null>((resolve, reject) => tokenWaiters.push({ resolve, reject }));
      await (await pluginModule()).PushNotifications.register();
      return token;
    },
    async deleteToken(): Promise<void> {
      await (await pluginModule()).PushNotifications.unregister();
      lastToken = null;
    },
    // FCM's automatic initialisation is governed by the Android manifest; nothing to switch here.
    async setAutoInit(): Promise<void> {},
    onMessage(listener: (message: PushMessage) => void): () => void {
      return messageListeners.add(listener);
    },
    onMessageOpened(listener: (message: PushMessage) => void): () => void {
      return openedListeners.add(listener);
    },
    async getInitialMessage(): Promise<PushMessage | null> {
      const message = launchMessage;
      launchMessage = null;
      return message;
    },
    onTokenRefresh(listener: (token: string) => void): () => void {
      return refreshListeners.add(listener);
    },
  } satisfies PushPlatformPort;
  return port;
}
