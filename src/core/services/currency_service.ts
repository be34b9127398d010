import { intlLocale, SupportedLanguages } from '../i18n/supported_languages';
import { isRightToLeftLanguage, ltrIsolated } from '../utils/bidi_isolate';
import { ChangeNotifier } from '../utils/change_notifier';
import { numberFormat } from '../utils/intl_formats';
import { AppPreferences } from './app_preferences';
import { AppSecureStorage, SecureKeys } from './app_secure_storage';

/** Currencies shown without decimals. */
export const ZERO_DECIMAL_CURRENCIES: ReadonlySet<string> = new Set([
  'BIF', 'CLP', 'DJF', 'GNF', 'JPY', 'KMF', 'KRW', 'MGA', 'PYG', 'RWF', 'UGX', 'VND', 'VUV', 'XAF', 'XOF', 'XPF',
]);

/** The wallet's coins. Not an ISO code, so Intl cannot format it as a currency. */
export const BRIVA_COIN_CODE = 'BC';

export interface CurrencySnapshot {
  readonly country: string;
  readonly currency: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Decimals of a currency code (already upper case). */
export function currencyDecimals(code: string): number {
  if (code === BRIVA_COIN_CODE) return 4;
  return ZERO_DECIMAL_CURRENCIES.has(code) ? 0 : 2;
}

/**
 * Formats with the locale's currency pattern and puts `symbol` where the locale puts the currency
 * sign. The pattern is taken from the placeholder currency "XXX", so any code works, ISO or not.
 */
function formatWithSymbol(amount: number, locale: string, decimals: number, symbol: string): string {
  const parts = numberFormat(locale, {
    style: 'currency',
    currency: 'XXX',
    currencyDisplay: 'code',
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).formatToParts(amount);
  if (symbol !== '') {
    return parts.map((part) => (part.type === 'currency' ? symbol : part.value)).join('').trim();
  }
  // without a symbol, the spacing that separated it goes too
  const index = parts.findIndex((part) => part.type === 'currency');
  const kept = parts.filter((part, i) => i !== index && !(part.type === 'literal' && /^\s+$/.test(part.value) && Math.abs(i - index) === 1));
  return kept.map((part) => part.value).join('').trim();
}

/** The user's country and currency, and the money and BrivaCoin texts every screen shows. */
export class CurrencyService extends ChangeNotifier {
  private static _instance: CurrencyService | null = null;

  static get instance(): CurrencyService {
    if (!CurrencyService._instance) CurrencyService._instance = new CurrencyService();
    return CurrencyService._instance;
  }

  /** Tests: replaces the process-wide instance (null creates a fresh one on next use). */
  static resetInstanceForTesting(next: CurrencyService | null = null): void {
    CurrencyService._instance = next;
  }

  private snapshot: CurrencySnapshot = { country: '', currency: '' };

  constructor(
    private readonly storage: () => AppSecureStorage = () => AppSecureStorage.instance,
    private readonly language: () => string = () => AppPreferences.instance.language,
  ) {
    super();
  }

  getSnapshot = (): CurrencySnapshot => this.snapshot;

  get country(): string {
    return this.snapshot.country;
  }

  get currency(): string {
    return this.snapshot.currency;
  }

  /** Reads the stored codes; never fails and does not notify. */
  async initialize(): Promise<void> {
    try {
      const [country, currency] = await Promise.all([
        this.storage().read(SecureKeys.userCountry),
        this.storage().read(SecureKeys.userCurrency),
      ]);
      this.snapshot = { country: (country ?? '').toUpperCase(), currency: (currency ?? '').toUpperCase() };
    } catch {
      this.snapshot = { country: '', currency: '' };
    }
  }

  /** Takes "country" and "currency" of a user object; an empty code deletes its stored key. */
  async updateFromUser(user: unknown): Promise<void> {
    const record = user && typeof user === 'object' ? (user as Record<string, unknown>) : {};
    const country = textOf(record.country).trim().toUpperCase();
    const currency = textOf(record.currency).trim().toUpperCase();
    this.snapshot = { country, currency };
    try {
      await Promise.all([
        this.storage().write(SecureKeys.userCountry, country === '' ? null : country),
        this.storage().write(SecureKeys.userCurrency, currency === '' ? null : currency),
      ]);
    } finally {
      // the codes in memory changed either way; screens must not keep showing the old ones
      this.notify();
    }
  }

  /**
   * Empties both codes and their keys; listeners are told even when a deletion fails. The currency
   * key is deleted even when the country key could not be, so a restart after sign-out finds as
   * little of the last account as possible; the first failure is passed on.
   */
  async clear(): Promise<void> {
    this.snapshot = { country: '', currency: '' };
    let failure: { error: unknown } | null = null;
    for (const key of [SecureKeys.userCountry, SecureKeys.userCurrency]) {
      try {
        await this.storage().delete(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    this.notify();
    if (failure) throw failure.error;
  }

  /** The formatting locale of the current interface language, as an Intl tag. */
  formatLocale(): string {
    return intlLocale(SupportedLanguages.byCode(this.language()).formatLocale);
  }

  /**
   * A money text with the code as its symbol; without any code, the plain decimal form. In a
   * right-to-left interface it reads left to right as one piece ("12.50 USD"), wherever it lands.
   */
  format(amount: number, currencyCode?: string | null): string {
    return this.shown(this.plainFormat(amount, currencyCode));
  }

  /** A BrivaCoin text: the number, then " BC"; whole amounts without decimals unless `decimals` is given. */
  formatBrivaCoin(amount: number, decimals?: number): string {
    return this.shown(this.plainBrivaCoin(amount, decimals));
  }

  /** `format` without its isolation, for a text that is built on (a signed amount) before it is shown. */
  plainFormat(amount: number, currencyCode?: string | null): string {
    const code = (currencyCode ?? this.snapshot.currency).trim().toUpperCase();
    const locale = this.formatLocale();
    if (code === '') return numberFormat(locale, { maximumFractionDigits: 3 }).format(amount);
    return formatWithSymbol(amount, locale, currencyDecimals(code), code);
  }

  plainBrivaCoin(amount: number, decimals?: number): string {
    const digits = decimals ?? (Number.isInteger(amount) ? 0 : 4);
    return `${formatWithSymbol(amount, this.formatLocale(), digits, '')} ${BRIVA_COIN_CODE}`;
  }

  /**
   * An amount as shown in the current language: isolated left to right in a right-to-left one,
   * unchanged elsewhere. Arabic formats start with a right-to-left mark, which would turn the
   * amount around inside the isolate; it goes.
   */
  shown(text: string): string {
    const language = this.language();
    if (!isRightToLeftLanguage(language)) return text;
    return ltrIsolated(text.replace(/[\u200e\u200f\u061c]/g, ''), language);
  }
}
