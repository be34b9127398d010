import { PushPlatformError, type PushMessage, type PushPermission, type PushPlatformPort } from './push_platform_port';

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
  autoInit: boolean | null = null;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();

  async start(): Promise<void> {
    this.starts += 1;
    if (this.startError) throw this.startError;
  }
  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }
  getToken(): Promise<string | null> {
    this.tokenRequests += 1;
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
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }
}
