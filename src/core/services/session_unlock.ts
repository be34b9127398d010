import { withTimeLimit } from '../utils/time_limit';
import { appLog } from '../utils/app_logger';
import type { AuthService } from './auth_service';
import { SessionState } from './session_state';

export type UnlockResult =
  /** Biometric unlock is off, or the user passed it. */
  | 'unlocked'
  /** Enabled, and refused, cancelled or impossible on this device. */
  | 'refused';

/** What the start-up screens need of the session owner. */
export interface StartupSessionPort {
  readonly isSessionExpired: boolean;
  hasStoredSession(): Promise<boolean>;
  restoreAccessToken(): Promise<string | null>;
  /** The account settings ("biometric", "dark_mode", ...). */
  settings(): Promise<Record<string, unknown>>;
  /** Reads the profile; success marks the session verified. */
  me(): Promise<unknown>;
  expireSession(): Promise<void>;
  acceptGoogleTokens(access: string, refresh: string): Promise<void>;
  onSessionRevisionChange(listener: () => void): () => void;
}

export interface BiometricPrompt {
  authenticate(): Promise<boolean>;
}

export const SETTINGS_TIME_LIMIT_MS = 20_000;

/**
 * The biometric lock of a restored session. Every road into a protected screen after a cold start
 * (the splash, a deep link, a push tap, a typed address) passes either the splash or the session
 * check, and both ask this gate; the first successful check holds for the rest of the run, so the
 * user is asked once. A fresh sign-in needs no unlock: the password or Google already proved it.
 */
export class SessionUnlock {
  private static _instance: SessionUnlock | null = null;

  static get instance(): SessionUnlock {
    SessionUnlock._instance ??= new SessionUnlock();
    return SessionUnlock._instance;
  }

  static resetInstanceForTesting(next: SessionUnlock | null = null): void {
    SessionUnlock._instance = next;
  }

  private unlocked = false;
  private inFlight: Promise<UnlockResult> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly session: () => StartupSessionPort = defaultStartupSession,
    private readonly biometric: () => BiometricPrompt = () => deviceBiometricPrompt,
  ) {}

  get isUnlocked(): boolean {
    return this.unlocked;
  }

  /**
   * Reads the account settings (at most 20 s) and, when "biometric" is on, asks the prompt.
   * A failed settings read rejects: without it nobody knows whether the lock applies, so the
   * caller must neither let the user in nor end the session.
   */
  ensureUnlocked(): Promise<UnlockResult> {
    if (this.unlocked) return Promise.resolve('unlocked');
    this.watchSession();
    this.inFlight ??= this.check().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async check(): Promise<UnlockResult> {
    const settings = await withTimeLimit(this.session().settings(), SETTINGS_TIME_LIMIT_MS);
    if (settings.biometric === true) {
      let confirmed = false;
      try {
        confirmed = await this.biometric().authenticate();
      } catch (error) {
        appLog.warn('Biometric prompt failed', error);
      }
      if (!confirmed) return 'refused';
    }
    this.unlocked = true;
    return 'unlocked';
  }

  private watchSession(): void {
    if (this.unsubscribe) return;
    const session = this.session();
    this.unsubscribe = session.onSessionRevisionChange(() => {
      // An ended session's unlock must not carry over to whoever restores a session next.
      if (session.isSessionExpired) this.unlocked = false;
    });
  }
}

// The prompt's code (and its device plugin) loads only for an account that turned the lock on.
const deviceBiometricPrompt: BiometricPrompt = {
  authenticate: async () => {
    const { BiometricService } = await import('./biometric_service');
    return BiometricService.instance.authenticate();
  },
};

// The splash asks only the stored tokens of a visitor; the HTTP side of the session loads with
// the first call that needs the backend.
async function authService(): Promise<AuthService> {
  const { AuthService } = await import('./auth_service');
  return AuthService.instance;
}

/** The start-up port over the app's session owner. */
export function defaultStartupSession(): StartupSessionPort {
  const state = SessionState.instance;
  return {
    get isSessionExpired() {
      return state.isSessionExpired;
    },
    hasStoredSession: () => state.hasStoredSession(),
    restoreAccessToken: async () => (await authService()).restoreAccessToken(),
    settings: async () => (await authService()).accountApi.settings(),
    me: async () => (await authService()).accountApi.me(),
    expireSession: () => state.expireSession(),
    acceptGoogleTokens: async (access, refresh) => {
      const auth = await authService();
      const { AuthSignInApi } = await import('./auth_sign_in_api');
      return new AuthSignInApi(auth, auth.accountApi).acceptGoogleTokens(access, refresh);
    },
    onSessionRevisionChange: (listener) => state.onSessionRevisionChange(listener),
  };
}
