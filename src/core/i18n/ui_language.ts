import { ChangeNotifier } from '../utils/change_notifier';

/**
 * The interface language the translation layer renders in, as an app language code ("pcm-CM",
 * "zh-Hans", "de"). The preferences own the user's choice and push it here whenever it changes;
 * keeping the holder in the translation layer lets `tr` run in services and tests without the
 * preferences being loaded.
 */
export class UiLanguage extends ChangeNotifier {
  static readonly instance = new UiLanguage();

  private code = 'en';
  private tablesVersion = 0;

  get current(): string {
    return this.code;
  }

  /** Bumped when a language's translation tables arrive, so that views showing texts re-render. */
  get tables(): number {
    return this.tablesVersion;
  }

  tablesArrived(): void {
    this.tablesVersion += 1;
    this.notify();
  }

  getTablesSnapshot = (): number => this.tablesVersion;

  set(code: string): void {
    const next = code.trim() === '' ? 'en' : code;
    if (next === this.code) return;
    this.code = next;
    this.notify();
  }

  getSnapshot = (): string => this.code;
}

/** What the preferences call when the language is loaded or changed. */
export function setUiLanguage(code: string): void {
  UiLanguage.instance.set(code);
}

export function currentUiLanguage(): string {
  return UiLanguage.instance.current;
}

/**
 * The canonical language subtag of a locale or app code: "pcm-CM" gives "pcm", "zh-Hans" gives
 * "zh", "en_CM" gives "en", and deprecated subtags take their successors ("iw" gives "he").
 */
const canonicalCache = new Map<string, string>();

export function canonicalLanguageCode(localeOrCode: string): string {
  const cached = canonicalCache.get(localeOrCode);
  if (cached !== undefined) return cached;
  const canonical = computeCanonical(localeOrCode);
  // `tr` runs for every text of every render; the few distinct codes are worth remembering.
  if (canonicalCache.size < 64) canonicalCache.set(localeOrCode, canonical);
  return canonical;
}

function computeCanonical(localeOrCode: string): string {
  const tag = localeOrCode.trim().replace(/_/g, '-');
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    if (canonical) return canonical.split('-')[0].toLowerCase();
  } catch {
    // a malformed tag still has a usable first subtag
  }
  return (tag.split('-')[0] ?? '').toLowerCase();
}

/** The app language code the tables are keyed by, from a canonical language code. */
export function tableCodeOf(canonical: string): string {
  if (canonical === 'zh') return 'zh-Hans';
  if (canonical === 'pcm') return 'pcm-CM';
  return canonical;
}
