import { captureAuthFragment, resetAuthFragmentForTesting, takeGoogleFragmentTokens } from './auth_fragment';

describe('captureAuthFragment', () => {
  beforeEach(() => {
    resetAuthFragmentForTesting();
  });

  it('removes the Google tokens from the address and the current history entry, keeping them in memory once', () => {
    window.history.replaceState({ idx: 0 }, '', '/?from=google#google_access=acc.1&google_refresh=ref.2&google_onboarding=1&tab=x');
    const lengthBefore = window.history.length;
    captureAuthFragment();
    expect(window.location.href).not.toContain('acc.1');
    expect(window.location.href).not.toContain('ref.2');
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/?from=google#tab=x');
    expect(window.history.length).toBe(lengthBefore);
    expect(window.history.state).toEqual({ idx: 0 });
    expect(takeGoogleFragmentTokens()).toEqual({ access: 'acc.1', refresh: 'ref.2', onboarding: true });
    expect(takeGoogleFragmentTokens()).toBeNull();
  });

  it('strips a lone token without handing anything over', () => {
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
