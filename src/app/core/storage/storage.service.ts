import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { CredentialStoreAdapter } from '../platform/credential-store.adapter';
import { ErrorReportAdapter } from '../platform/error-report.adapter';
import { PlatformService } from '../platform/platform.service';
import { CREDENTIAL_KEYS, StorageKey } from './storage-keys';

/**
 * The app's key-value storage. Credential keys go to the protected store; a value that an
 * earlier version left in the plain store is read from there once and moved.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(Storage);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly credentials = inject(CredentialStoreAdapter);
  private readonly platform = inject(PlatformService);
  private created?: Promise<void>;

  ready(): Promise<void> {
    return (this.created ??= (async () => {
      // The SQLite driver needs the native plugin; browsers go on to IndexedDB. Loaded only in the shell, it costs
      // the browser's first download nothing.
      if (this.platform.isNative) await this.storage.defineDriver((await import('localforage-cordovasqlitedriver')).default);
      await this.storage.create();
    })());
  }

  async get<T = unknown>(key: StorageKey): Promise<T | null> {
    await this.ready();
    if (CREDENTIAL_KEYS.has(key)) {
      const secret = await this.credentials.get(key).catch(this.errors.orElse(null, 'credential store'));
      if (secret !== null && secret !== undefined) return secret as T;
      const plain: unknown = await this.storage.get(key);
      if (plain === undefined || plain === null) return null;
      // Moved into the protected store, the clear-text copy goes; it stays only while the move fails.
      await this.set(key, plain).catch(this.errors.orElse(undefined, 'credential store'));
      return plain as T;
    }
    const value = await this.storage.get(key);
    return value === undefined ? null : (value as T);
  }

  async set(key: StorageKey, value: unknown): Promise<void> {
    await this.ready();
    if (CREDENTIAL_KEYS.has(key)) {
      await this.credentials.set(key, String(value));
      // A clear-text copy from an earlier version must not outlive the protected one.
      await this.storage.remove(key);
      return;
    }
    await this.storage.set(key, value);
  }

  async remove(key: StorageKey): Promise<void> {
    await this.ready();
    if (CREDENTIAL_KEYS.has(key)) await this.credentials.remove(key).catch(this.errors.orElse(undefined, 'credential store'));
    await this.storage.remove(key);
  }
}
