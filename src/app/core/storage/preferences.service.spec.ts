/*
 * Checks how preferences survive storage: what a fresh installation reads, what a change writes,
 * and how damaged records are repaired. The service tests run PreferencesService over an in-memory
 * storage that outlives a single service, so a second service reads what the first one wrote. The
 * table tests skip the service and call readPreferences directly, comparing its result with
 * defaultPreferences.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../testing/memory-storage';
import { Preferences, defaultPreferences, readPreferences } from './preferences';
import { PreferencesService } from './preferences.service';
import { StorageService } from './storage.service';

describe('PreferencesService', () => {
  let storage: MemoryStorage;

  // Resetting the test module discards the previous injector, so a second call builds a new
  // service over the same `storage`, which stands for an app restart. The returned service still
  // holds the defaults until `init` is awaited.
  function create(): PreferencesService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    return TestBed.inject(PreferencesService);
  }

  // A new storage per test keeps one test's record from reaching the next; `create` picks up
  // whatever the variable holds when it is called.
  beforeEach(() => (storage = new MemoryStorage()));

  it('yields the defaults on a fresh installation and writes nothing until the first change', async () => {
    const prefs = create();
    await prefs.init();
    expect(prefs.mapType).toMatch(/^(tiles|google)$/);
    expect(prefs.distanceUnit).toMatch(/^(km|mi)$/);
    expect(prefs.tripColor).toBe('');
    // Reading must not store the defaults: `init` only fills the signal, and a setter makes the
    // first write.
    expect(storage.values.size).toBe(0);
  });

  it('stores the whole record on a change and reads it back after a restart', async () => {
    const prefs = create();
    await prefs.init();
    prefs.distanceUnit = 'mi';
    // The setter does not wait for its write, so the test yields one turn before it looks into the
    // storage.
    await Promise.resolve();
    const stored = JSON.parse(storage.values.get('userPreferences') as string);
    expect(stored.distanceUnit).toBe('mi');
    // The map type was never set here; finding it in the stored text shows that the whole record
    // is written and not just the changed field.
    expect(stored.map.type).toBe(prefs.mapType);

    const restarted = create();
    await restarted.init();
    expect(restarted.distanceUnit).toBe('mi');
  });

  it('keeps what a stored record holds and gives every missing or damaged field its default', async () => {
    // 'loud' is not a known sound, so messageSound becomes 'default', while its sibling 'sedna' is
    // kept: one bad field does not discard its group.
    storage.values.set(
      'userPreferences',
      JSON.stringify({ map: { type: 'google' }, distanceUnit: 'mi', sound: { alarmSound: 'sedna', messageSound: 'loud' }, minHideDays: 3 }),
    );
    const prefs = create();
    await prefs.init();
    expect([prefs.mapType, prefs.distanceUnit, prefs.alarmSound, prefs.minHideDays]).toEqual(['google', 'mi', 'sedna', 3]);
    // The fields the record lacks or holds damaged read as on a fresh installation.
    const fresh = defaultPreferences();
    expect([prefs.mapTraffic, prefs.messageSound, prefs.messageChannel, prefs.minDistance, prefs.tripColor, prefs.keepAwake]).toEqual([
      fresh.map.traffic,
      fresh.sound.messageSound,
      fresh.sound.messageChannel,
      fresh.minDistance,
      fresh.tripColor,
      fresh.keepAwake,
    ]);
  });

  // Each row holds a stored record with one damaged part and a selector for that part. A list in
  // place of `map` counts as an empty group, so both of its fields take their defaults.
  it.each<[string, Record<string, unknown>, (p: Preferences) => unknown]>([
    ['a map type no setting offers', { map: { type: 'satellite' } }, (p) => p.map.type],
    ['traffic as text', { map: { traffic: 'yes' } }, (p) => p.map.traffic],
    ['a map that is a list', { map: [] }, (p) => p.map],
    ['notifications switched by a number', { notification: { enabled: 1, foreground: null } }, (p) => p.notification],
    ['an unknown sound', { sound: { alarmSound: 'bell' } }, (p) => p.sound.alarmSound],
    ['a channel that is a number', { sound: { alarmChannel: 7 } }, (p) => p.sound.alarmChannel],
    ['keep-awake as text', { keepAwake: 'true' }, (p) => p.keepAwake],
    ['days as text', { minHideDays: '3' }, (p) => p.minHideDays],
    ['a distance that is no number', { minDistance: null }, (p) => p.minDistance],
    ['an unknown unit', { distanceUnit: 'm' }, (p) => p.distanceUnit],
    ['a colour that is no colour', { tripColor: 'red' }, (p) => p.tripColor],
    ['an unknown theme', { theme: 'blue' }, (p) => p.theme],
  ])('reads %s as its default', (_name, stored, field) => {
    // The selector runs on both records, so the expected value follows defaultPreferences and is
    // not repeated in the table.
    expect(field(readPreferences(stored))).toEqual(field(defaultPreferences()));
  });

  // These texts are valid JSON but not plain objects, so nothing throws and readPreferences itself
  // has to fall back.
  it.each([['null'], ['[1, 2]'], ['"text"'], ['7']])('reads a stored %s as the defaults', (stored) => {
    expect(readPreferences(JSON.parse(stored))).toEqual(defaultPreferences());
  });

  it('falls back to the defaults when the stored text is damaged', async () => {
    // The text breaks off after the key, so JSON.parse throws and the service's own catch supplies
    // the defaults.
    storage.values.set('userPreferences', '{"map":');
    const prefs = create();
    await prefs.init();
    expect(prefs.mapType).toBe('tiles');
  });
});
