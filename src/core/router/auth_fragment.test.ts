/*
 * Exercises the capture of Google sign-in tokens from the address fragment. A test puts an address
 * in place with replaceState, runs captureAuthFragment, then checks both the cleaned address and
 * what takeGoogleFragmentTokens hands over. Tokens come through only with a state that
 * issueSignInState stored beforehand in this tab's session storage.
 */
import { afterEach } from 'vitest';
import { issueSignInState, SIGN_IN_STATE_LIFETIME_MS } from '../../platform/browser/sign_in_state';
import { captureAuthFragment, resetAuthFragmentForTesting, takeGoogleFragmentTokens } from './auth_fragment';

describe('captureAuthFragment', () => {
  // The module remembers that it has run, so without the reset every later capture would return at
  // once. Clearing the storage keeps a state from one test out of the next.
  beforeEach(() => {
    resetAuthFragmentForTesting();
    sessionStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('removes the Google tokens from the address and the current history entry, keeping them in memory once', () => {
    const state = issueSignInState();
    // The fragment mixes the token keys with an unrelated "tab=x", which must survive, as must the
    // query and the entry's own state.
    window.history.replaceState({ idx: 0 }, '', `/?from=google#google_access=acc.1&google_refresh=ref.2&google_onboarding=1&google_state=${state}&tab=x`);
    const lengthBefore = window.history.length;
    captureAuthFragment();
    expect(window.location.href).not.toContain('acc.1');
    expect(window.location.href).not.toContain('ref.2');
    expect(window.location.href).not.toContain(state);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/?from=google#tab=x');
    // A pushed entry would raise the length by one and leave the tokens reachable through Back.
    expect(window.history.length).toBe(lengthBefore);
    expect(window.history.state).toEqual({ idx: 0 });
    expect(takeGoogleFragmentTokens()).toEqual({ access: 'acc.1', refresh: 'ref.2', onboarding: true });
    expect(takeGoogleFragmentTokens()).toBeNull();
  });

  // The states are built by functions so that they are issued inside the test, after beforeEach
  // has cleared the storage. The third is one millisecond past the lifetime.
  it.each([
    ['no state', () => ''],
    ['a state this tab never issued', () => '&google_state=forged'],
    ['a state issued more than 10 minutes ago', () => `&google_state=${issueSignInState(sessionStorage, Date.now() - SIGN_IN_STATE_LIFETIME_MS - 1)}`],
    ['a state issued in the future', () => `&google_state=${issueSignInState(sessionStorage, Date.now() + 60_000)}`],
  ])('drops tokens that come with %s and still clears them from the address', (_case, stateParam) => {
    window.history.replaceState(null, '', `/#google_access=other.acc&google_refresh=other.ref&google_onboarding=0${stateParam()}`);
    captureAuthFragment();
    expect(window.location.hash).toBe('');
    expect(takeGoogleFragmentTokens()).toBeNull();
  });

  it('accepts a state up to exactly 10 minutes old, and only once', () => {
    // A fixed clock makes the age equal the lifetime exactly; real time could slip past the limit.
    vi.useFakeTimers();
    vi.setSystemTime(1_800_000_000_000);
    const state = issueSignInState();
    vi.setSystemTime(1_800_000_000_000 + SIGN_IN_STATE_LIFETIME_MS);
    const link = `/#google_access=a&google_refresh=r&google_state=${state}`;
    window.history.replaceState(null, '', link);
    captureAuthFragment();
    expect(takeGoogleFragmentTokens()).toEqual({ access: 'a', refresh: 'r', onboarding: false });

    // the same return opened again (a reload, a copied link) finds its state spent
    resetAuthFragmentForTesting();
    window.history.replaceState(null, '', link);
    captureAuthFragment();
    expect(takeGoogleFragmentTokens()).toBeNull();
  });

  it('strips a lone token without handing anything over', () => {
    // The refresh token reads as an empty string here, and a pair is kept only when both are
    // present.
    window.history.replaceState(null, '', '/#google_access=only');
    captureAuthFragment();
    expect(window.location.hash).toBe('');
    expect(takeGoogleFragmentTokens()).toBeNull();
  });

  it('leaves an address without tokens untouched', () => {
    window.history.replaceState(null, '', '/splash#section');
    captureAuthFragment();
    expect(window.location.hash).toBe('#section');
  });
});
