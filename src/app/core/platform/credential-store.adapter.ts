import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { PlatformService } from './platform.service';
import { WebCredentialVault } from './web-credential-vault';

/**
 * The platform's protected store for secrets: keychain / keystore on a device;
 * in a browser an IndexedDB store encrypted with a non-extractable WebCrypto key.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStoreAdapter {
  private readonly platform = inject(PlatformService);
  private vault?: WebCredentialVault;

  async get(key: string): Promise<string | null> {
    if (this.platform.isNative) {
      return SecureStorage.getItem(key);
    }
    return this.web().get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.platform.isNative) {
      return SecureStorage.setItem(key, value);
    }
    return this.web().set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.platform.isNative) {
      return SecureStorage.removeItem(key);
    }
    return this.web().remove(key);
  }

  private web(): WebCredentialVault {
    return (this.vault ??= new WebCredentialVault(globalThis.indexedDB, globalThis.crypto));
  }
}
