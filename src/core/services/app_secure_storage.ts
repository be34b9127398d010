import { secureStorageAdapter, type SecureStoragePort } from '../../platform/secure_storage';

export const SecureKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userCountry: 'user_country',
  userCurrency: 'user_currency',
} as const;

/** Access to the platform's secure store (tokens, the user's country and currency). Errors pass through. */
export class AppSecureStorage {
  private static _instance: AppSecureStorage | null = null;

  static get instance(): AppSecureStorage {
    if (!AppSecureStorage._instance) AppSecureStorage._instance = new AppSecureStorage();
    return AppSecureStorage._instance;
  }

  constructor(private readonly store: () => SecureStoragePort = secureStorageAdapter) {}

  read(key: string): Promise<string | null> {
    return this.store().get(key);
  }

  /** Stores the text; an absent value deletes the key. */
  async write(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) {
      await this.store().remove(key);
      return;
    }
    await this.store().set(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store().remove(key);
  }
}
