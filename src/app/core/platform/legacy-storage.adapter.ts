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
}
