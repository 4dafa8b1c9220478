/*
 * Checks how the last session's asset list is read from storage, shown as last known, replaced by
 * live data and written back. The readRecord cases are plain function calls; the LastKnownFleet
 * cases run over an in-memory storage. There, load answers the asset list request, live pushes a
 * frame, pause plays the app going away and toasts collects the messages shown.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { IdentityService } from '../core/identity/identity.service';
import { LoginInfo } from '../core/identity/login-info';
import { LanguageService } from '../core/i18n/language.service';
import { PlatformService } from '../core/platform/platform.service';
import { UiService } from '../core/ui/ui.service';
import { AssetService } from '../model/assets/asset.service';
import { EVENT_STREAM_FACTORY } from '../model/stream/event-stream-client';
import { MemoryStorage } from '../testing/memory-storage';
import { provideServiceTesting } from '../testing/service-testing';
import { LAST_KNOWN_VERSION, LastKnownFleet, LastKnownRecord, SAVE_EVERY_MS, readRecord } from './last-known-fleet';

/**
 * The e-mail and user 501 must agree with the record built by stored, because readRecord compares
 * both.
 */
const INFO: LoginInfo = {
  email: 'demo@example.com',
  ownUsers: [{ pkUser: 501, pkOwner: 11, nameUser: 'Dispatcher', ownerName: 'Transport', userTypeID: 1, objects: [1, 2, 3] }],
};

/**
 * A record that readRecord accepts for user 501. An override replaces a top-level field as a
 * whole, so a case can break one check and leave the others satisfied. Van stands before Car to
 * make sorting visible.
 */
function stored(overrides: Partial<Record<keyof LastKnownRecord, unknown>> = {}): string {
  return JSON.stringify({
    version: LAST_KNOWN_VERSION,
    login: INFO.email,
    pkUser: 501,
    at: Date.UTC(2024, 5, 4, 9, 42),
    info: INFO,
    assets: [
      { record: { id_obj: 2, name: 'Van' }, events: { GPS_LA: 50.1, GPS_LO: 14.4, GPS_VE: 93, TOPOGRAPHY: 'Main St' } },
      { record: { id_obj: 1, name: 'Car' }, events: { GPS_VE: 40 } },
    ],
    ...overrides,
  });
}

describe('readRecord', () => {
  // One faulty part is enough to refuse the whole record: an asset without an id is not merely
  // left out of the list.
  it.each<[string, unknown]>([
    ['not a text', 42],
    ['damaged text', '{"version":1,'],
    ['an older shape', stored({ version: 0 })],
    ['another user', stored({ pkUser: 601 })],
    ['a login whose info names another', stored({ login: 'other@example.com' })],
    ['an info without this user', stored({ info: { ...INFO, ownUsers: [] } })],
    ['no time', stored({ at: 'yesterday' })],
    ['an asset without an id', stored({ assets: [{ record: { name: 'Car' }, events: {} }] })],
    ['assets that are no list', stored({ assets: { 1: {} } })],
  ])('ignores %s', (_name, text) => expect(readRecord(text, 501)).toBeNull());

  it('reads a record of this user, with event keys kept as plain keys', () => {
    // JSON.parse creates an own key with this name, whereas an object literal would set the
    // prototype and the key would be lost when the record is written as text.
    const record = readRecord(stored({ assets: [{ record: { id_obj: 1, name: 'Car' }, events: JSON.parse('{"__proto__":1}') }] }), 501);
    expect(record?.info.ownUsers[0].pkUser).toBe(501);
    expect(Object.keys(record!.assets[0].events)).toEqual(['__proto__']);
  });
});

describe('LastKnownFleet', () => {
  let storage: MemoryStorage;
  let assets: AssetService;
  let fleet: LastKnownFleet;
  let identity: IdentityService;
  let pause: Subject<void>;
  let toasts: string[];

  beforeEach(() => {
    storage = new MemoryStorage();
    pause = new Subject();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideServiceTesting(storage),
        { provide: LanguageService, useValue: { current: 'en' } },
        { provide: PlatformService, useValue: { isNative: false, pause$: pause } },
        { provide: UiService, useValue: { text: (key: string) => key, toast: async (message: string) => toasts.push(message) } },
        { provide: EVENT_STREAM_FACTORY, useValue: () => ({}) },
      ],
    });
    assets = TestBed.inject(AssetService);
    fleet = TestBed.inject(LastKnownFleet);
    identity = TestBed.inject(IdentityService);
  });

  // Restores the real clock even when a test with fake timers fails halfway, so the next test does
  // not hang on it.
  afterEach(() => vi.useRealTimers());

  const byId = (id: number) => assets.get(id)!;
  const live = (frame: Record<string, unknown>) => assets.handleMessage({ kind: 'frame', frame });

  async function load(records: { id_obj: number; name: string }[]): Promise<void> {
    // Subscribing sends the request, so the promise is made first, the answer flushed next and the
    // promise awaited last; awaiting it earlier would wait forever.
    const done = firstValueFrom(assets.load(records.map((r) => r.id_obj)));
    TestBed.inject(HttpTestingController)
      .expectOne((r) => r.url === 'zef://assets/v1.0/list')
      .flush(records);
    await done;
  }

  it('shows the record marked as last known; each asset keeps it until its own first live frame replaces its whole state', async () => {
    storage.values.set('orderBy', 'asc');
    storage.values.set('lastKnown', stored());
    await fleet.show((await fleet.read(501))!);
    // The record holds Van before Car; the ascending order set above turns them round.
    expect(assets.list.map((a) => a.name)).toEqual(['Car', 'Van']);
    expect(byId(2).speed).toBe(93);
    expect(fleet.since()).toBe(Date.UTC(2024, 5, 4, 9, 42));

    // The load answers records without state: what was known stays on the assets still listed.
    await load([
      { id_obj: 2, name: 'Van (new name)' },
      { id_obj: 3, name: 'Truck' },
    ]);
    // Car is missing from the answer and leaves the list, while Van takes its new name.
    expect(assets.list.map((a) => a.name)).toEqual(['Truck', 'Van (new name)']);
    // The answer carried no speed, so 93 can only come from the stored record.
    expect(byId(2).speed).toBe(93);
    expect(byId(2).topography).toBe('Main St');
    expect(fleet.since()).not.toBeNull();

    // This frame has a speed and nothing else. The street disappearing below shows that the first
    // live frame replaces the known state and is not merged into it.
    live({ 2: [{ name: 'GPS_VE', value: 12 }] });
    expect(byId(2).speed).toBe(12);
    expect(byId(2).topography).toBeUndefined();
    // One frame for one asset ends the mark for the whole list, although Truck has had none yet.
    expect(fleet.since()).toBeNull();
    // Later frames are merged as ever.
    live({ 2: [{ name: 'GPS_LA', value: 50.2 }] });
    // The second frame brought only a latitude, so the speed of 12 must have been kept.
    expect(byId(2).speed).toBe(12);
  });

  it('removes a damaged or foreign record when it reads it', async () => {
    storage.values.set('lastKnown', stored({ pkUser: 601 }));
    expect(await fleet.read(501)).toBeNull();
    // read queues the removal without waiting for it, so the test polls until the key is gone.
    await vi.waitFor(() => expect(storage.values.has('lastKnown')).toBe(false));
  });

  it('keeps the live list some seconds after a change and at once when the app goes away, never after it is forgotten', async () => {
    vi.useFakeTimers();
    // A save needs both the login info and an active user; without them it writes nothing.
    identity.setInfo(INFO);
    identity.setActive(501);
    await load([{ id_obj: 1, name: 'Car' }]);
    fleet.follow();
    // The list was loaded before follow and no frame has come since, so even three intervals write
    // nothing.
    await vi.advanceTimersByTimeAsync(3 * SAVE_EVERY_MS);
    expect(storage.values.has('lastKnown')).toBe(false);

    live({
      1: [
        { name: 'GPS_VE', value: 55 },
        { name: 'GPS_GPSTAIL', value: [50, 14, 50.1, 14.1] },
      ],
    });
    // For one asset the wait is 15,000 + 2 × 1 = 15,002 ms; after 7,500 ms nothing may be stored
    // yet.
    await vi.advanceTimersByTimeAsync(SAVE_EVERY_MS / 2);
    expect(storage.values.has('lastKnown')).toBe(false);
    // Now 37,500 ms have passed since the frame, which leaves room for the timer and for the idle
    // callback after it.
    await vi.advanceTimersByTimeAsync(2 * SAVE_EVERY_MS);
    const record = readRecord(storage.values.get('lastKnown'), 501)!;
    expect(record.login).toBe(INFO.email);
    // The position tail sent in the same frame is not part of what is kept.
    expect(record.assets[0].events).toEqual({ GPS_VE: 55 });
    // Of the details, what rows and markers draw; read back, the rest are the defaults until the next load.
    expect(storage.values.get('lastKnown')).not.toContain('licPlate');
    expect(record.assets[0].record.assetDetail).toMatchObject({ colorWeb: 'da3016', licPlate: '' });

    // With the earlier record gone, finding one below proves a new write.
    storage.values.delete('lastKnown');
    live({ 1: [{ name: 'GPS_VE', value: 60 }] });
    pause.next();
    // No time passes here; it only lets the queued write finish, which shows that the pause did
    // not wait for the timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(readRecord(storage.values.get('lastKnown'), 501)!.assets[0].events).toEqual({ GPS_VE: 60 });

    // A change planned to be kept, then a logout: nothing of it is written afterwards.
    live({ 1: [{ name: 'GPS_VE', value: 70 }] });
    // Cancels the planned save and queues the removal; the time advanced next is long enough for
    // the cancelled timer to have fired.
    fleet.forget();
    await vi.advanceTimersByTimeAsync(3 * SAVE_EVERY_MS);
    expect(storage.values.has('lastKnown')).toBe(false);
  });

  it('says once that the storage is full and goes on without the record', async () => {
    identity.setInfo(INFO);
    identity.setActive(501);
    await load([{ id_obj: 1, name: 'Car' }]);
    // Each write now fails the way a browser reports a full storage.
    vi.spyOn(storage, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    fleet.follow();
    // Each pause saves at once, so two rounds make two failing writes, of which only the first may
    // show a message.
    for (const speed of [1, 2]) {
      live({ 1: [{ name: 'GPS_VE', value: speed }] });
      pause.next();
    }
    await vi.waitFor(() => expect(storage.set).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(toasts).toEqual(['general.toasts.offline_storage_full']));
    // The failed writes do not touch the live list, which holds the last speed sent.
    expect(byId(1).speed).toBe(2);
  });
});
