/*
 * Exercises the provider and the context hook together through two small probe components that
 * print catalogue texts into the DOM. One provider instance is taken from English to French to
 * Cameroonian Pidgin, then an unsupported locale and a missing provider are tried. The first test
 * needs French and Pidgin to be still unloaded when it starts, since it asserts what shows before
 * each load.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appLog } from '../../core/utils/app_logger';
import { AppLocalizations, useAppLocalizations } from './app_localizations';
import { AppLocalizationsProvider } from './app_localizations_provider';
import { loadAppLocalizations, lookupAppLocalizations } from './lookup_app_localizations';

function SignInLabel() {
  const l10n = useAppLocalizations();
  return <span data-testid="label">{`${l10n.localeName}: ${l10n.signIn}`}</span>;
}

function ViaOf() {
  return <span data-testid="of">{AppLocalizations.of().logout}</span>;
}

describe('AppLocalizationsProvider', () => {
  it('shows English until a language arrives, then switches without a remount', async () => {
    const restore = appLog.setSink(() => {});
    try {
      // Nothing but English is loaded in this file yet: the sync lookup stands in with English.
      expect(lookupAppLocalizations('sw').localeName).toBe('en');

      const { rerender } = render(
        <AppLocalizationsProvider locale="en">
          <SignInLabel />
        </AppLocalizationsProvider>,
      );
      expect(screen.getByTestId('label').textContent).toBe('en: Sign in');

      rerender(
        <AppLocalizationsProvider locale="fr">
          <SignInLabel />
        </AppLocalizationsProvider>,
      );
      expect(screen.getByTestId('label').textContent).toBe('en: Sign in');
      // Awaiting the load inside act lets React apply the re-render triggered by the provider's
      // load subscription before the next assertion reads the DOM.
      await act(async () => {
        await loadAppLocalizations('fr');
      });
      expect(screen.getByTestId('label').textContent).toBe('fr: Se connecter');

      // Pidgin still loading: French stays on screen meanwhile rather than flashing English.
      rerender(
        <AppLocalizationsProvider locale="pcm-CM">
          <ViaOf />
        </AppLocalizationsProvider>,
      );
      // The child changed but the provider stayed mounted, so its lastShown ref still holds
      // French; a fresh render would fall back to English here.
      expect(screen.getByTestId('of').textContent).toBe('Se déconnecter');
      await act(async () => {
        await loadAppLocalizations('pcm-CM');
      });
      // pcm_CM overrides three payment wordings only, so logout comes from the plain Pidgin table
      // it spreads.
      expect(screen.getByTestId('of').textContent).toBe('Comot');
    } finally {
      restore();
    }
  });

  it('shows English for a locale outside the ten', () => {
    const restore = appLog.setSink(() => {});
    try {
      render(
        <AppLocalizationsProvider locale="he">
          <SignInLabel />
        </AppLocalizationsProvider>,
      );
      // No await is needed: an unsupported locale gets an English catalogue during the first
      // render, and the effect only logs a warning.
      expect(screen.getByTestId('label').textContent).toBe('en: Sign in');
    } finally {
      restore();
    }
  });

  it('fails outside a provider', () => {
    const restore = appLog.setSink(() => {});
    // React reports the thrown render error on the console as well.
    const reactErrorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<SignInLabel />)).toThrow(/outside an AppLocalizationsProvider/);
    } finally {
      reactErrorLog.mockRestore();
      restore();
    }
  });
});
