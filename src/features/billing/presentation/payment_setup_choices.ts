import type { AppLocalizations } from '../../../l10n/generated/app_localizations';

type Label = (l10n: AppLocalizations) => string;

/** The regions of the onboarding, in their order; each leads to the same payment setup. */
export const CONTINENTS: ReadonlyArray<{ key: string; mark: string; label: Label }> = [
  { key: 'africa', mark: '🌍', label: (l10n) => l10n.continentAfrica },
  { key: 'north-america', mark: '🌎', label: (l10n) => l10n.continentNorthAmerica },
  { key: 'south-america', mark: '🌎', label: (l10n) => l10n.continentSouthAmerica },
  { key: 'europe', mark: '🌍', label: (l10n) => l10n.continentEurope },
  { key: 'asia', mark: '🌏', label: (l10n) => l10n.continentAsia },
  { key: 'oceania', mark: '🌏', label: (l10n) => l10n.continentOceania },
];

/** The countries of the picker: the French key the state holds and its catalogue label. */
export const SETUP_COUNTRIES: ReadonlyArray<[string, Label]> = [
  ['Cameroun', (l10n) => l10n.countryCameroon],
  ["Côte d'Ivoire", (l10n) => l10n.countryIvoryCoast],
  ['Sénégal', (l10n) => l10n.countrySenegal],
  ['Mali', (l10n) => l10n.countryMali],
  ['Guinée', (l10n) => l10n.countryGuinea],
  ['Congo', (l10n) => l10n.countryCongo],
  ['Gabon', (l10n) => l10n.countryGabon],
];

export type SetupProvider = 'campay' | 'notchpay' | 'camerpay';

export const SETUP_PROVIDERS: ReadonlyArray<{ id: SetupProvider; mark: string; title: Label; description: Label }> = [
  { id: 'campay', mark: '📱', title: (l10n) => l10n.mobileMoneyCameroon, description: (l10n) => l10n.cameroonMtnMobileMoney },
  { id: 'notchpay', mark: '🌍', title: (l10n) => l10n.internationalPayment, description: (l10n) => l10n.mobileMoneyAndCardsByCountry },
  { id: 'camerpay', mark: '💳', title: (l10n) => l10n.rechargeBankCard, description: (l10n) => l10n.cardBrands },
];

/** Cameroon pays through its own mobile money; every other country through the international provider. */
export function offeredProviders(country: string): SetupProvider[] {
  return country === 'Cameroun' ? ['campay', 'camerpay'] : ['notchpay', 'camerpay'];
}

/** The provider chosen for a newly picked country, whatever was chosen before. */
export function defaultProviderOf(country: string): SetupProvider {
  return offeredProviders(country)[0];
}

export function rechargeRouteOf(provider: SetupProvider): string {
  return `/billing/recharge?provider=${encodeURIComponent(provider)}`;
}
