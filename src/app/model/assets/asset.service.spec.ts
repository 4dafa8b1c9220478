import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom, of } from 'rxjs';
import { LanguageService } from '../../core/i18n/language.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { testSettings } from '../../testing/test-settings';
import { StorageService } from '../../core/storage/storage.service';
import { MemoryStorage } from '../../testing/memory-storage';
import { Asset, AssetRecord } from './asset';
import { AssetService, AssetUpdate, LIST_CHUNK } from './asset.service';
import { frameDeltas } from '../stream/frame-deltas';
import { StreamMessage, serverMessage } from '../stream/stream-message';
import { ADDRESS_LIMIT } from '../lookups/lookup-requests';
import { LookupAccess, LookupReport } from '../lookups/live-lookups';
import { TopographyService } from '../lookups/topography.service';
import { EVENT_STREAM_FACTORY, EventStreamClient, StreamClosedError } from '../stream/event-stream-client';

class FakeStream {
  readonly messages$ = new Subject<StreamMessage>();
  readonly connected: Promise<void>;
  readonly sent: unknown[] = [];
  topic: string | null = null;
  stopped = false;
  disconnected = false;
  /** Whether its worker sends the lookups, and what the page told them. */
  sendsLookups = false;
  readonly lookupRequests: unknown[] = [];
  private resolve!: () => void;
  private reject!: (e: unknown) => void;

  constructor(
    readonly url: string,
    private readonly onConnected: () => void,
    private readonly onFailure: (e: unknown) => void,
  ) {
    this.connected = new Promise((res, rej) => ((this.resolve = res), (this.reject = rej)));
    this.connected.catch(() => undefined);
  }
  listen(topic: string) {
    this.topic = topic;
  }
  send(message: unknown) {
    this.sent.push(message);
  }
  sendLookups(request: unknown) {
    this.lookupRequests.push(request);
  }
  stop() {
    this.stopped = true;
  }
  disconnect() {
    this.disconnected = true;
  }
  /** What the real client does to a pending result when it is disconnected. */
  close() {
    this.reject(new StreamClosedError());
  }
  establish() {
    this.resolve();
    this.onConnected();
  }
  fail() {
    const error = new Error('lost');
    this.reject(error);
    this.onFailure(error);
  }
}

// Whether the next stream's worker sends the lookups.
let workerLookups = false;

const record = (id_obj: number, name: string): AssetRecord => ({ id_obj, name, services: [], units: [] });

describe('AssetService', () => {
  let storage: MemoryStorage;
  let backend: HttpTestingController;
  let service: AssetService;
  let streams: FakeStream[];
  let partialRefresh: ReturnType<typeof vi.fn>;
  let changes: (readonly number[])[];
  let lookups: { kind: AssetUpdate['kind']; ids: readonly number[] }[];

  beforeEach(() => {
    storage = new MemoryStorage();
    streams = [];
    partialRefresh = vi.fn(() => new Promise<string>(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: APP_SETTINGS, useValue: testSettings() },
        { provide: LanguageService, useValue: { current: 'en' } },
        {
          provide: EVENT_STREAM_FACTORY,
          useValue: (url: string, onConnected: () => void, onFailure: (e: unknown) => void) => {
            const stream = new FakeStream(url, onConnected, onFailure);
            stream.sendsLookups = workerLookups;
            streams.push(stream);
            return stream as unknown as EventStreamClient;
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(AssetService);
    service.reconnect$.subscribe(() => void (partialRefresh as () => unknown)());
    changes = [];
    service.changes$.subscribe((ids) => changes.push(ids));
    lookups = [];
    service.updates$.subscribe((update) => (update.kind === 'address' || update.kind === 'elevation') && lookups.push(update));
  });

  afterEach(() => vi.useRealTimers());

  async function load(records: AssetRecord[] | null, objects = records?.map((r) => r.id_obj) ?? [1]): Promise<Asset[]> {
    const done = firstValueFrom(service.load(objects));
    backend.expectOne((r) => r.url === 'zef://assets/v1.0/list').flush(records);
    await done;
    return service.list;
  }

  const names = () => service.list.map((a) => a.name);
  const byId = (id: number) => service.list.find((a) => a.id_obj === id)!;
  // A message as the stream client hands it on; what it would not hand on reaches nothing.
  const take = (message: StreamMessage | undefined) => message && service.handleMessage(message);
  const live = (body: unknown) => take(serverMessage(body));

  describe('loading and sorting', () => {
    it('asks for the objects joined by commas and publishes an empty list before the first load', async () => {
      expect(service.assets$.value).toEqual([]);
      const done = firstValueFrom(service.load([3, 1, 2]));
      const req = backend.expectOne((r) => r.url === 'zef://assets/v1.0/list');
      expect(req.request.method).toBe('GET');
      expect(req.request.params.get('id')).toBe('3,1,2');
      req.flush([record(3, 'c'), record(1, 'a')]);
      await done;
      expect(service.assets$.value).toBe(service.list);
    });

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
      expect(seen.length).toBe(2);
      expect(seen[1]).toBe(list);
      expect(names()).toEqual(['b', 'a']);
    });

    it('keeps the previous list when the list request fails, and reads no answer as an empty list', async () => {
      await load([record(1, 'a')]);
      const failed = firstValueFrom(service.load([1])).catch((e: HttpErrorResponse) => e.status);
      backend.expectOne((r) => r.url === 'zef://assets/v1.0/list').flush(null, { status: 500, statusText: 'Error' });
      expect(await failed).toBe(500);
      expect(names()).toEqual(['a']);
      await load(null);
      expect(service.list).toEqual([]);
    });

    describe('a fleet larger than one request', () => {
      // Ids in an order of their own, so that the order of the answers is seen in the list.
      const ids = Array.from({ length: 2 * LIST_CHUNK + 5 }, (_, i) => 5000 - 7 * i);
      const chunks = () => backend.match((r) => r.url === 'zef://assets/v1.0/list');

      it('asks in chunks all at once and merges the answers in the order of the ids', async () => {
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
        service.updates$.subscribe((u) => updates.push(u.kind));
        const failed = firstValueFrom(service.load(ids)).catch((e: HttpErrorResponse) => e.status);
        const [first, second, third] = chunks();
        first.flush([record(ids[0], 'x')]);
        second.flush(null, { status: 500, statusText: 'Error' });
        expect(third.cancelled).toBe(true);
        expect(await failed).toBe(500);
        expect(names()).toEqual(['a']);
        expect(updates).toEqual([]);
      });
    });

    it('asks for nothing for a user without objects', async () => {
      await firstValueFrom(service.load([]));
      backend.expectNone(() => true);
      expect(service.list).toEqual([]);
    });
  });

  describe.each<[string, (message: unknown) => StreamMessage | undefined]>([
    ['as sent', (message) => serverMessage(message)],
    // What the stream's worker hands over: the frame taken apart, then copied to the page.
    [
      'taken apart in the worker',
      (message) => {
        const deltas = frameDeltas(message);
        return deltas ? { kind: 'deltas', deltas: structuredClone(deltas) } : serverMessage(message);
      },
    ],
  ])('merging live messages %s', (_route, via) => {
    beforeEach(async () => {
      await load([record(1, 'one'), record(2, 'two'), record(3, 'three')]);
    });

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
      Object.assign(asset.events, before);
      const map = asset.events;
      take(via({ '2': events }));
      expect({ ...asset.events }).toEqual(after);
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
      backend.match(() => true);
      take(
        via({
          '1': [
            { name: 'PRVT_TRIP', value: 1 },
            { name: 'DRIVE_DRIVT', value: 1 },
          ],
        }),
      );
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
      expect([asset.latitude, asset.longitude, asset.isPrivate]).toEqual([50.2, 14.2, false]);
      expect(backend.match(() => true).length).toBe(2);
    });

    it('names the touched assets in list order, an empty event list included, and publishes the same list', () => {
      const published: Asset[][] = [];
      service.assets$.subscribe((l) => published.push(l));
      take(via({ '3': [{ name: 'CAR_IGN', value: 0 }], '1': [], '999': [{ name: 'CAR_IGN', value: 1 }] }));
      expect(changes).toEqual([[1, 3]]);
      expect(published.length).toBe(2);
      expect(published[1]).toBe(service.list);
    });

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
      byId(1).events['CAR_IGN'] = 0;
      const published: Asset[][] = [];
      service.assets$.subscribe((l) => published.push(l));
      expect(() => take(via(message))).not.toThrow();
      expect(changes).toEqual([]);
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
        seen.push(u.kind === 'list' ? `list ${names().join(',')}` : `${u.kind} ${u.ids.join(',')} ${byId(u.ids[0])?.speed ?? ''}`);
      });
      await load([record(2, 'b'), record(1, 'a')]);
      live({ '2': [{ name: 'GPS_VE', value: 40 }], '1': [{ name: 'GPS_VE', value: 30 }] });
      service.sort('desc');
      const saved = firstValueFrom(service.updateAsset(byId(2)));
      backend.expectOne('zef://assets/v1.0/2').flush(record(2, 'bee'));
      await saved;
      service.clear();
      expect(seen).toEqual(['list a,b', 'frame 1,2 30', 'list b,a', 'details 2 40', 'list ']);
    });

    it('follows one asset until it leaves the list', async () => {
      await load([record(1, 'a'), record(2, 'b')]);
      const seen: (number | undefined)[] = [];
      let ended = false;
      service.watch(2).subscribe({ next: (a) => seen.push(a.speed as number | undefined), complete: () => (ended = true) });
      live({ '1': [{ name: 'GPS_VE', value: 10 }] });
      live({ '2': [{ name: 'GPS_VE', value: 20 }] });
      expect(seen).toEqual([undefined, 20]);
      // A reload that still lists it hands over its new object.
      await load([record(2, 'b')]);
      expect([seen.length, ended, service.get(2)?.name]).toEqual([3, false, 'b']);
      await load([record(1, 'a')]);
      expect(ended).toBe(true);

      let unknownEnded = false;
      service.watch(42).subscribe({ complete: () => (unknownEnded = true) });
      expect(unknownEnded).toBe(true);
    });
  });

  describe('address and elevation lookups', () => {
    const gps = (lat: number, lon: number) => [
      { name: 'GPS_LA', value: lat },
      { name: 'GPS_LO', value: lon },
    ];
    const addressRequest = () => backend.expectOne((r) => r.url.startsWith('zef://topography/v1.0/calculate?'));
    const elevationRequest = () => backend.expectOne((r) => r.url.startsWith('elevation://mapzen?'));

    beforeEach(async () => {
      await load([record(1, 'one'), record(2, 'two'), record(3, 'three')]);
    });

    it('sends one request of each kind per message for all touched assets, trip starts only while driving', () => {
      live({
        '1': [
          ...gps(50.1, 14.1),
          { name: 'DRIVE_DRIVE', value: 1 },
          { name: 'DRIVE_DRIVE_LA', value: 50 },
          { name: 'DRIVE_DRIVE_LO', value: 14 },
        ],
        '2': [...gps(50.2, 14.2), { name: 'DRIVE_DRIVE_LA', value: 51 }, { name: 'DRIVE_DRIVE_LO', value: 15 }],
        '3': [{ name: 'GPS_LA', value: 50.3 }],
      });
      expect(addressRequest().request.body).toEqual([
        { lat: 50.1, lon: 14.1 },
        { lat: 50, lon: 14 },
        { lat: 50.2, lon: 14.2 },
      ]);
      expect(new URL(elevationRequest().request.url).searchParams.get('locations')).toBe('50.1,14.1|50.2,14.2');
      backend.verify();
    });

    it.each<[string, Record<string, unknown>[]]>([
      ['only a latitude', [{ name: 'GPS_LA', value: 50 }]],
      ['a position that is not numbers', gps(null as unknown as number, 14)],
      ['no position', [{ name: 'CAR_IGN', value: 1 }]],
    ])('asks nothing for a message with %s', (_name, events) => {
      byId(1).events['GPS_LO'] = 14;
      live({ '1': events });
      backend.expectNone(() => true);
    });

    it('writes the address to every asset at that exact position, including untouched ones, and the trip start', () => {
      // Asset 3 stands where asset 1 will arrive, asset 2 a hair beside it with its trip start there.
      live({
        '3': gps(50.1, 14.1),
        '2': [...gps(50.1, 14.1000001), { name: 'DRIVE_DRIVE_LA', value: 50.1 }, { name: 'DRIVE_DRIVE_LO', value: 14.1 }],
      });
      addressRequest().flush(null);
      elevationRequest().flush(null);
      live({ '1': gps(50.1, 14.1) });
      const published: Asset[][] = [];
      service.assets$.subscribe((l) => published.push(l));
      addressRequest().flush({
        positions: [
          { lat: 50.1, lon: 14.1 },
          { lat: 50.1, lon: 14.1 },
        ],
        places: [{ address: { road: 'Main', city: 'Town' } }, { address: { road: 'Other' } }],
      });
      expect([byId(1).topography, byId(3).topography, byId(2).topography]).toEqual(['Main, Town', 'Main, Town', undefined]);
      expect(byId(2).driveTopography).toBe('Main, Town');
      expect(published.length).toBe(2);
      expect(lookups.at(-1)?.kind).toBe('address');
      expect([...(lookups.at(-1)?.ids ?? [])].sort()).toEqual([1, 2, 3]);
      elevationRequest().flush({ status: 'OK', results: [{ location: { lat: 50.1, lng: 14.1 }, elevation: 312.5 }] });
      expect([byId(1).elevation, byId(3).elevation, byId(2).elevation]).toEqual([312.5, 312.5, undefined]);
      expect(lookups.at(-1)).toEqual({ kind: 'elevation', ids: expect.arrayContaining([1, 3]) });
      expect(lookups.at(-1)?.ids.length).toBe(2);
    });

    it('keeps one request of each kind in flight; positions meanwhile wait and go together, the newest of each asset', () => {
      live({ '1': gps(50.1, 14.1) });
      const address = addressRequest();
      const elevation = elevationRequest();
      live({ '1': gps(50.2, 14.2) });
      live({ '2': gps(50.3, 14.3) });
      live({ '1': gps(50.4, 14.4) });
      backend.expectNone(() => true);

      // A failed lookup ends its turn as an answer does.
      address.error(new ProgressEvent('error'));
      expect(addressRequest().request.body).toEqual([
        { lat: 50.4, lon: 14.4 },
        { lat: 50.3, lon: 14.3 },
      ]);
      elevation.flush(null);
      expect(new URL(elevationRequest().request.url).searchParams.get('locations')).toBe('50.4,14.4|50.3,14.3');
      backend.verify();
    });

    it('asks for a whole fleet’s first state in requests the servers accept, one after another, and every asset gets both', async () => {
      const fleet = Array.from({ length: 2 * ADDRESS_LIMIT.count + 10 }, (_, i) => i + 1);
      const loaded = firstValueFrom(service.load(fleet));
      for (const req of backend.match((r) => r.url === 'zef://assets/v1.0/list')) {
        req.flush(
          req.request.params
            .get('id')!
            .split(',')
            .map((id) => record(Number(id), `car ${id}`)),
        );
      }
      await loaded;
      // Coordinates as long as they come: up to seventeen digits each.
      const at = (id: number) => ({ lat: 50.1234567890123 + id / 1e9, lon: 14.1234567890123 + id / 1e9 });
      live(Object.fromEntries(fleet.map((id) => [id, gps(at(id).lat, at(id).lon)])));

      const addressed: number[] = [];
      for (let n = 0; n < 3; n++) {
        const request = addressRequest();
        const positions = request.request.body as { lat: number; lon: number }[];
        expect(positions.length).toBeLessThanOrEqual(ADDRESS_LIMIT.count);
        request.flush({ positions, places: positions.map(() => ({ address: { road: 'Main' } })) });
        addressed.push(...positions.map((p) => Math.round((p.lat - 50.1234567890123) * 1e9)));
      }
      backend.expectNone((r) => r.url.startsWith('zef://topography'));
      expect(addressed).toEqual(fleet);

      const elevated: number[] = [];
      let request: TestRequest | undefined;
      while ((request = backend.match((r) => r.url.startsWith('elevation://mapzen?'))[0])) {
        const locations = new URL(request.request.url).searchParams.get('locations')!;
        expect(request.request.urlWithParams.length).toBeLessThan(6100);
        const results = locations.split('|').map((pair) => {
          const [lat, lng] = pair.split(',').map(Number);
          return { location: { lat, lng }, elevation: 300 };
        });
        request.flush({ status: 'OK', results });
        elevated.push(...results.map((r) => Math.round((r.location.lat - 50.1234567890123) * 1e9)));
      }
      expect(elevated).toEqual(fleet);
      expect(service.list.every((a) => a.topography === 'Main' && a.elevation === 300)).toBe(true);
    });

    it('sets a null address for a place without one', () => {
      live({ '1': gps(50.1, 14.1) });
      addressRequest().flush({ positions: [{ lat: 50.1, lon: 14.1 }], places: [{}] });
      expect(byId(1).hasEvent('TOPOGRAPHY')).toBe(true);
      expect(byId(1).topography).toBeNull();
    });

    it.each<[string, () => unknown]>([
      ['moved on', () => live({ '1': gps(50.2, 14.2) })],
      [
        'started a private trip',
        () =>
          live({
            '1': [
              { name: 'PRVT_TRIP', value: 1 },
              { name: 'DRIVE_DRIVT', value: 1 },
            ],
          }),
      ],
      ['been reloaded', () => load([record(1, 'one')])],
    ])('ignores an answer for a position the asset has left meanwhile: %s', async (_name, leave) => {
      live({ '1': gps(50.1, 14.1) });
      const first = addressRequest();
      const firstElevation = elevationRequest();
      await leave();
      backend.match(() => true);
      first.flush({ positions: [{ lat: 50.1, lon: 14.1 }], places: [{ address: { road: 'Old' } }] });
      firstElevation.flush({ status: 'OK', results: [{ location: { lat: 50.1, lng: 14.1 }, elevation: 1 }] });
      expect([byId(1).topography, byId(1).elevation]).toEqual([undefined, undefined]);
    });

    it.each<[string, unknown, unknown]>([
      ['failures', 'error', 'error'],
      ['null answers', null, null],
      ['empty answers', { positions: [], places: [] }, { status: 'OK', results: [] }],
      ['texts', 'nonsense', 'nonsense'],
      ['lists of the wrong type', { positions: {}, places: 'x' }, { status: 'OK', results: {} }],
      [
        'lists of different length',
        { positions: [{ lat: 50.1, lon: 14.1 }], places: [] },
        { status: 'ERROR', results: [{ location: { lat: 50.1, lng: 14.1 }, elevation: 1 }] },
      ],
      [
        'entries that are not positions',
        { positions: [null, 'x', { lat: '50.1', lon: 14.1 }], places: [{}, {}, {}] },
        { status: 'OK', results: [null, { location: null }, { location: { lat: 50.1, lng: 14.1 }, elevation: 'high' }] },
      ],
    ])('changes nothing on %s', (_name, address, elevation) => {
      live({ '1': gps(50.1, 14.1) });
      const published: Asset[][] = [];
      service.assets$.subscribe((l) => published.push(l));
      const answer = (req: TestRequest, body: unknown) =>
        body === 'error' ? req.flush(null, { status: 500, statusText: 'Error' }) : req.flush(body as object);
      answer(addressRequest(), address);
      answer(elevationRequest(), elevation);
      expect({ ...byId(1).events }).toEqual({ GPS_LA: 50.1, GPS_LO: 14.1 });
      expect(published.length).toBe(1);
      expect(lookups).toEqual([]);
    });

    it.each<[string, (req: TestRequest) => void]>([
      ['the lookup fails', (req) => req.flush(null, { status: 500, statusText: 'Error' })],
      ['the answer is unreadable', (req) => req.flush({ positions: {}, places: 'x' })],
      [
        'the answer is for other positions only',
        (req) => req.flush({ positions: [{ lat: 1, lon: 2 }], places: [{ address: { road: 'Far' } }] }),
      ],
    ])('an asset that moved does not keep the street it left when %s: "--" until a lookup succeeds', (_name, answer) => {
      const asset = byId(1);
      Object.assign(asset.events, { GPS_LA: 50, GPS_LO: 14, TOPOGRAPHY: 'Old street', DRIVE_DRIVE: 1 });
      live({ '1': [...gps(50.1, 14.1), { name: 'DRIVE_DRIVE_LA', value: 49 }, { name: 'DRIVE_DRIVE_LO', value: 13 }] });
      asset.events['DRIVE_TOPOGRAPHY'] = 'Old start';
      elevationRequest().flush(null);
      answer(addressRequest());
      expect([asset.topography, asset.driveTopography]).toEqual([null, null]);
      expect(lookups.at(-1)).toEqual({ kind: 'address', ids: [1] });

      live({ '1': gps(50.2, 14.2) });
      elevationRequest();
      addressRequest().flush({ positions: [{ lat: 50.2, lon: 14.2 }], places: [{ address: { road: 'New street' } }] });
      expect(asset.topography).toBe('New street');
    });

    it('leaves the address to the newer lookup when the asset moved on before the older one failed', () => {
      const asset = byId(1);
      Object.assign(asset.events, { TOPOGRAPHY: 'Old street' });
      live({ '1': gps(50.1, 14.1) });
      const older = addressRequest();
      live({ '1': gps(50.2, 14.2) });
      older.flush(null, { status: 500, statusText: 'Error' });
      expect(asset.topography).toBe('Old street');
      addressRequest().flush({ positions: [{ lat: 50.2, lon: 14.2 }], places: [{ address: { road: 'New street' } }] });
      expect(asset.topography).toBe('New street');
      backend.match(() => true);
    });

    describe('sent by the stream’s worker', () => {
      const access = (token: string): LookupAccess => ({ address: 'a', elevation: 'e', headers: [], token });
      let stream: FakeStream;
      let topography: TopographyService;

      beforeEach(() => {
        topography = TestBed.inject(TopographyService);
        vi.spyOn(topography, 'streamAccess').mockReturnValue(of(access('t1')));
        workerLookups = true;
        service.start('T1').catch(() => undefined);
        stream = streams[0];
      });
      afterEach(() => (workerLookups = false));

      // What the worker hands over: a frame whose lookups it has sent, then their answers.
      const frame = (deltas: Record<string, Record<string, unknown>>, pending = true) =>
        service.handleMessage({ kind: 'deltas', deltas: structuredClone(deltas) as never, addressesPending: pending });
      const report = (r: LookupReport) => service.handleMessage({ kind: 'lookup', report: r });

      it('gives the worker its access, asks nothing itself and applies the answers as its own', () => {
        expect(stream.lookupRequests).toEqual([
          { type: 'lookup-states', privateTrip: [], tripType: [], drive: [] },
          { type: 'lookup-access', access: access('t1') },
        ]);

        frame({ '1': { GPS_LA: 50.1, GPS_LO: 14.1 }, '3': { GPS_LA: 50.1, GPS_LO: 14.1 } });
        backend.expectNone(() => true);
        expect(service.addressesPending()).toBe(true);
        report({
          type: 'addresses',
          // An asset no longer listed is passed over.
          asked: [
            { id: '1', start: false, lat: 50.1, lon: 14.1 },
            { id: '9', start: false, lat: 50.1, lon: 14.1 },
          ],
          answer: { kind: 'address-texts', lat: [50.1], lon: [14.1], texts: ['Main'] },
          pending: false,
        });
        expect([byId(1).topography, byId(3).topography, service.addressesPending()]).toEqual(['Main', 'Main', false]);
        report({ type: 'elevations', answer: { kind: 'elevation-values', lat: [50.1], lng: [14.1], elevations: [300] } });
        expect(byId(3).elevation).toBe(300);
        expect(lookups.map((l) => l.kind)).toEqual(['address', 'elevation']);
      });

      it('starts each new connection’s worker from the states the page holds: a private trip still asks nothing', () => {
        Object.assign(byId(1).events, { PRVT_TRIP: 1, DRIVE_DRIVT: 1 });
        Object.assign(byId(2).events, { DRIVE_DRIVE: 1, DRIVE_DRIVT: 2 });
        service.start('T1').catch(() => undefined);
        expect(streams[1].lookupRequests[0]).toEqual({ type: 'lookup-states', privateTrip: ['1'], tripType: ['1'], drive: ['2'] });
      });

      it('keeps no street an asset has left when the worker got no answer', () => {
        Object.assign(byId(1).events, { TOPOGRAPHY: 'Old street' });
        frame({ '1': { GPS_LA: 50.1, GPS_LO: 14.1 } });
        report({ type: 'addresses', asked: [{ id: '1', start: false, lat: 50.1, lon: 14.1 }], answer: null, pending: false });
        expect(byId(1).topography).toBeNull();
      });

      it.each<[string, LookupAccess | null, unknown]>([
        ['a new access', access('t2'), { type: 'lookup-access', access: access('t2') }],
        ['the refusal', null, { type: 'lookup-denied' }],
      ])('answers a 401 of the worker with %s', (_name, renewed, sent) => {
        const renew = vi.spyOn(topography, 'accessAfterUnauthorized').mockReturnValue(of(renewed));
        stream.lookupRequests.length = 0;
        report({ type: 'lookup-unauthorized', token: 't1' });
        expect(renew).toHaveBeenCalledWith('t1');
        expect(stream.lookupRequests).toEqual([sent]);
      });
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
      const edit = Object.assign(Object.create(Asset.prototype) as Asset, asset, { name: 'renamed' });
      const saved = firstValueFrom(service.updateAsset(edit));
      const req = backend.expectOne('zef://assets/v1.0/2');
      expect(req.request.method).toBe('POST');
      expect(Object.keys(req.request.body as object).sort()).toEqual(
        ['active', 'assetDetail', 'changes', 'events', 'id_obj', 'name', 'services', 'unitDetail', 'units'].sort(),
      );
      expect(JSON.parse(JSON.stringify(req.request.body)).events).toEqual({ CAR_IGN: 1 });
      req.flush({ ...record(2, 'renamed'), assetDetail: { colorWeb: '01c557', icon: 'zef-truck', vin: 'ignored' } });
      await saved;
      expect([asset.name, asset.color, asset.icon, asset.assetDetail.vin]).toEqual(['renamed', '01c557', 'zef-truck', '']);
      expect(details).toEqual([[2]]);
    });

    it('changes and notifies nothing when the saved asset is no longer in the list', async () => {
      const details: (readonly number[])[] = [];
      service.detailChanges$.subscribe((ids) => details.push(ids));
      const saved = firstValueFrom(service.updateAsset(byId(2)));
      service.clear();
      backend.expectOne('zef://assets/v1.0/2').flush({ ...record(2, 'renamed') });
      await saved;
      expect(details).toEqual([]);
    });
  });

  describe('live connection', () => {
    beforeEach(() => vi.useFakeTimers());

    it('opens one connection on ws://events for the topic and pings it every 10 s', async () => {
      const started = service.start('T1');
      expect(streams.map((s) => [s.url, s.topic])).toEqual([['ws://events', 'T1']]);
      streams[0].establish();
      await expect(started).resolves.toBeUndefined();
      vi.advanceTimersByTime(9999);
      expect(streams[0].sent).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(streams[0].sent).toEqual([{ type: 'ping' }]);
    });

    it('stays live while echoes come back within 5 s', () => {
      service.start('T1').catch(() => undefined);
      streams[0].establish();
      vi.advanceTimersByTime(10000);
      for (let i = 0; i < 6; i++) {
        vi.advanceTimersByTime(4999);
        streams[0].messages$.next({ kind: 'ping' });
        vi.advanceTimersByTime(5001);
      }
      vi.advanceTimersByTime(4999);
      expect(streams[0].sent.length).toBe(7);
      expect(partialRefresh).not.toHaveBeenCalled();
    });

    it('without an echo counts the connection broken after 15 s and refreshes every 5 s until a new start', async () => {
      service.start('T1').catch(() => undefined);
      streams[0].establish();
      vi.advanceTimersByTime(15000);
      expect(partialRefresh).not.toHaveBeenCalled();
      vi.advanceTimersByTime(5000);
      expect(partialRefresh).toHaveBeenCalledTimes(1);
      // Attempts do not wait for each other.
      vi.advanceTimersByTime(10000);
      expect(partialRefresh).toHaveBeenCalledTimes(3);

      service.start('T2').catch(() => undefined);
      expect(streams[0].disconnected).toBe(true);
      vi.advanceTimersByTime(60000);
      expect(partialRefresh).toHaveBeenCalledTimes(3);
      // The old connection's timers are gone: only the new one pings.
      expect(streams[0].sent.length).toBe(1);
    });

    it('fails the start when the connection cannot be established, and retries', async () => {
      const started = service.start('T1');
      streams[0].fail();
      await expect(started).rejects.toThrow('lost');
      vi.advanceTimersByTime(5000);
      expect(partialRefresh).toHaveBeenCalledTimes(1);
    });

    it('keeps one reconnection timer however many failures arrive', () => {
      service.start('T1').catch(() => undefined);
      streams[0].establish();
      streams[0].fail();
      streams[0].fail();
      vi.advanceTimersByTime(15000);
      expect(partialRefresh).toHaveBeenCalledTimes(3);
      expect(vi.getTimerCount()).toBe(1);
    });

    it('after a storm of failures and restarts leaves one connection, one subscription and one ping timer', () => {
      for (let i = 0; i < 20; i++) {
        service.start(`T${i}`).catch(() => undefined);
        if (i % 2) streams[i].establish();
        streams[i].fail();
        vi.advanceTimersByTime(i % 3 === 0 ? 5000 : 10);
      }
      service.start('final').catch(() => undefined);
      const last = streams[streams.length - 1];
      last.establish();
      expect(streams.filter((s) => !s.disconnected)).toEqual([last]);
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(10000);
      expect(vi.getTimerCount()).toBe(2);
      last.messages$.next({ kind: 'ping' });
      expect(vi.getTimerCount()).toBe(1);
      // Messages of replaced connections reach nothing.
      streams[0].messages$.next({ kind: 'ping' });
    });

    it('stop ends timers and closes the connection; a later failure of that connection starts nothing', () => {
      service.start('T1').catch(() => undefined);
      streams[0].establish();
      service.stop();
      expect(streams[0].disconnected).toBe(true);
      streams[0].fail();
      vi.advanceTimersByTime(60000);
      expect(partialRefresh).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stop also ends a running reconnection timer', () => {
      service.start('T1').catch(() => undefined);
      streams[0].fail();
      service.stop();
      vi.advanceTimersByTime(60000);
      expect(partialRefresh).not.toHaveBeenCalled();
    });

    it('a start replaced by a newer one yields with the newer connection; after stop it fails', async () => {
      const first = service.start('T1');
      const second = service.start('T2');
      streams[0].close();
      streams[1].establish();
      await expect(first).resolves.toBeUndefined();
      await expect(second).resolves.toBeUndefined();

      const third = service.start('T3');
      service.stop();
      streams[2].close();
      await expect(third).rejects.toBeInstanceOf(StreamClosedError);
    });

    it('opens nothing without a topic and yields at once', async () => {
      service.start('T1').catch(() => undefined);
      await expect(service.start(null)).resolves.toBeUndefined();
      expect(streams.length).toBe(1);
      expect(streams[0].disconnected).toBe(true);
    });
  });
});
