import type { SealedRecord, SealedRecordStore } from './web_secure_storage';

/** In-memory stand-in for the IndexedDB side of the web secure store, for tests. */
export class FakeSealedRecordStore implements SealedRecordStore {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();
  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key ??= key;
    return this.key;
  }
  async get(name: string) {
    return this.records.get(name) ?? null;
  }
  async put(name: string, record: SealedRecord) {
    this.records.set(name, record);
  }
  async delete(name: string) {
    this.records.delete(name);
  }
}
