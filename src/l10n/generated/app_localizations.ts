/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- the plain messages are declared by the interface below and copied onto each instance by the constructor */
import { createContext, useContext } from 'react';
import type { ParameterisedMessageKey, PluralMessageKey } from './catalogue_keys';
import { fillPlaceholders, integerDigits } from './fill_placeholders';
import type { CompleteLanguageTable, PlainMessages } from './language_table';
import { selectPluralForm } from './plural_rules';

type TextTemplateKey = Exclude<ParameterisedMessageKey, PluralMessageKey>;

/**
 * The interface's message catalogue in one language: one read-only property per plain message
 * (`l10n.signIn`) and one method per message with arguments (`l10n.resendIn(59)`).
 *
 * Arguments arrive already formatted by the caller (amounts with their currency, dates, rates,
 * addresses) and are inserted unchanged; counts are inserted as plain digits. Screens get the
 * instance of the current language from `useAppLocalizations()` / `AppLocalizations.of()`;
 * code without a screen uses `lookupAppLocalizations(locale)`.
 */
export abstract class AppLocalizations {
  /**
   * Reads the catalogue the nearest `AppLocalizationsProvider` holds. A React hook: call it
   * at the top level of a component (prefer the `useAppLocalizations` name, which the hook
   * lint rules recognise).
   */
  static readonly of: () => AppLocalizations = useAppLocalizations;

  /** Canonical locale name the instance was built for ("fr", "pcm_CM", "zh_Hans"). */
  readonly localeName: string;

  readonly #table: CompleteLanguageTable;

  protected constructor(localeName: string, table: CompleteLanguageTable) {
    this.localeName = localeName;
    this.#table = table;
    // The 550 plain messages are the table's own texts, copied onto the instance in one step and
    // frozen read-only (the interface below declares them from the table's type, so class and
    // tables cannot drift apart). One getter per message on the prototype cost the first screen
    // several milliseconds to define.
    Object.assign(this, table.plain);
    Object.freeze(this);
  }

  numberFlowAlreadyConfirmed(detail: string): string {
    return this.#text('numberFlowAlreadyConfirmed', { detail });
  }

  numberFlowBalanceAvailable(amount: string): string {
    return this.#text('numberFlowBalanceAvailable', { amount });
  }

  numberFlowCapabilityStatus(label: string, status: string): string {
    return this.#text('numberFlowCapabilityStatus', { label, status });
  }

  numberFlowCollectionFee(rate: string): string {
    return this.#text('numberFlowCollectionFee', { rate });
  }

  numberFlowDisbursementFee(rate: string): string {
    return this.#text('numberFlowDisbursementFee', { rate });
  }

  numberFlowMethodInstructions(method: string): string {
    return this.#text('numberFlowMethodInstructions', { method });
  }

  numberFlowMonthlyBeforeFees(amount: string): string {
    return this.#text('numberFlowMonthlyBeforeFees', { amount });
  }

  numberFlowPayAmount(amount: string): string {
    return this.#text('numberFlowPayAmount', { amount });
  }

  /** `code`: the calling code as digits, without "+". */
  numberFlowPhoneCountryInvalid(code: string): string {
    return this.#text('numberFlowPhoneCountryInvalid', { code });
  }

  numberFlowTodayBeforeFees(amount: string): string {
    return this.#text('numberFlowTodayBeforeFees', { amount });
  }

  numberGroupNumbers(count: number): string {
    return this.#plural('numberGroupNumbers', count, { count: integerDigits(count) });
  }

  numberGroupPaySelected(count: number): string {
    return this.#text('numberGroupPaySelected', { count: integerDigits(count) });
  }

  numberRenewalOverdueSince(date: string): string {
    return this.#text('numberRenewalOverdueSince', { date });
  }

  numberRenewalReleasePlanned(date: string): string {
    return this.#text('numberRenewalReleasePlanned', { date });
  }

  numberNextRenewalOn(date: string): string {
    return this.#text('numberNextRenewalOn', { date });
  }

  numberPricePerMonth(price: string): string {
    return this.#text('numberPricePerMonth', { price });
  }

  /** The ceiling is part of the text, written the way each language writes one million. */
  rechargeAmountBounds(minimum: string): string {
    return this.#text('rechargeAmountBounds', { minimum });
  }

  rechargeAmountMin(minimum: string): string {
    return this.#text('rechargeAmountMin', { minimum });
  }

  rechargeIndicativeValue(amount: string): string {
    return this.#text('rechargeIndicativeValue', { amount });
  }

  rechargeReservedAmount(amount: string): string {
    return this.#text('rechargeReservedAmount', { amount });
  }

  mailMessageCount(count: number): string {
    return this.#plural('mailMessageCount', count, { count: integerDigits(count) });
  }

  notificationDaysAgo(days: number): string {
    return this.#plural('notificationDaysAgo', days, { days: integerDigits(days) });
  }

  notificationHoursAgo(hours: number): string {
    return this.#plural('notificationHoursAgo', hours, { hours: integerDigits(hours) });
  }

  notificationMinutesAgo(minutes: number): string {
    return this.#plural('notificationMinutesAgo', minutes, { minutes: integerDigits(minutes) });
  }

  dashboardHelloName(name: string): string {
    return this.#text('dashboardHelloName', { name });
  }

  analyticsDataNotUpdated(reason: string): string {
    return this.#text('analyticsDataNotUpdated', { reason });
  }

  codeSentTo(address: string): string {
    return this.#text('codeSentTo', { address });
  }

  /** The spoken description of a navigation tab with unread items (asked for counts of 1 and more). */
  navigationUnreadCount(label: string, count: number): string {
    return this.#plural('navigationUnreadCount', count, { label, count: integerDigits(count) });
  }

  resendIn(seconds: number): string {
    return this.#plural('resendIn', seconds, { seconds: integerDigits(seconds) });
  }

  #text(key: TextTemplateKey, values: Record<string, string>): string {
    return fillPlaceholders(this.#table.params[key], values);
  }

  #plural(key: PluralMessageKey, count: number, values: Record<string, string>): string {
    return fillPlaceholders(selectPluralForm(this.#table.params[key], this.localeName, count), values);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members come from PlainMessages
export interface AppLocalizations extends PlainMessages {}

/** The catalogue of the current language, provided by `AppLocalizationsProvider` at the app root. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The catalogue of the current language; fails when no `AppLocalizationsProvider` is above. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(AppLocalizationsContext);
  if (!catalogue) {
    throw new Error('AppLocalizations.of() was called outside an AppLocalizationsProvider.');
  }
  return catalogue;
}
