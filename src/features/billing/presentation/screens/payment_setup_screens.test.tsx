/*
 * Walks through the two onboarding screens in an in-memory router, from the continent list to the
 * address that the recharge screen would receive. That address has no route of its own here, so
 * the catch-all prints it and the test compares the text. Countries are chosen through the real
 * select, and the provider cards are read back by their radio role.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { ContinentScreen } from './continent_screen';
import { PaymentSetupScreen } from './payment_setup_screen';

function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

function show(start: string) {
  render(
    <MemoryRouter initialEntries={[start]}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <Routes>
          <Route path="/continent" element={<ContinentScreen />} />
          <Route path="/payment-setup" element={<PaymentSetupScreen />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
}

function chooseCountry(key: string) {
  // MUI's select opens its menu on mouse down, not on click, and renders the items in a portal
  // outside the select; hence the item is looked up on the whole screen.
  fireEvent.mouseDown(within(screen.getByTestId('setup-country')).getByRole('combobox'));
  fireEvent.click(screen.getByTestId(`setup-country-${key}`));
}

/**
 * The pairs come in display order, so toEqual also checks the order of the cards.
 */
const offered = () => screen.getAllByRole('radio').map((card) => [card.dataset.testid, card.getAttribute('aria-checked')]);

beforeAll(async () => {
  await loadAppLocalizations('en');
});

describe('payment onboarding', () => {
  it.each(['africa', 'north-america', 'south-america', 'europe', 'asia', 'oceania'])('the %s row opens the payment setup', (key) => {
    show('/continent');
    fireEvent.click(screen.getByTestId(`continent-${key}`));
    expect(screen.getByTestId('setup-choose-amount')).toBeTruthy();
  });

  // A country step after a provider step undoes it: Mali, camerpay, Cameroun ends on campay, while
  // Cameroun, camerpay keeps camerpay.
  it.each([
    [[], 'campay'],
    [['Gabon'], 'notchpay'],
    [['Mali', 'camerpay', 'Cameroun'], 'campay'],
    [['Cameroun', 'camerpay'], 'camerpay'],
  ])('after %j the recharge opens with %s', (steps, provider) => {
    show('/payment-setup');
    for (const step of steps) {
      if (step === 'camerpay') fireEvent.click(screen.getByTestId('setup-provider-camerpay'));
      else chooseCountry(step);
    }
    fireEvent.click(screen.getByTestId('setup-choose-amount'));
    expect(screen.getByTestId('where').textContent).toBe(`/billing/recharge?provider=${provider}`);
  });

  it('offers the local mobile money only in Cameroon', () => {
    show('/payment-setup');
    expect(offered()).toEqual([
      ['setup-provider-campay', 'true'],
      ['setup-provider-camerpay', 'false'],
    ]);
    chooseCountry('Gabon');
    expect(offered()).toEqual([
      ['setup-provider-notchpay', 'true'],
      ['setup-provider-camerpay', 'false'],
    ]);
  });
});
