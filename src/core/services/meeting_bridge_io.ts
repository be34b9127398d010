import { AppConfig } from '../../config/app_config';
import { LocalizedUiString } from '../i18n/localized_ui_string';
import { appLog } from '../utils/app_logger';
import { AuthService } from './auth_service';
import { MeetingCommandError, type MeetingBridge as MeetingBridgePort, type MeetingEvent } from './communication_session';

export const MEETING_CHANNEL = 'brivanto.meeting';
export const MeetingBridgeTexts = {
  refusedAddress: 'Adresse de réunion non autorisée.',
  closed: 'Session fermée.',
  refused: 'Action refusée.',
  unavailable: 'La réunion ne peut pas être ouverte. Vérifiez votre connexion.',
} as const;

/** A command waits this long for the page's acknowledgement. */
export const COMMAND_TIMEOUT_MS = 8_000;
/**
 * A room page that has not loaded by then is taken for one that never will: a cross-origin frame
 * reports no failure of its own, and commands (a call's "suspend" among them) must not wait for ever.
 */
export const ROOM_LOAD_TIMEOUT_MS = 30_000;
/** Room messages are small state reports; anything larger is not the room speaking. */
export const MAX_MESSAGE_LENGTH = 64 * 1024;

/** The room frame may run its scripts and forms but never navigate the app itself. */
export const ROOM_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

export class MeetingAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MeetingAddressError';
  }
}

/** A refused or closed command; its message is what the overlay shows. */
export class MeetingStateError extends MeetingCommandError {
  constructor(message: string) {
    super(message);
    this.name = 'MeetingStateError';
  }
}

/** The room page failed or did not load in time; its message is what the view and the overlay show. */
export class MeetingLoadError extends MeetingCommandError {
  constructor() {
    super(MeetingBridgeTexts.unavailable);
    this.name = 'MeetingLoadError';
  }
}

export class MeetingTimeoutError extends Error {
  constructor(action: string) {
    super(`No reply to "${action}" within ${COMMAND_TIMEOUT_MS} ms`);
    this.name = 'MeetingTimeoutError';
  }
}

/**
 * Parses and checks a room address: https on one of the allowed hosts, compared exactly (port,
 * path and query play no part); http too only under the development setting that serves a local
 * room page. The load address keeps its query with "native" set to "1".
 */
export function meetingRoomAddress(address: string, hosts: readonly string[] = AppConfig.meetingHosts, allowInsecureHttp: boolean = AppConfig.allowInsecureHttp): URL {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new TypeError(`Not a meeting address: ${address.slice(0, 80)}`);
  }
  const host = url.hostname.toLowerCase();
  const schemeOk = url.protocol === 'https:' || (allowInsecureHttp && url.protocol === 'http:');
  if (!schemeOk || url.username !== '' || url.password !== '' || !hosts.some((allowed) => allowed.toLowerCase() === host)) {
    throw new MeetingAddressError(MeetingBridgeTexts.refusedAddress);
  }
  url.searchParams.set('native', '1');
  return url;
}

/** "full_name" when present and not null, else first and last name; always trimmed text. */
export function greetingName(profile: Record<string, unknown>): string {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  if ('full_name' in profile && profile.full_name !== null && profile.full_name !== undefined) return text(profile.full_name).trim();
  return `${text(profile.first_name)} ${text(profile.last_name)}`.trim();
}

/** How long a UTF-8 text is, without encoding texts that are plainly short or plainly long. */
function withinMessageLimit(data: string): boolean {
  if (data.length * 3 <= MAX_MESSAGE_LENGTH) return true;
  if (data.length > MAX_MESSAGE_LENGTH) return false;
  return new TextEncoder().encode(data).length <= MAX_MESSAGE_LENGTH;
}

export interface MeetingBridgePorts {
  document: Document;
  /** The window whose "message" events the room frame posts to. */
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  profile: () => Promise<Record<string, unknown>>;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  hosts: readonly string[];
}

function defaultPorts(): MeetingBridgePorts {
  return {
    document,
    window,
    profile: () => AuthService.instance.me(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    hosts: AppConfig.meetingHosts,
  };
}

interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The bridge to one meeting-room page shown in a cross-origin frame. Only this frame's window,
 * from the room's origin, is heard; messages go to that origin alone, since the greeting carries
 * the user's name. Camera and microphone are delegated to the room origin only, so frames nested
 * in the room get neither.
 */
export class MeetingBridge implements MeetingBridgePort {
  readonly uri: URL;
  readonly view: HTMLElement;
  readonly ready: Promise<void>;
  private readonly frame: HTMLIFrameElement;
  private readonly origin: string;
  private readonly pending = new Map<string, Pending>();
  private counter = 0;
  private closed = false;
  private loaded = false;
  private failed = false;
  private loadTimer: unknown = null;
  private blocked = false;
  private readonly cover: HTMLElement;
  private readonly ports: MeetingBridgePorts;
  private markClosed: () => void = () => undefined;
  /** Settles on dispose, so commands waiting for a room that never loaded end too. */
  private readonly closing = new Promise<void>((resolve) => (this.markClosed = resolve));

  constructor(
    address: string,
    private readonly onEvent: (event: MeetingEvent) => void,
    ports: Partial<MeetingBridgePorts> = {},
  ) {
    this.ports = { ...defaultPorts(), ...ports };
    this.uri = meetingRoomAddress(address, this.ports.hosts);
    this.origin = this.uri.origin;
    const doc = this.ports.document;

    this.view = doc.createElement('div');
    this.view.setAttribute('data-testid', 'meeting-room-view');
    this.view.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden;';

    const frame = doc.createElement('iframe');
    frame.setAttribute('data-testid', 'meeting-room-frame');
    frame.setAttribute('title', 'Brivanto Meetings');
    frame.setAttribute('sandbox', ROOM_SANDBOX);
    frame.setAttribute('allow', `camera ${this.origin}; microphone ${this.origin}`);
    frame.setAttribute('referrerpolicy', 'origin');
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;';
    this.frame = frame;

    this.cover = doc.createElement('div');
    this.cover.setAttribute('role', 'progressbar');
    this.cover.setAttribute('aria-label', 'Brivanto Meetings');
    this.cover.style.cssText =
      'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:#101418;color:#fff;text-align:center;padding:16px;';
    const spinner = doc.createElement('div');
    spinner.style.cssText = 'width:28px;height:28px;border-radius:50%;border:3px solid #9fb3c8;border-top-color:transparent;';
    spinner.animate?.([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 900, iterations: Infinity });
    this.cover.appendChild(spinner);

    this.view.append(frame, this.cover);
    this.ports.window.addEventListener('message', this.onMessage);

    this.ready = new Promise<void>((resolve, reject) => {
      const fail = () => {
        if (this.closed || this.loaded || this.failed) return;
        this.failed = true;
        this.clearLoadTimer();
        this.showFailure();
        // A page that comes late must not run behind the failure text with camera and microphone.
        frame.src = 'about:blank';
        reject(new MeetingLoadError());
      };
      frame.addEventListener('load', () => {
        if (this.closed || this.failed) return;
        if (!this.loaded) {
          this.loaded = true;
          this.clearLoadTimer();
          this.cover.remove();
          resolve();
        }
        void this.greet();
      });
      frame.addEventListener('error', fail);
      this.loadTimer = this.ports.setTimeout(fail, ROOM_LOAD_TIMEOUT_MS);
    });
    // The holder need not wait for `ready`: its failure is shown in the view and by every command.
    this.ready.catch(() => undefined);
    // A cross-origin load that fails cannot be told from one that worked, so `ready` is the load.
    frame.src = this.uri.toString();
  }

  private clearLoadTimer(): void {
    if (this.loadTimer !== null) this.ports.clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private showFailure(): void {
    const text = this.ports.document.createElement('p');
    text.setAttribute('data-testid', 'meeting-room-failed');
    text.setAttribute('dir', 'auto');
    text.style.cssText = 'margin:0;max-width:320px;font:inherit;line-height:1.4;';
    text.textContent = LocalizedUiString.tr(MeetingBridgeTexts.unavailable);
    this.cover.setAttribute('role', 'alert');
    this.cover.removeAttribute('aria-label');
    this.cover.replaceChildren(text);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.closed) return;
    // Any frame can post to the app's window: only this room's own frame and origin are heard.
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    if (event.origin !== this.origin) return;
    if (typeof event.data !== 'string' || !withinMessageLimit(event.data)) return;
    try {
      const decoded: unknown = JSON.parse(event.data);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
      const message = decoded as MeetingEvent;
      if (message.channel !== MEETING_CHANNEL) return;
      const replyTo = typeof message.replyTo === 'string' ? message.replyTo : null;
      const entry = replyTo === null ? undefined : this.pending.get(replyTo);
      if (entry && replyTo !== null) {
        this.pending.delete(replyTo);
        if (message.ok === true) entry.resolve();
        else entry.reject(new MeetingStateError(message.error === undefined || message.error === null ? MeetingBridgeTexts.refused : textOf(message.error)));
      }
      this.onEvent(message);
    } catch (error) {
      appLog.warn('A meeting page message could not be handled', error);
    }
  };

  private async greet(): Promise<void> {
    let name: string;
    try {
      name = greetingName(await this.ports.profile());
    } catch {
      name = '';
    }
    if (this.closed) return;
    this.post({ action: 'hello', id: 'handshake', displayName: name });
  }

  private post(message: Record<string, unknown>): void {
    const target = this.frame.contentWindow;
    if (!target) throw new MeetingStateError(MeetingBridgeTexts.closed);
    target.postMessage(JSON.stringify({ channel: MEETING_CHANNEL, ...message }), this.origin);
  }

  async command(action: string): Promise<void> {
    await Promise.race([this.ready, this.closing]);
    if (this.closed) throw new MeetingStateError(MeetingBridgeTexts.closed);
    const id = `native-${++this.counter}`;
    let timer: unknown = null;
    try {
      await new Promise<void>((resolve, reject) => {
        this.pending.set(id, { resolve, reject });
        this.post({ action, id });
        timer = this.ports.setTimeout(() => reject(new MeetingTimeoutError(action)), COMMAND_TIMEOUT_MS);
      });
    } finally {
      if (timer !== null) this.ports.clearTimeout(timer);
      this.pending.delete(id);
    }
  }

  setBlocked(blocked: boolean): void {
    if (this.closed || this.blocked === blocked) return;
    this.blocked = blocked;
    this.frame.style.pointerEvents = blocked ? 'none' : '';
  }

  get isBlocked(): boolean {
    return this.blocked;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearLoadTimer();
    this.markClosed();
    this.ports.window.removeEventListener('message', this.onMessage);
    const failed = [...this.pending.values()];
    this.pending.clear();
    for (const entry of failed) entry.reject(new MeetingStateError(MeetingBridgeTexts.closed));
    // A room never loaded stays unloaded; a loaded one gives up camera and microphone at once.
    if (this.loaded || this.failed) this.frame.src = 'about:blank';
    else this.frame.removeAttribute('src');
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
}

/** The bridge factory the communication session uses. */
export function createMeetingBridge(address: string, onEvent: (event: MeetingEvent) => void): MeetingBridge {
  return new MeetingBridge(address, onEvent);
}
