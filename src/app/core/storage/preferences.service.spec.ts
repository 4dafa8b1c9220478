/*
 * Checks PreferencesService over a memory store. Creating a second service over the same store
 * plays the part of an app restart, so what it reads back is what was really saved and not what
 * the first one held in memory.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../testing/memory-storage';
import { PreferencesService } from './preferences.service';
import { StorageService } from './storage.service';

describe('PreferencesService', () => {
  let storage: MemoryStorage;

  function create(): PreferencesService {
    // A module that has already been injected from cannot be configured again. The reset also
    // yields a new service, while the store lives outside the module and survives.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    return TestBed.inject(PreferencesService);
  }

  beforeEach(() => (storage = new MemoryStorage()));

  it('yields the defaults on a fresh installation and writes nothing until the first change', async () => {
    const prefs = create();
    await prefs.init();
    expect(prefs.mapType).toMatch(/^(tiles|google)$/);
    expect(prefs.distanceUnit).toMatch(/^(km|mi)$/);
    expect(prefs.tripColor).toBe('');
    expect(storage.values.size).toBe(0);
  });

  it('stores the whole record on a change and reads it back after a restart', async () => {
    const prefs = create();
    await prefs.init();
    prefs.distanceUnit = 'mi';
    // The setter starts its write without handing back a promise, so the test yields once before
    // it reads the store.
    await Promise.resolve();
    const stored = JSON.parse(storage.values.get('userPreferences') as string);
    expect(stored.distanceUnit).toBe('mi');
    // The map type was not changed, yet it is in the stored text: the whole record is written.
    expect(stored.map.type).toBe(prefs.mapType);

    const restarted = create();
    await restarted.init();
    expect(restarted.distanceUnit).toBe('mi');
  });

  it('uses a stored record as it is: missing fields stay missing, a missing tripColor reads empty', async () => {
    storage.values.set('userPreferences', JSON.stringify({ map: { type: 'google' }, distanceUnit: 'km' }));
    const prefs = create();
    await prefs.init();
    expect(prefs.mapType).toBe('google');
    // Stored records are not merged with the defaults, so this is undefined and not 0.
    expect(prefs.minHideDays).toBeUndefined();
    expect(prefs.alarmSound).toBeUndefined();
    expect(prefs.tripColor).toBe('');
  });

  it('falls back to the defaults when the stored text is damaged', async () => {
    // Cut off in the middle, so JSON.parse throws.
    storage.values.set('userPreferences', '{"map":');
    const prefs = create();
    await prefs.init();
    expect(prefs.mapType).toBe('tiles');
  });
});
