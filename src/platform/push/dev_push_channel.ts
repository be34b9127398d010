import { AppConfig } from '../../config/app_config';
import { wsBaseUrlFor } from '../../core/api/api_endpoints';

/**
 * The development stand-in's link to the dev backend, which plays the push platform: tokens,
 * permission and launch messages over its dev-only HTTP paths, messages and taps over a dev-only
 * socket channel. Compiled only into builds with VITE_DEV_PUSH (npm start, end-to-end tests).
 */
export interface DevPushFrame {
  readonly kind: string;
  readonly [key: string]: unknown;
}

const INSTALLATION_KEY = 'brivanto.devpush.installation';

function backendOrigin(): string {
  return AppConfig.apiBaseUrl.replace(/\/api\/v1$/, '');
}

/** One id per browser profile: the device the dev backend addresses its pushes to. */
export function devPushInstallation(): string {
  let id = window.localStorage.getItem(INSTALLATION_KEY);
  if (!id || !/^[A-Za-z0-9_-]+$/.test(id)) {
    id = `web-${crypto.randomUUID().replace(/-/g, '')}`;
    window.localStorage.setItem(INSTALLATION_KEY, id);
  }
  return id;
}

export class DevPushChannel {
  private static shared: DevPushChannel | null = null;
  static get instance(): DevPushChannel {
    DevPushChannel.shared ??= new DevPushChannel();
    return DevPushChannel.shared;
  }

  private socket: WebSocket | null = null;
  private opening: Promise<void> | null = null;
  private readonly listeners = new Set<(frame: DevPushFrame) => void>();

  get installation(): string {
    return devPushInstallation();
  }

  /** Opens the socket once; later calls share it. Fails when the dev backend does not answer. */
  connect(): Promise<void> {
    if (this.socket?.readyState === WebSocket.OPEN) return Promise.resolve();
    this.opening ??= new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(`${wsBaseUrlFor(AppConfig.apiBaseUrl)}/ws/devpush/${this.installation}/`);
      socket.onopen = () => {
        this.socket = socket;
        resolve();
      };
      socket.onerror = () => reject(new Error('dev push channel unreachable'));
      socket.onclose = () => {
        if (this.socket === socket) this.socket = null;
        this.opening = null;
      };
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data !== 'string') return;
        let frame: unknown;
        try {
          frame = JSON.parse(event.data);
        } catch {
          return;
        }
        if (frame && typeof frame === 'object' && typeof (frame as DevPushFrame).kind === 'string') {
          for (const listener of [...this.listeners]) listener(frame as DevPushFrame);
        }
      };
    }).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  listen(listener: (frame: DevPushFrame) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async call(path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const response = await fetch(`${backendOrigin()}/__control/devpush/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ installation: this.installation, ...body }),
    });
    const json: unknown = await response.json().catch(() => ({}));
    if (!response.ok) throw new Error(`dev push ${path} answered ${response.status}`);
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  }
}
