import type { RealtimeConnection, RealtimeConnectionEvents, RealtimeSocketPort } from './realtime_socket_port';

/**
 * The browser's WebSocket, which Android's web view has too, so the Capacitor build uses this
 * implementation as well. Binary frames are dropped: the backend channels speak JSON text.
 */
export function createWebRealtimeSocket(create: (url: string) => WebSocket = (url) => new WebSocket(url)) {
  return {
    open(url: string, events: RealtimeConnectionEvents): Promise<RealtimeConnection> {
      return new Promise((resolve, reject) => {
        let socket: WebSocket;
        try {
          socket = create(url);
        } catch (error) {
          reject(error instanceof Error ? error : new Error('WebSocket refused'));
          return;
        }
        let opened = false;
        let ended = false;
        const end = () => {
          if (ended) return;
          ended = true;
          if (opened) events.onEnd();
          else reject(new Error('WebSocket closed before it opened'));
        };
        socket.onopen = () => {
          opened = true;
          resolve({
            close: () => {
              ended = true;
              socket.close();
            },
          });
        };
        socket.onmessage = (message: MessageEvent) => {
          if (!ended && typeof message.data === 'string') events.onMessage(message.data);
        };
        socket.onerror = end;
        socket.onclose = end;
      });
    },
  } satisfies RealtimeSocketPort;
}
