import { Injectable } from '@angular/core';

/** The web view's own storage, where the previous generation of the app kept its values. */
@Injectable({ providedIn: 'root' })
export class LegacyStorageAdapter {
  getItem(key: string): string | null {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  removeItem(key: string): void {
    try {
      globalThis.localStorage?.removeItem(key);
    } catch {
      // A storage the page may not touch keeps nothing it could remove.
    }
  }
}
