/*
 * Runs `AssetService` against Angular's HTTP testing backend and an in-memory storage, so a test
 * decides when an answer arrives and what it holds. Loads and saves start as promises, stay
 * pending until the test flushes their request, and are awaited before the list is read. Live
 * messages are handed in directly and merged synchronously, so their effect can be checked on the
 * next line. The expectations look at three things: the one list array and its assets, the
 * requests left at the backend, and what the update streams sent.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryStorage } from '../../testing/memory-storage';
import { Asset } from './asset';
import { AssetService, LIST_CHUNK } from './asset.service';
import { AssetVersions } from './asset-versions';
import { AssetServiceBed, assetServiceBed, record } from './asset-service-test-bed';
import { frameDeltas } from '../stream/frame-deltas';
import { StreamMessage, serverMessage } from '../stream/stream-message';

describe('AssetService', () => {
  const bed = assetServiceBed();
  let storage: MemoryStorage;
  let backend: HttpTestingController;
  let service: AssetService;
  let changes: AssetServiceBed['changes'];
  // Copied again before each test, since the values belong to that test's setup. The helpers below
  // are taken once, while the suite is being defined, so they must not be bound to one test's
  // instances.
  beforeEach(() => ({ storage, backend, service, changes } = bed));
  const { load, names, byId, take, live } = bed;

  describe('loading and sorting', () => {
    it('asks for the objects joined by commas and publishes an empty list before the first load', async () => {
      expect(service.assets$.value).toEqual([]);
      const done = firstValueFrom(service.load([3, 1, 2]));
      // The match is on `url`, which leaves the query out; the ids are checked apart, through
      // `params`.
      const req = backend.expectOne((r) => r.url === 'zef://assets/v1.0/list');
      expect(req.request.method).toBe('GET');
      expect(req.request.params.get('id')).toBe('3,1,2');
      req.flush([record(3, 'c'), record(1, 'a')]);
      // Flushing the answer does not finish the load: the stored order is read through a promise
      // after it, and only then is the list replaced.
      await done;
      expect(service.assets$.value).toBe(service.list);
    });

    // Without an order the ids decide: Zed 1, alpha 2, Émile 3, beta 4. The named orders must
    // ignore case and accents; comparing character codes would put Zed before alpha and Émile
    // last.
    it.each<[string | null, string[]]>([
      [null, ['Zed', 'alpha', 'Émile', 'beta']],
      ['asc', ['alpha', 'beta', 'Émile', 'Zed']],
      ['desc', ['Zed', 'Émile', 'beta', 'alpha']],
    ])('with stored order %s', async (order, expected) => {
      if (order) storage.values.set('orderBy', order);
      await load([record(4, 'beta'), record(1, 'Zed'), record(3, 'Émile'), record(2, 'alpha')]);
      expect(names()).toEqual(expected);
    });

    it('sorts in place and republishes the same list', async () => {
      const list = await load([record(2, 'b'), record(1, 'a')]);
      const seen: Asset[][] = [];
      service.assets$.subscribe((l) => seen.push(l));
      service.sort('desc');
      // One entry is the current list, replayed on subscribing, the other comes from the sort.
      // Both are the same array, so only the count shows that it was published again.
      expect(seen.length).toBe(2);
      expect(seen[1]).toBe(list);
      expect(names()).toEqual(['b', 'a']);
    });

    it('keeps the previous list when the list request fails, and reads no answer as an empty list', async () => {
      await load([record(1, 'a')]);
      // The rejection is caught before the backend answers, and is turned into the status so that
      // it can be compared as a value.
      const failed = firstValueFrom(service.load([1])).catch((e: HttpErrorResponse) => e.status);
      backend.expectOne((r) => r.url === 'zef://assets/v1.0/list').flush(null, { status: 500, statusText: 'Error' });
      expect(await failed).toBe(500);
      expect(names()).toEqual(['a']);
      // An answer that is not an array gives no records, so this load succeeds and empties the
      // list, unlike the failed one above.
      await load(null);
      expect(service.list).toEqual([]);
    });

    describe('a fleet larger than one request', () => {
      // Ids in an order of their own, so that the order of the answers is seen in the list.
      const ids = Array.from({ length: 2 * LIST_CHUNK + 5 }, (_, i) => 5000 - 7 * i);
      // `match` also takes the requests it finds out of the backend's open ones, so a second call
      // would not return them again; the tests keep the result. 605 ids make three requests, of
      // 300, 300 and 5 ids.
      const chunks = () => backend.match((r) => r.url === 'zef://assets/v1.0/list');

      it('asks in chunks all at once and merges the answers in the order of the ids', async () => {
        // With "asc" the equal names tie and a stable sort keeps the merged order. Without a
        // stored order the list would be sorted by id, 772 first and 5000 last, and the order of
        // merging would be lost.
        storage.values.set('orderBy', 'asc');
        const done = firstValueFrom(service.load(ids));
        const requests = chunks();
        expect(requests.map((r) => r.request.params.get('id')!.split(',').map(Number))).toEqual([
          ids.slice(0, LIST_CHUNK),
          ids.slice(LIST_CHUNK, 2 * LIST_CHUNK),
          ids.slice(2 * LIST_CHUNK),
        ]);
        // Last answer first; equal names keep the merged order, and an id answered twice counts once.
        for (const req of [...requests].reverse()) {
          req.flush(
            req.request.params
              .get('id')!
              .split(',')
              .map((id) => record(Number(id), 'same')),
          );
        }
        await done;
        expect(service.list.map((a) => a.id_obj)).toEqual(ids);
      });

      it('fails as a whole when one chunk fails, and keeps the previous list', async () => {
        await load([record(1, 'a')]);
        const updates: string[] = [];
        // Subscribed after the first load, so whatever arrives here could only come from the
        // failing one.
        service.updates$.subscribe((u) => updates.push(u.kind));
        const failed = firstValueFrom(service.load(ids)).catch((e: HttpErrorResponse) => e.status);
        const [first, second, third] = chunks();
        first.flush([record(ids[0], 'x')]);
        second.flush(null, { status: 500, statusText: 'Error' });
        // `forkJoin` drops its other requests at the first error, so the third is cancelled before
        // it was answered. The first chunk's records had already arrived and are discarded with
        // it.
        expect(third.cancelled).toBe(true);
        expect(await failed).toBe(500);
        expect(names()).toEqual(['a']);
        expect(updates).toEqual([]);
      });
    });

    it('asks for nothing for a user without objects', async () => {
      await firstValueFrom(service.load([]));
      // The matcher accepts whatever request there is, so this also rules out a list request with
      // an empty id parameter.
      backend.expectNone(() => true);
      expect(service.list).toEqual([]);
    });
  });

  // The same tests run over both routes, because a message merged as a whole frame and one merged
  // from deltas must leave the assets in the same state.
  describe.each<[string, (message: unknown) => StreamMessage | undefined]>([
    ['as sent', (message) => serverMessage(message)],
    // What the stream's worker hands over: the frame taken apart, then copied to the page.
    [
      'taken apart in the worker',
      (message) => {
        const deltas = frameDeltas(message);
        // `structuredClone` copies as posting from a worker does, and its copies have the ordinary
        // object prototype. The merge therefore has to provide the prototype-less delta expected
        // further down by itself. Where `frameDeltas` finds nothing to take apart, the message
        // goes the server's way.
        return deltas ? { kind: 'deltas', deltas: structuredClone(deltas) } : serverMessage(message);
      },
    ],
  ])('merging live messages %s', (_route, via) => {
    beforeEach(async () => {
      await load([record(1, 'one'), record(2, 'two'), record(3, 'three')]);
    });

    // Each row gives the events of one message, the asset's events before it and those after it.
    // Stripping starts when PRVT_TRIP 1 and DRIVE_DRIVT 1 come in the same message, and it takes
    // the position already held as well as the one in that message: GPS_LA 49 and 50 are both
    // gone. A DRIVE_DRIVT 1 held from before does not start it when PRVT_TRIP comes alone.
    it.each<[string, unknown[], Record<string, unknown>, Record<string, unknown>]>([
      ['overlays new values', [{ name: 'GPS_VE', value: 50 }], { GPS_VE: 10, CAR_IGN: 1 }, { GPS_VE: 50, CAR_IGN: 1 }],
      [
        'a later event of the same name wins',
        [
          { name: 'GPS_VE', value: 1 },
          { name: 'GPS_VE', value: 2 },
        ],
        {},
        { GPS_VE: 2 },
      ],
      ['a missing value is null', [{ name: 'DRIVE_IDRV' }], {}, { DRIVE_IDRV: null }],
      [
        'a private trip keeps only the trip flags and the unit state',
        [
          { name: 'PRVT_TRIP', value: 1 },
          { name: 'DRIVE_DRIVT', value: 1 },
          { name: 'GPS_LA', value: 50 },
        ],
        { GPS_LA: 49, GPS_LO: 14, TOPOGRAPHY: 'Road', ELEVATION: 200, ZVRSTATE_ZVRSTATE: 3, GPS_VE: 40 },
        { PRVT_TRIP: 1, DRIVE_DRIVT: 1, ZVRSTATE_ZVRSTATE: 3 },
      ],
      [
        'PRVT_TRIP alone strips nothing',
        [{ name: 'PRVT_TRIP', value: 1 }],
        { DRIVE_DRIVT: 1, GPS_LA: 49, GPS_LO: 14 },
        { PRVT_TRIP: 1, DRIVE_DRIVT: 1, GPS_LA: 49, GPS_LO: 14 },
      ],
      [
        'a business trip strips nothing',
        [
          { name: 'PRVT_TRIP', value: 1 },
          { name: 'DRIVE_DRIVT', value: 2 },
        ],
        { GPS_LA: 49, GPS_LO: 14 },
        { PRVT_TRIP: 1, DRIVE_DRIVT: 2, GPS_LA: 49, GPS_LO: 14 },
      ],
      [
        'events that are not objects or have no name are skipped',
        [null, 7, 'x', [], { value: 1 }, { name: 5, value: 1 }, { name: '', value: 1 }, { name: 'CAR_IGN', value: 1 }],
        {},
        { CAR_IGN: 1 },
      ],
    ])('%s', (_name, events, before, after) => {
      const asset = byId(2);
      // Written straight into the map, so the starting state causes no update and `changes` below
      // holds the message's entry alone.
      Object.assign(asset.events, before);
      const map = asset.events;
      take(via({ '2': events }));
      expect({ ...asset.events }).toEqual(after);
      // The merge must work inside the existing map; a replaced one would leave whoever holds the
      // old map with stale events.
      expect(asset.events).toBe(map);
      // The delta is a map of events: nothing inherited counts as an event ("constructor" in it, say).
      expect(Object.getPrototypeOf(asset.changes)).toBeNull();
      expect(changes).toEqual([[2]]);
    });

    it('keeps the delta as the asset’s changes, and a private trip leaves the asset without position and not valid', () => {
      const asset = byId(1);
      take(
        via({
          '1': [
            { name: 'GPS_LA', value: 50 },
            { name: 'GPS_LO', value: 14 },
          ],
        }),
      );
      expect([asset.valid, asset.hasLatitudeChanged, asset.hasIgnitionChanged]).toEqual([true, true, false]);
      // Takes away the lookups that the first position asked for, so that the last expectation
      // sees only what the private trip would cause.
      backend.match(() => true);
      take(
        via({
          '1': [
            { name: 'PRVT_TRIP', value: 1 },
            { name: 'DRIVE_DRIVT', value: 1 },
          ],
        }),
      );
      // The delta belongs to the last message alone: GPS_LA and GPS_LO of the first one are no
      // longer in it.
      expect({ ...asset.changes }).toEqual({ PRVT_TRIP: 1, DRIVE_DRIVT: 1 });
      expect([asset.latitude, asset.valid, asset.isPrivate]).toEqual([undefined, false, true]);
      backend.expectNone(() => true);
    });

    it('strips every frame while the private trip lasts and asks for no lookups; a frame that ends it fills the row again', () => {
      const asset = byId(1);
      const start = [
        { name: 'PRVT_TRIP', value: 1 },
        { name: 'DRIVE_DRIVT', value: 1 },
      ];
      take(via({ '1': [...start, { name: 'GPS_LA', value: 50 }] }));
      // Neither of these messages carries the trip flags, so the stripping has to rest on the
      // flags the asset already holds. ZVRSTATE_ZVRSTATE may pass; the position, speed and
      // TOPOGRAPHY may not, neither into the events nor into the delta.
      for (const later of [
        [
          { name: 'GPS_LA', value: 50.1 },
          { name: 'GPS_LO', value: 14.1 },
          { name: 'GPS_VE', value: 60 },
        ],
        [
          { name: 'ZVRSTATE_ZVRSTATE', value: 3 },
          { name: 'TOPOGRAPHY', value: 'Secret street' },
        ],
      ]) {
        take(via({ '1': later }));
        expect(Object.keys(asset.events).filter((k) => !['PRVT_TRIP', 'DRIVE_DRIVT', 'ZVRSTATE_ZVRSTATE'].includes(k))).toEqual([]);
        expect(Object.keys(asset.changes).filter((k) => !['PRVT_TRIP', 'DRIVE_DRIVT', 'ZVRSTATE_ZVRSTATE'].includes(k))).toEqual([]);
      }
      backend.expectNone(() => true);
      // A message whose values were stripped still counts as a touch: one for the start and two
      // for the later ones.
      expect(changes.length).toBe(3);

      take(
        via({
          '1': [
            { name: 'PRVT_TRIP', value: 0 },
            { name: 'DRIVE_DRIVT', value: 0 },
            { name: 'GPS_LA', value: 50.2 },
            { name: 'GPS_LO', value: 14.2 },
          ],
        }),
      );
      // The message that clears the flags is itself no longer stripped, so its position counts at
      // once and lookups go out again.
      expect([asset.latitude, asset.longitude, asset.isPrivate]).toEqual([50.2, 14.2, false]);
      expect(backend.match(() => true).length).toBe(2);
    });

    it('names the touched assets in list order, an empty event list included, and publishes the same list', () => {
      const published: Asset[][] = [];
      service.assets$.subscribe((l) => published.push(l));
      take(via({ '3': [{ name: 'CAR_IGN', value: 0 }], '1': [], '999': [{ name: 'CAR_IGN', value: 1 }] }));
      // Asset 1 is named although its event list is empty, while 999 is not listed and is left
      // out.
      expect(changes).toEqual([[1, 3]]);
      expect(published.length).toBe(2);
      expect(published[1]).toBe(service.list);
    });

    // `JSON.parse` is needed for the prototype key: it creates an own property called `__proto__`,
    // where an object literal would set the prototype and leave no such key to test.
    it.each<[string, unknown]>([
      ['null', null],
      ['a number', 42],
      ['a text', 'hello'],
      ['a list', [{ '1': [] }]],
      ['an unknown id', { '999': [{ name: 'CAR_IGN', value: 1 }] }],
      ['a non-list event list', { '1': { name: 'CAR_IGN', value: 1 } }],
      ['a text event list', { '1': 'CAR_IGN' }],
      ['a prototype key', JSON.parse('{"__proto__": [{"name": "CAR_IGN", "value": 1}], "constructor": []}')],
      ['the ping echo', { type: 'ping' }],
      // Only the worker's own report is taken apart; a server frame of that shape is not one.
      ['a server frame shaped like the worker’s report', { type: 'deltas', deltas: { '1': { CAR_IGN: 1 } } }],
    ])('ignores %s without touching any asset', (_name, message) => {
      // With 0 in place, a message that wrongly reached asset 1 would show as CAR_IGN 1 at the
      // end.
      byId(1).events['CAR_IGN'] = 0;
      const published: Asset[][] = [];
      service.assets$.subscribe((l) => published.push(l));
      expect(() => take(via(message))).not.toThrow();
      expect(changes).toEqual([]);
      // Only the replay on subscribing. The service calls the store's `framed` even when nothing
      // was touched, and an empty list of ids must not be published.
      expect(published.length).toBe(1);
      expect(service.list.map((a) => ({ ...a.events }))).toEqual([{ CAR_IGN: 0 }, {}, {}]);
    });

    it('applies the valid entries of a frame that also carries bad ones', () => {
      take(via({ '1': 'bad', '2': [{ name: 'CAR_IGN', value: 1 }], '999': [] }));
      expect(changes).toEqual([[2]]);
      expect(byId(1).events).toEqual({});
      expect(byId(2).isMoving).toBe(true);
    });
  });

  describe('the update stream', () => {
    it('sends each change once, in order, after the list is up to date', async () => {
      const seen: string[] = [];
      service.updates$.subscribe((u) => {
        // Whoever hears of an update finds it applied, and the list republished first.
        expect(service.assets$.value).toBe(service.list);
        // The speed of the first id is read inside the subscriber, so the entry "frame 1,2 30"
        // proves that the value was merged before the update was sent.
        seen.push(u.kind === 'list' ? `list ${names().join(',')}` : `${u.kind} ${u.ids.join(',')} ${byId(u.ids[0])?.speed ?? ''}`);
      });
      await load([record(2, 'b'), record(1, 'a')]);
      live({ '2': [{ name: 'GPS_VE', value: 40 }], '1': [{ name: 'GPS_VE', value: 30 }] });
      service.sort('desc');
      const saved = firstValueFrom(service.updateAsset(byId(2)));
      backend.expectOne('zef://assets/v1.0/2').flush(record(2, 'bee'));
      await saved;
      service.clear();
      // Sorting and clearing are sent as "list" too. In "details 2 40" the speed from the live
      // message has outlived the save, whose answer replaces no events.
      expect(seen).toEqual(['list a,b', 'frame 1,2 30', 'list b,a', 'details 2 40', 'list ']);
    });

    it('follows one asset until it leaves the list', async () => {
      await load([record(1, 'a'), record(2, 'b')]);
      // The app's instance begins to count when it is first injected, so it has to exist before
      // the messages that the test follows.
      const versions = TestBed.inject(AssetVersions);
      const followed = versions.live(2);
      const seen: (number | undefined)[] = [];
      const read = () => seen.push(followed()?.speed as number | undefined);
      read();
      live({ '1': [{ name: 'GPS_VE', value: 10 }] });
      read();
      live({ '2': [{ name: 'GPS_VE', value: 20 }] });
      read();
      // The message for asset 1 leaves the counter of asset 2 alone, so the second read is still
      // undefined; only its own message brings 20.
      expect(seen).toEqual([undefined, undefined, 20]);
      // A reload that still lists it hands over its new object.
      await load([record(2, 'b')]);
      expect(followed()).toBe(service.get(2));
      await load([record(1, 'a')]);
      // This holds because a new list raises the counters before it drops those of assets that
      // left. Dropped without being raised, the counter would leave the computed value on the old
      // asset.
      expect(followed()).toBeNull();
      expect(versions.live(42)()).toBeNull();
    });
  });

  describe('saving an edit', () => {
    beforeEach(async () => {
      await load([record(1, 'one'), record(2, 'two')]);
    });

    it('sends the record with its events and copies name, colour and icon from the answer', async () => {
      const details: (readonly number[])[] = [];
      service.detailChanges$.subscribe((ids) => details.push(ids));
      const asset = byId(2);
      asset.events['CAR_IGN'] = 1;
      // A tail as the stream's worker hands it over goes back as the list the service sent.
      asset.events['GPS_GPSTAIL'] = new Float64Array([50.1, 14.1]);
      // The edit is a copy with the same prototype, so its getters work while the listed asset
      // keeps the name "two" until the answer arrives. The copy is shallow: both share one events
      // map.
      const edit = Object.assign(Object.create(Asset.prototype) as Asset, asset, { name: 'renamed' });
      const saved = firstValueFrom(service.updateAsset(edit));
      const req = backend.expectOne('zef://assets/v1.0/2');
      expect(req.request.method).toBe('POST');
      // The exact set of keys is compared, so a field added to the body or left out of it shows
      // here; sorting makes their order irrelevant.
      expect(Object.keys(req.request.body as object).sort()).toEqual(
        ['active', 'assetDetail', 'changes', 'events', 'id_obj', 'name', 'services', 'unitDetail', 'units'].sort(),
      );
      // Compared after a pass through JSON, as the body travels: a `Float64Array` left as it is
      // would become an object with the keys "0" and "1" instead of a list.
      expect(JSON.parse(JSON.stringify(req.request.body)).events).toEqual({ CAR_IGN: 1, GPS_GPSTAIL: [50.1, 14.1] });
      req.flush({ ...record(2, 'renamed'), assetDetail: { colorWeb: '01c557', icon: 'zef-truck', vin: 'ignored' } });
      await saved;
      // The answer's `vin` is not taken over: the asset keeps its own empty one.
      expect([asset.name, asset.color, asset.icon, asset.assetDetail.vin]).toEqual(['renamed', '01c557', 'zef-truck', '']);
      expect(details).toEqual([[2]]);
    });

    it('changes and notifies nothing when the saved asset is no longer in the list', async () => {
      const details: (readonly number[])[] = [];
      service.detailChanges$.subscribe((ids) => details.push(ids));
      const saved = firstValueFrom(service.updateAsset(byId(2)));
      // `firstValueFrom` has already sent the request, and clearing does not cancel it. The answer
      // still completes the save, but finds no asset 2 to change or to report.
      service.clear();
      backend.expectOne('zef://assets/v1.0/2').flush({ ...record(2, 'renamed') });
      await saved;
      expect(details).toEqual([]);
    });
  });
});
