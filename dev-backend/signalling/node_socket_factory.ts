/*
 * Opens a `ws` socket and adapts it to the connection and event shapes the calling client expects.
 * The promise settles on the first of open or error, and the connection is handed over once the
 * socket is open. From then on, frames and the final close flow to the caller's events, while the
 * ping timer lives in the closure and is stopped by either side closing.
 */
import WebSocket from 'ws';
import type {
  SignallingConnection,
  SignallingConnectionEvents,
  SocketFactory,
} from '../../src/calling_client/client_ports';

/**
 * The client's socket port on Node's `ws`, trusting the given certificate (the fixture's
 * self-signed one). Protocol-level pings go out at the interval the client asks for.
 */
export function nodeSocketFactory(options: { ca?: string } = {}): SocketFactory {
  return {
    open(url: string, events: SignallingConnectionEvents): Promise<SignallingConnection> {
      return new Promise((resolve, reject) => {
        const socket = new WebSocket(url, { ca: options.ca });
        let pinger: NodeJS.Timeout | undefined;
        let opened = false;
        const connection: SignallingConnection = {
          isOpen: () => socket.readyState === WebSocket.OPEN,
          send: (text) => socket.send(text),
          close: () => {
            if (pinger) clearInterval(pinger);
            socket.close();
          },
          setPingInterval: (intervalMs) => {
            // Asking for a new interval replaces the old timer, so two never ping side by side.
            if (pinger) clearInterval(pinger);
            pinger = setInterval(() => {
              if (socket.readyState === WebSocket.OPEN) socket.ping();
            }, intervalMs);
          },
        };
        socket.on('open', () => {
          opened = true;
          resolve(connection);
        });
        // `ws` delivers text frames as buffers too, so the binary flag decides which ones become
        // strings.
        socket.on('message', (data, isBinary) => events.onFrame(isBinary ? data : data.toString()));
        socket.on('error', (error) => {
          if (!opened) reject(error);
        });
        socket.on('close', (code, reason) => {
          if (pinger) clearInterval(pinger);
          // A socket that never opened has already reported its failure through the rejected
          // promise, so no end event follows.
          if (!opened) return;
          // 1005 is the library's marker for a close frame without a status code, so it is passed
          // on as undefined, as is an empty reason.
          events.onEnd(code === 1005 ? undefined : code, reason.toString() || undefined);
        });
      });
    },
  };
}
