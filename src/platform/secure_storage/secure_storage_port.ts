/** Encrypted key-value store for secrets (tokens) and account data. Values are texts. */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Gets ready to store (opens the store, loads or makes its key), so a first write waits for neither. */
  prepare?(): Promise<void>;
}
