/**
 * Encrypts each value before writing it to IndexedDB and decrypts it on reading. Both paths first
 * obtain one shared key, which is loaded from the same store or generated on first need, and all
 * storage access runs through one cached connection.
 */
const DB_NAME = '__voritracker_vault';
const STORE = 'entries';
/**
 * Shares the store with the secrets; the leading NUL keeps it apart from ordinary names.
 */
const KEY_ID = '\u0000key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secrets in a browser: AES-GCM with a key that cannot be exported, kept in IndexedDB next
 * to the ciphertexts. Script on the page can still use the key, but the clear text never
 * sits in storage.
 */
export class WebCredentialVault {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly idb: IDBFactory,
    private readonly webCrypto: Crypto,
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = (await this.read(name)) as Sealed | undefined;
    // Covers a name never set, and also the key's own entry, which has no iv.
    if (!sealed?.iv || !sealed.data) return null;
    try {
      const clear = await this.webCrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Sealed with a key that is gone (storage partly cleared): as good as absent.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    // AES-GCM must never reuse an IV under the same key, so every write draws a new one, even for
    // the same name.
    const iv = this.webCrypto.getRandomValues(new Uint8Array(12));
    const data = await this.webCrypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await this.write(name, { iv, data } satisfies Sealed);
  }

  async remove(name: string): Promise<void> {
    await this.tx('readwrite', (store) => store.delete(name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    // The promise is cached, not the key, so that simultaneous first calls share one key. Two
    // generated keys would overwrite each other in the store and leave values sealed with the lost
    // one unreadable.
    return (this.key ??= (async () => {
      const stored = (await this.read(KEY_ID)) as CryptoKey | undefined;
      if (stored) return stored;
      const key = await this.webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.write(KEY_ID, key);
      return key;
    })());
  }

  private read(name: string): Promise<unknown> {
    return this.tx('readonly', (store) => store.get(name));
  }

  private write(name: string, value: unknown): Promise<unknown> {
    return this.tx('readwrite', (store) => store.put(value, name));
  }

  private async tx(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const request = op(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise((resolve, reject) => {
      const request = this.idb.open(DB_NAME, 1);
      // Runs only when the database is first created; the store has no key path, so put takes the
      // name separately.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
  }
}
