// @vitest-environment node
import { SessionUnlock, type StartupSessionPort } from '../../../../core/services/session_unlock';
import { loggedLines } from '../../../../test_support/app_log_capture';
import { acceptReturnedGoogleTokens, checkSession, continueStoredSession, startSessionCheckAhead, takeSessionCheckAhead, type StartupDeps } from './startup_flow';

class FakeStartupSession implements StartupSessionPort {
  isSessionExpired = false;
  stored = true;
  token: string | null = 'access-1';
  settingsReply: () => Promise<Record<string, unknown>> = async () => ({ biometric: false });
  meReply: () => Promise<unknown> = async () => ({ id: 'u1' });
  calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  async hasStoredSession() {
    this.calls.push('hasStoredSession');
    return this.stored;
  }
  async restoreAccessToken() {
    this.calls.push('restoreAccessToken');
    return this.token;
  }
  settings() {
    this.calls.push('settings');
    return this.settingsReply();
  }
  me() {
    this.calls.push('me');
    return this.meReply();
  }
  async expireSession() {
    this.calls.push('expireSession');
    this.stored = false;
    if (!this.isSessionExpired) {
      this.isSessionExpired = true;
      for (const listener of this.listeners) listener();
    }
  }
  async acceptGoogleTokens(access: string, refresh: string) {
    this.calls.push(`acceptGoogleTokens:${access}:${refresh}`);
  }
  onSessionRevisionChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A refusal: the session owner expires the session, then the call fails. */
  refuse = async (): Promise<never> => {
    await this.expireSession();
    throw new Error('Session expirée');
  };
}

function setup(biometricAnswer = true) {
  const session = new FakeStartupSession();
  const prompts: number[] = [];
  const unlock = new SessionUnlock(
    () => session,
    () => ({
      authenticate: async () => {
        prompts.push(1);
        return biometricAnswer;
      },
    }),
  );
  const deps: StartupDeps = { session, unlock, takeGoogleTokens: () => null };
  return { session, unlock, deps, prompts };
}

const alive = () => true;
const networkDown = async (): Promise<never> => {
  throw new Error('Network Error');
};

describe('splash continuation', () => {
  it('without a stored session offers the choices and asks nothing of the backend', async () => {
    const { session, deps } = setup();
    session.stored = false;
    await expect(continueStoredSession(deps, alive)).resolves.toEqual({ kind: 'choices' });
    expect(session.calls).toEqual(['hasStoredSession']);
  });

  it('with biometric unlock off opens the dashboard without verifying the session itself', async () => {
    const { session, deps, prompts } = setup();
    await expect(continueStoredSession(deps, alive)).resolves.toEqual({ kind: 'go', to: '/dashboard' });
    expect(session.calls).not.toContain('me');
    expect(prompts).toHaveLength(0);
  });

  it.each([
    ['refused', false],
    ['unavailable', false],
  ])('with biometric unlock on and the check %s expires the session and opens sign-in', async (_label, answer) => {
    const { session, deps } = setup(answer);
    session.settingsReply = async () => ({ biometric: true });
    await expect(continueStoredSession(deps, alive)).resolves.toEqual({ kind: 'go', to: '/login' });
    expect(session.calls).toContain('expireSession');
  });

  it.each([
    ['refused', async () => false],
    ['impossible on this device', async (): Promise<boolean> => {
      throw new Error('no biometric hardware');
    }],
  ])('with biometric unlock on and the check %s signs out and opens sign-in', async (_case, answer) => {
    const session = new FakeStartupSession();
    session.settingsReply = async () => ({ biometric: true });
    const unlock = new SessionUnlock(
      () => session,
      () => ({ authenticate: answer }),
    );
    const deps: StartupDeps = { session, unlock, takeGoogleTokens: () => null };
    await expect(continueStoredSession(deps, alive)).resolves.toEqual({ kind: 'go', to: '/login' });
    expect(session.calls).toContain('expireSession');
    if (_case !== 'refused') expect(loggedLines('warn')).toEqual(['Biometric prompt failed Error: no biometric hardware']);
  });

  it('keeps the session and offers a retry when the backend cannot be reached', async () => {
    const { session, deps } = setup();
    session.settingsReply = networkDown;
    await expect(continueStoredSession(deps, alive)).resolves.toEqual({ kind: 'retry', signIn: '/login' });
    expect(session.calls).not.toContain('expireSession');
    expect(loggedLines('warn')).toEqual(['Session continuation failed Error: Network Error']);
  });

  it('keeps the session when the token refresh finds no network, and signs out when it was refused', async () => {
    const { session, deps } = setup();
    session.token = null;
    await expect(continueStoredSession(deps, alive)).resolves.toMatchObject({ kind: 'retry' });
    expect(session.calls).not.toContain('expireSession');
    session.isSessionExpired = true;
    await expect(continueStoredSession(deps, alive)).resolves.toEqual({ kind: 'go', to: '/login' });
  });

  it('signs out when the backend refuses the stored session', async () => {
    const { session, deps } = setup();
    session.settingsReply = session.refuse;
    await expect(continueStoredSession(deps, alive)).resolves.toEqual({ kind: 'go', to: '/login' });
    expect(loggedLines('warn')).toEqual(['Session continuation failed Error: Session expirée']);
  });

  it('waits 20 s for the settings, then offers a retry without signing out', async () => {
    vi.useFakeTimers();
    try {
      const { session, deps } = setup();
      session.settingsReply = () => new Promise(() => undefined);
      let outcome: unknown = null;
      void continueStoredSession(deps, alive).then((value) => (outcome = value));
      await vi.advanceTimersByTimeAsync(19_999);
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ kind: 'retry' });
      expect(session.calls).not.toContain('expireSession');
      expect(loggedLines('warn')).toEqual(['Session continuation failed TimeLimitExceeded: Time limit of 20000 ms exceeded']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops silently when the screen went away meanwhile', async () => {
    const { session, deps } = setup();
    session.settingsReply = session.refuse;
    let shown = true;
    const pending = continueStoredSession(deps, () => shown);
    shown = false;
    await expect(pending).resolves.toEqual({ kind: 'gone' });
  });
});

describe('Google return on the web', () => {
  it.each([
    [true, '/google-onboarding'],
    [false, '/dashboard'],
  ])('hands the captured tokens over once (onboarding %s → %s)', async (onboarding, to) => {
    const { session, deps } = setup();
    let tokens: { access: string; refresh: string; onboarding: boolean } | null = { access: 'a', refresh: 'r', onboarding };
    deps.takeGoogleTokens = () => {
      const taken = tokens;
      tokens = null;
      return taken;
    };
    await expect(acceptReturnedGoogleTokens(deps)).resolves.toEqual({ kind: 'go', to });
    expect(session.calls).toEqual(['acceptGoogleTokens:a:r']);
    await expect(acceptReturnedGoogleTokens(deps)).resolves.toBeNull();
  });
});

describe('session check', () => {
  it('reads the profile and opens exactly the location asked for', async () => {
    const { session, deps } = setup();
    await expect(checkSession('/email?message=m1', deps, alive)).resolves.toEqual({ kind: 'go', to: '/email?message=m1' });
    expect(session.calls).toContain('me');
  });

  it('sends an unsafe "next" to the dashboard and a missing session to sign-in with it', async () => {
    const { session, deps } = setup();
    await expect(checkSession('https://evil.test', deps, alive)).resolves.toEqual({ kind: 'go', to: '/dashboard' });
    session.stored = false;
    await expect(checkSession('/sms/c1', deps, alive)).resolves.toEqual({ kind: 'go', to: '/login?next=%2Fsms%2Fc1' });
  });

  it('asks the same biometric check as the splash for a deep link after a cold start', async () => {
    const { session, deps, prompts } = setup(false);
    session.settingsReply = async () => ({ biometric: true });
    await expect(checkSession('/numbers?tab=pending', deps, alive)).resolves.toEqual({
      kind: 'go',
      to: '/login?next=%2Fnumbers%3Ftab%3Dpending',
    });
    expect(prompts).toHaveLength(1);
    expect(session.calls).toContain('expireSession');
    expect(session.calls).not.toContain('me');
  });

  it('asks the biometric check once per run: the splash unlock carries to the session check', async () => {
    const { session, deps, prompts } = setup(true);
    session.settingsReply = async () => ({ biometric: true });
    await continueStoredSession(deps, alive);
    await checkSession('/dashboard', deps, alive);
    expect(prompts).toHaveLength(1);
    expect(session.calls.filter((call) => call === 'settings')).toHaveLength(1);
  });

  it('forgets the unlock when the session ends', async () => {
    const { session, unlock } = setup(true);
    session.settingsReply = async () => ({ biometric: true });
    await unlock.ensureUnlocked();
    expect(unlock.isUnlocked).toBe(true);
    await session.expireSession();
    expect(unlock.isUnlocked).toBe(false);
  });

  it('keeps the tokens and offers a retry when the profile read fails for lack of network', async () => {
    const { session, deps } = setup();
    session.meReply = networkDown;
    await expect(checkSession('/calls', deps, alive)).resolves.toEqual({ kind: 'retry', signIn: '/login?next=%2Fcalls' });
    expect(session.calls).not.toContain('expireSession');
    expect(loggedLines('warn')).toEqual(['Session check failed Error: Network Error']);
  });

  it('goes to sign-in when the profile read is refused', async () => {
    const { session, deps } = setup();
    session.meReply = session.refuse;
    await expect(checkSession('/calls', deps, alive)).resolves.toEqual({ kind: 'go', to: '/login?next=%2Fcalls' });
    expect(loggedLines('warn')).toEqual(['Session check failed Error: Session expirée']);
  });
});

describe('session check started ahead', () => {
  it.each([
    ['the same location, just in time', '/dashboard', 4_999, true],
    ['the same location, too late', '/dashboard', 5_000, false],
    ['another location', '/calls', 0, false],
  ])('is taken for %s', async (_case, next, after, taken) => {
    const { session, deps } = setup();
    const started = startSessionCheckAhead('/dashboard', deps, () => 1_000);
    const check = takeSessionCheckAhead(next, () => 1_000 + after);
    expect(check === started).toBe(taken);
    await started;
    expect(session.calls.filter((call) => call === 'me')).toHaveLength(1);
  });

  it('is taken once: a second opening of the screen checks anew', async () => {
    const { deps } = setup();
    const started = startSessionCheckAhead('/dashboard', deps, () => 0);
    expect(takeSessionCheckAhead('/dashboard', () => 0)).toBe(started);
    expect(takeSessionCheckAhead('/dashboard', () => 0)).toBeNull();
    await expect(started).resolves.toEqual({ kind: 'go', to: '/dashboard' });
  });
});
