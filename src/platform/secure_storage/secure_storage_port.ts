/** Encrypted key-value store for secrets (tokens) and account data. Values are texts. */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Gets ready to store (opens the store, loads or makes its key), so a first write waits for neither. */
  prepare?(): Promise<void>;
  /**
   * Calls `listener` with the key of each value changed from elsewhere (another tab of the same
   * site) once that change has landed; returns the function that stops it. Stores only this page
   * writes have none.
   */
  watch?(listener: (key: string) => void): () => void;
}
