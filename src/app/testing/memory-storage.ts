/*
 * Keeps values in a Map behind promise-returning methods, so callers await it like real storage.
 * Values are held by reference without serialization, and a missing key reads as null.
 */
import { StorageKey } from '../core/storage/storage-keys';

/** In-memory stand-in for StorageService in unit tests. */
export class MemoryStorage {
  readonly values = new Map<string, unknown>();

  ready(): Promise<void> {
    return Promise.resolve();
  }
  async get<T = unknown>(key: StorageKey): Promise<T | null> {
    return this.values.has(key) ? (this.values.get(key) as T) : null;
  }
  async set(key: StorageKey, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: StorageKey): Promise<void> {
    this.values.delete(key);
  }
}
