/*
 * Plays the push platform from public fields: a test sets the answers beforehand, reads the
 * counters afterwards, and triggers deliveries through `deliver`, `open` and `refreshToken`. Those
 * reach the listeners registered at that moment; nothing is kept for later ones.
 */
import { PushListeners, PushPlatformError, type PushMessage, type PushPermission, type PushPlatformPort } from './push_platform_port';

/** A push platform for tests: answers are set per field, deliveries are driven by hand. */
export class FakePushPlatform implements PushPlatformPort {
  startError: PushPlatformError | null = null;
  permission: PushPermission = 'authorized';
  /** A text, null, or 'never' for a token request that does not settle. */
  token: string | null | 'never' = 'fake-token-1';
  tokenError: PushPlatformError | null = null;
  initialMessage: PushMessage | null = null;
  starts = 0;
  tokenRequests = 0;
  deletedTokens = 0;
  /**
   * Stays null until `setAutoInit` is called, which tells "never set" apart from false.
   */
  autoInit: boolean | null = null;
  private readonly messageListeners = new PushListeners<PushMessage>();
  private readonly openedListeners = new PushListeners<PushMessage>();
  private readonly refreshListeners = new PushListeners<string>();

  async start(): Promise<void> {
    // Counted before the error check, so failed starts are included.
    this.starts += 1;
    if (this.startError) throw this.startError;
  }
  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }
  getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    // An error wins over `token`, even over 'never'.
    if (this.tokenError) return Promise.reject(this.tokenError);
    if (this.token === 'never') return new Promise(() => undefined);
    return Promise.resolve(this.token);
  }
  async deleteToken(): Promise<void> {
    this.deletedTokens += 1;
  }
  async setAutoInit(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messageListeners.add(listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.openedListeners.add(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    // Handed out once: the field is cleared before returning, so a second call gives null unless
    // the test sets it again.
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshListeners.add(listener);
  }

  deliver(message: PushMessage): void {
    this.messageListeners.emit(message);
  }
  open(message: PushMessage): void {
    this.openedListeners.emit(message);
  }
  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` at once gets the new token,
    // provided `tokenError` is null.
    this.token = token;
    this.refreshListeners.emit(token);
  }
}
