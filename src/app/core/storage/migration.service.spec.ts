/*
 * Runs MigrationService together with the real PreferencesService, over a memory store and a plain
 * object that plays the web view's storage. A test fills the object, calls process and then looks
 * at what reached the store and what is left in the object.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../testing/memory-storage';
import { LegacyStorageAdapter } from '../platform/legacy-storage.adapter';
import { MigrationService } from './migration.service';
import { PreferencesService } from './preferences.service';
import { StorageService } from './storage.service';

describe('MigrationService', () => {
  let storage: MemoryStorage;
  // Replaced before each test. The fake adapter looks the variable up on each call, so it sees the
  // values a test adds later.
  let legacy: Record<string, string>;

  beforeEach(async () => {
    storage = new MemoryStorage();
    legacy = {};
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        {
          provide: LegacyStorageAdapter,
          useValue: { getItem: (key: string) => legacy[key] ?? null, removeItem: (key: string) => delete legacy[key] },
        },
      ],
    });
    // Loads the defaults first, so the sound fields moved later are merged into a complete record.
    await TestBed.inject(PreferencesService).init();
  });

  it('moves every old value over once', async () => {
    Object.assign(legacy, {
      showIntro: 'true',
      token: '{"access_token":"A","refresh_token":"R"}',
      lastUsername: 'fleet@example.com',
      lastPassword: 'secret',
      alarmSound: 'sedna',
      messageChannel: 'messagechannel42',
    });
    await TestBed.inject(MigrationService).process();
    // The old text 'true' arrives as a boolean, while the token below is copied as the same text,
    // without being parsed.
    expect(storage.values.get('showIntro')).toBe(true);
    expect(storage.values.get('token')).toBe(legacy['token']);
    expect(JSON.parse(storage.values.get('credentials') as string)).toEqual({
      username: 'fleet@example.com',
      password: 'secret',
      remember: true,
    });
    const prefs = TestBed.inject(PreferencesService);
    expect(prefs.alarmSound).toBe('sedna');
    expect(prefs.messageChannel).toBe('messagechannel42');
    expect(storage.values.get('migration')).toBe(true);
    // The password, once in the protected store, is gone from the web view's storage; the rest stays.
    expect(Object.keys(legacy).sort()).toEqual(['alarmSound', 'lastUsername', 'messageChannel', 'showIntro', 'token']);
  });

  it('stores a null username when only the password was kept, and does nothing the second time', async () => {
    legacy['lastPassword'] = 'secret';
    const migration = TestBed.inject(MigrationService);
    await migration.process();
    // The missing username is written as null, not left out of the record.
    expect(JSON.parse(storage.values.get('credentials') as string)).toEqual({ username: null, password: 'secret', remember: true });

    // With a new password in place and the stored credentials deleted, a second run that did any
    // work would write them again.
    legacy['lastPassword'] = 'changed';
    storage.values.delete('credentials');
    await migration.process();
    expect(storage.values.has('credentials')).toBe(false);
  });

  it('writes only the migration flag when nothing was left behind', async () => {
    await TestBed.inject(MigrationService).process();
    // No userPreferences entry appears, because a sound field with no old value never reaches its
    // setter, and init does not write.
    expect([...storage.values.keys()]).toEqual(['migration']);
  });
});
