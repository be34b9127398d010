import { DevPushChannel } from './dev_push_channel';
import { PushListeners, PushPlatformError, pushMessageFromJson, type PushMessage, type PushPermission, type PushPlatformPort } from './push_platform_port';

/**
 * The push platform as the dev backend plays it: it hands out "dev-push-<n>" tokens and delivers
 * messages in the three ways a phone does (in the foreground, opened from the tray, launching the
 * app). Its knobs (permission refused, no token, an empty token, an error code, a token refresh)
 * live in the dev backend's control API.
 */
export function createDevPushPlatform(channel: DevPushChannel = DevPushChannel.instance) {
  const messageListeners = new PushListeners<PushMessage>();
  const openedListeners = new PushListeners<PushMessage>();
  const refreshListeners = new PushListeners<string>();
  let listening = false;

  const listen = () => {
    if (listening) return;
    listening = true;
    channel.listen((frame) => {
      if (frame.kind === 'message') {
        const message = pushMessageFromJson(frame.message);
        const targets = frame.mode === 'opened' ? openedListeners : messageListeners;
        targets.emit(message);
      } else if (frame.kind === 'token_refresh' && typeof frame.token === 'string') {
        refreshListeners.emit(frame.token);
      }
    });
  };

  return {
    async start(): Promise<void> {
      listen();
      try {
        await channel.connect();
      } catch {
        throw new PushPlatformError('UNAVAILABLE', 'The dev push channel is not reachable');
      }
    },
    async requestPermission(): Promise<PushPermission> {
      const reply = await channel.call('permission');
      return reply.permission === 'authorized' ? 'authorized' : 'denied';
    },
    async getToken(): Promise<string | null> {
      const reply = await channel.call('token');
      if (typeof reply.error_code === 'string') throw new PushPlatformError(reply.error_code);
      // "no token": the platform never answers, as a phone without Play services does
      if (reply.pending === true) return new Promise<string | null>(() => undefined);
      return typeof reply.token === 'string' ? reply.token : null;
    },
    async deleteToken(): Promise<void> {
      await channel.call('delete-token');
    },
    async setAutoInit(enabled: boolean): Promise<void> {
      await channel.call('auto-init', { enabled });
    },
    onMessage(listener: (message: PushMessage) => void): () => void {
      return messageListeners.add(listener);
    },
    onMessageOpened(listener: (message: PushMessage) => void): () => void {
      return openedListeners.add(listener);
    },
    async getInitialMessage(): Promise<PushMessage | null> {
      const reply = await channel.call('initial');
      return reply.message ? pushMessageFromJson(reply.message) : null;
    },
    onTokenRefresh(listener: (token: string) => void): () => void {
      return refreshListeners.add(listener);
    },
  } satisfies PushPlatformPort;
}
