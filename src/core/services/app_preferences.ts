import { FormattingLocale, SupportedLanguages, type UiLocale } from '../i18n/supported_languages';
import { setUiLanguage } from '../i18n/ui_language';
import { appLog } from '../utils/app_logger';
import { ChangeNotifier } from '../utils/change_notifier';
import { preferencesAdapter, type PreferencesPort } from '../../platform/preferences';

export const PreferenceKeys = {
  darkMode: 'app_dark_mode',
  textSize: 'app_font_size',
  language: 'app_language',
  languagePendingSync: 'app_language_pending_sync',
} as const;

export type TextSize = 'Petit' | 'Moyen' | 'Grand' | 'Très grand';
export const DEFAULT_TEXT_SIZE: TextSize = 'Moyen';

export interface AppPreferencesSnapshot {
  readonly darkMode: boolean;
  /** One of "Petit", "Moyen", "Grand", "Très grand"; an unknown stored text is kept and scales as "Moyen". */
  readonly textSize: string;
  /** App language code, always one of the ten supported codes. */
  readonly language: string;
  /** The language was chosen by the user or taken from the account, not from the device. */
  readonly languageExplicit: boolean;
  /** The chosen language is not yet stored on the server. */
  readonly languagePendingSync: boolean;
  /** Grows on every local change of the language; a server answer begun before a change is ignored. */
  readonly languageRevision: number;
}

export interface PreferenceChanges {
  darkMode?: boolean;
  textSize?: string;
  language?: string;
}

/**
 * The interface preferences (theme, text size, language) and the local half of keeping the language
 * in step with the account. The root view rebuilds on every notification.
 */
export class AppPreferences extends ChangeNotifier {
  private static _instance: AppPreferences | null = null;

  static get instance(): AppPreferences {
    if (!AppPreferences._instance) AppPreferences._instance = new AppPreferences();
    return AppPreferences._instance;
  }

  /** Tests: replaces the process-wide instance (null creates a fresh one on next use). */
  static resetInstanceForTesting(next: AppPreferences | null = null): void {
    AppPreferences._instance = next;
  }

  private snapshot: AppPreferencesSnapshot;

  constructor(
    private readonly store: () => PreferencesPort = preferencesAdapter,
    private readonly deviceLocale: () => string = SupportedLanguages.deviceLocale,
  ) {
    super();
    this.snapshot = {
      darkMode: false,
      textSize: DEFAULT_TEXT_SIZE,
      language: SupportedLanguages.fromDevice(deviceLocale()),
      languageExplicit: false,
      languagePendingSync: false,
      languageRevision: 0,
    };
    this.publishLanguage();
  }

  getSnapshot = (): AppPreferencesSnapshot => this.snapshot;

  get darkMode(): boolean {
    return this.snapshot.darkMode;
  }
  get textSize(): string {
    return this.snapshot.textSize;
  }
  get language(): string {
    return this.snapshot.language;
  }
  get languageExplicit(): boolean {
    return this.snapshot.languageExplicit;
  }
  get languagePendingSync(): boolean {
    return this.snapshot.languagePendingSync;
  }
  get languageRevision(): number {
    return this.snapshot.languageRevision;
  }
  get locale(): UiLocale {
    return SupportedLanguages.byCode(this.snapshot.language).locale;
  }

  /**
   * Loads the stored values. A store that cannot be read must not leave the app blank: each value
   * that cannot be read falls back to its default and the start goes on.
   */
  async initialize(): Promise<void> {
    const read = async (key: string): Promise<string | null> => {
      try {
        return await this.store().get(key);
      } catch (error) {
        appLog.warn('Preferences unreadable, using the default for', key, error);
        return null;
      }
    };
    const [dark, size, language, pending] = await Promise.all([
      read(PreferenceKeys.darkMode),
      read(PreferenceKeys.textSize),
      read(PreferenceKeys.language),
      read(PreferenceKeys.languagePendingSync),
    ]);
    this.snapshot = {
      ...this.snapshot,
      darkMode: dark === 'true',
      textSize: size ?? DEFAULT_TEXT_SIZE,
      language: language !== null ? SupportedLanguages.byCode(language).code : SupportedLanguages.fromDevice(this.deviceLocale()),
      languageExplicit: language !== null,
      languagePendingSync: pending === 'true',
    };
    this.publishLanguage();
    this.notify();
  }

  /**
   * Applies the given preferences at once (the interface shows them before they are written), then
   * writes them. A given language counts as the user's own choice and stays pending until uploaded.
   * A failed write keeps the value in memory and is passed on.
   */
  async apply(changes: PreferenceChanges): Promise<void> {
    const next: { -readonly [K in keyof AppPreferencesSnapshot]: AppPreferencesSnapshot[K] } = { ...this.snapshot };
    if (changes.darkMode !== undefined) next.darkMode = changes.darkMode;
    if (changes.textSize !== undefined) next.textSize = changes.textSize;
    let languageCode: string | null = null;
    if (changes.language !== undefined) {
      languageCode = SupportedLanguages.byCode(changes.language).code;
      next.language = languageCode;
      next.languageRevision += 1;
      next.languageExplicit = true;
      next.languagePendingSync = true;
    }
    this.snapshot = next;
    if (languageCode !== null) this.publishLanguage();
    this.notify();

    const writes: Array<[string, string]> = [];
    if (changes.darkMode !== undefined) writes.push([PreferenceKeys.darkMode, String(changes.darkMode)]);
    if (changes.textSize !== undefined) writes.push([PreferenceKeys.textSize, changes.textSize]);
    if (languageCode !== null) {
      writes.push([PreferenceKeys.language, languageCode]);
      writes.push([PreferenceKeys.languagePendingSync, 'true']);
    }
    let firstError: unknown = null;
    for (const [key, value] of writes) {
      try {
        await this.store().set(key, value);
      } catch (error) {
        firstError ??= error;
      }
    }
    if (firstError !== null) throw firstError;
  }

  /** A language the user chose locally but the server does not know as chosen: queue it for upload. */
  async markLanguageForSync(): Promise<void> {
    if (!this.snapshot.languageExplicit) return;
    if (!this.snapshot.languagePendingSync) {
      this.snapshot = { ...this.snapshot, languagePendingSync: true };
      this.notify();
    }
    await this.store().set(PreferenceKeys.languagePendingSync, 'true');
  }

  /** The server now holds `code`. A newer local choice made meanwhile stays pending. */
  async markLanguageSynced(code: string): Promise<void> {
    if (this.snapshot.language !== code) return;
    const revision = this.snapshot.languageRevision;
    if (this.snapshot.languagePendingSync) {
      this.snapshot = { ...this.snapshot, languagePendingSync: false };
      this.notify();
    }
    if (this.snapshot.language !== code || this.snapshot.languageRevision !== revision) return;
    await this.store().set(PreferenceKeys.languagePendingSync, 'false');
  }

  /**
   * The account's explicit language, applied only when no local choice is pending and no local
   * change happened since the request began (`revisionAtStart`).
   */
  async applyServerLanguage(code: string, revisionAtStart: number): Promise<void> {
    if (this.snapshot.languagePendingSync || this.snapshot.languageRevision !== revisionAtStart) return;
    const language = SupportedLanguages.byCode(code).code;
    const revision = this.snapshot.languageRevision + 1;
    this.snapshot = { ...this.snapshot, language, languageRevision: revision, languageExplicit: true };
    this.publishLanguage();
    this.notify();
    const stillCurrent = () => this.snapshot.languageRevision === revision && !this.snapshot.languagePendingSync;
    if (!stillCurrent()) return;
    await this.store().set(PreferenceKeys.language, language);
    if (!stillCurrent()) return;
    await this.store().set(PreferenceKeys.languagePendingSync, 'false');
  }

  private publishLanguage(): void {
    const language = SupportedLanguages.byCode(this.snapshot.language);
    FormattingLocale.set(language.formatLocale);
    setUiLanguage(language.code);
  }
}

/** Root font-size factor of each text size; anything else (the default "Moyen") is 1.0. */
export function textScaleFactor(textSize: string): number {
  switch (textSize) {
    case 'Petit':
      return 0.88;
    case 'Grand':
      return 1.15;
    case 'Très grand':
      return 1.3;
    default:
      return 1.0;
  }
}
