/*
 * Copies the intro flag, token, last login and sound settings from the web view's storage into the
 * app's own. Each value is handled separately and skipped when absent; a flag set at the end makes
 * later calls return at once. PreferencesService must be initialised first, since its setters
 * store the whole record they hold.
 */
import { Injectable, inject } from '@angular/core';
import { LegacyStorageAdapter } from '../platform/legacy-storage.adapter';
import { PreferencesService } from './preferences.service';
import { StorageService } from './storage.service';
import { StorageKeys, StoredCredentials } from './storage-keys';

/**
 * Each name is both the old storage key and the name of a PreferencesService setter, which lets
 * one loop serve both.
 */
const SOUND_FIELDS = ['messageSound', 'messageChannel', 'alarmSound', 'alarmChannel'] as const;

/** Carries the values of the previous generation of the app over, once per installation. */
@Injectable({ providedIn: 'root' })
export class MigrationService {
  private readonly storage = inject(StorageService);
  private readonly legacy = inject(LegacyStorageAdapter);
  private readonly preferences = inject(PreferencesService);

  async process(): Promise<void> {
    if (await this.storage.get(StorageKeys.migration)) return;

    if (this.legacy.getItem('showIntro')) await this.storage.set(StorageKeys.showIntro, true);

    const token = this.legacy.getItem('token');
    if (token !== null) await this.storage.set(StorageKeys.token, token);

    const username = this.legacy.getItem('lastUsername');
    const password = this.legacy.getItem('lastPassword');
    // One of the two is enough; the other is stored as null.
    if (username !== null || password !== null) {
      const credentials: StoredCredentials = { username, password, remember: true };
      await this.storage.set(StorageKeys.credentials, JSON.stringify(credentials));
      // Now in the protected store: the clear-text password must not stay behind in the web view's storage.
      if (password !== null) this.legacy.removeItem('lastPassword');
    }

    for (const field of SOUND_FIELDS) {
      const value = this.legacy.getItem(field);
      if (value !== null) this.preferences[field] = value;
    }

    // Comes last, so a rejected set above leaves the flag unset.
    await this.storage.set(StorageKeys.migration, true);
  }
}
