/*
 * Drives the asset service with live messages and checks which address and elevation requests go
 * out and what their answers write to the assets. The mock backend holds a request open until the
 * test flushes it, and while it is open the next request of that kind waits, so the order of
 * `live` and `flush` calls is part of each scenario. Answers are matched to assets by exact
 * coordinates, not by who asked. The last group replaces the page's requests with messages from
 * the stream's worker, which end in the same applying code.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { Asset } from '../assets/asset';
import { AssetService } from '../assets/asset.service';
import { AssetServiceBed, FakeStream, assetServiceBed, record } from '../assets/asset-service-test-bed';
import { ADDRESS_LIMIT } from './lookup-requests';
import { LookupAccess, LookupReport } from './live-lookups';
import { TopographyService } from './topography.service';

describe('LookupApplier', () => {
  const bed = assetServiceBed();
  let backend: HttpTestingController;
  let service: AssetService;
  let streams: FakeStream[];
  let lookups: AssetServiceBed['lookups'];
  // The bed's current objects are copied into the local variables before each test, whereas the
  // three helpers below are taken once, while the suite is being set up.
  beforeEach(() => ({ backend, service, streams, lookups } = bed));
  const { load, byId, live } = bed;

  describe('address and elevation lookups', () => {
    const gps = (lat: number, lon: number) => [
      { name: 'GPS_LA', value: lat },
      { name: 'GPS_LO', value: lon },
    ];
    // `expectOne` fails unless exactly one open request matches, and it takes that request off the
    // open list. Each call of these two helpers is therefore an assertion too, and a request can
    // be fetched once.
    const addressRequest = () => backend.expectOne((r) => r.url.startsWith('zef://topography/v1.0/calculate?'));
    const elevationRequest = () => backend.expectOne((r) => r.url.startsWith('elevation://mapzen?'));

    beforeEach(async () => {
      await load([record(1, 'one'), record(2, 'two'), record(3, 'three')]);
    });

    // Asset 1 asks for two addresses, its position and its trip start, under separate queue keys.
    // Asset 2 sends a trip start without DRIVE_DRIVE, so only its position is asked, and asset 3
    // lacks a longitude.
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
      // Trip starts get no elevation, so three addresses stand against two elevations.
      expect(new URL(elevationRequest().request.url).searchParams.get('locations')).toBe('50.1,14.1|50.2,14.2');
      backend.verify();
    });

    it.each<[string, Record<string, unknown>[]]>([
      ['only a latitude', [{ name: 'GPS_LA', value: 50 }]],
      ['a position that is not numbers', gps(null as unknown as number, 14)],
      ['no position', [{ name: 'CAR_IGN', value: 1 }]],
    ])('asks nothing for a message with %s', (_name, events) => {
      // The asset already holds a longitude, so a message with only a latitude could be completed
      // from the stored state. It must not be: the lookup reads the message's changes.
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
      // Null answers end the first turn of both queues without writing anything; otherwise asset
      // 1's position would wait behind these requests.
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
      // The position is listed twice and its first place wins, so 'Other' is never written. Asset
      // 2 is off by 0.0000001 in longitude and gets no address for where it stands, though its
      // trip start matches exactly.
      expect([byId(1).topography, byId(3).topography, byId(2).topography]).toEqual(['Main, Town', 'Main, Town', undefined]);
      expect(byId(2).driveTopography).toBe('Main, Town');
      // One emission comes from subscribing, the other from the answer, which publishes once for
      // all three assets.
      expect(published.length).toBe(2);
      expect(lookups.at(-1)?.kind).toBe('address');
      // Asset 2 counts as changed through its trip start alone.
      expect([...(lookups.at(-1)?.ids ?? [])].sort()).toEqual([1, 2, 3]);
      elevationRequest().flush({ status: 'OK', results: [{ location: { lat: 50.1, lng: 14.1 }, elevation: 312.5 }] });
      // Elevations are applied to current positions only, so the matching trip start does nothing
      // for asset 2.
      expect([byId(1).elevation, byId(3).elevation, byId(2).elevation]).toEqual([312.5, 312.5, undefined]);
      expect(lookups.at(-1)).toEqual({ kind: 'elevation', ids: expect.arrayContaining([1, 3]) });
      // `arrayContaining` would let further ids pass, so the length is checked as well.
      expect(lookups.at(-1)?.ids.length).toBe(2);
    });

    // The two kinds wait independently: the failed address request releases the next address
    // request, while the elevations go on waiting until their own request ends.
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
      // Asset 1's 50.2 is never asked. The newer 50.4 replaces it under the same key and keeps its
      // place ahead of asset 2.
      expect(addressRequest().request.body).toEqual([
        { lat: 50.4, lon: 14.4 },
        { lat: 50.3, lon: 14.3 },
      ]);
      elevation.flush(null);
      expect(new URL(elevationRequest().request.url).searchParams.get('locations')).toBe('50.4,14.4|50.3,14.3');
      backend.verify();
    });

    it('asks for a whole fleet’s first state in requests the servers accept, one after another, and every asset gets both', async () => {
      // Two full requests and ten positions over, so three address requests are the fewest that
      // can carry them.
      const fleet = Array.from({ length: 2 * ADDRESS_LIMIT.count + 10 }, (_, i) => i + 1);
      // Not awaited yet, because the load finishes only after the list requests below have been
      // answered by hand.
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
        // Fetched inside the loop because the next request appears only once the previous one has
        // been flushed.
        const request = addressRequest();
        const positions = request.request.body as { lat: number; lon: number }[];
        expect(positions.length).toBeLessThanOrEqual(ADDRESS_LIMIT.count);
        request.flush({ positions, places: positions.map(() => ({ address: { road: 'Main' } })) });
        // Turns a latitude back into its asset id: id 7 was placed 7e-9 above the base, and
        // multiplying by 1e9 gives 7 again. Rounding removes the floating-point error.
        addressed.push(...positions.map((p) => Math.round((p.lat - 50.1234567890123) * 1e9)));
      }
      backend.expectNone((r) => r.url.startsWith('zef://topography'));
      // Comparing with the whole list proves that nothing is lost, doubled or reordered across the
      // requests.
      expect(addressed).toEqual(fleet);

      const elevated: number[] = [];
      let request: TestRequest | undefined;
      // The number of elevation requests is not fixed here, so `match` is used: it gives an empty
      // list at the end, where `expectOne` would throw.
      while ((request = backend.match((r) => r.url.startsWith('elevation://mapzen?'))[0])) {
        const locations = new URL(request.request.url).searchParams.get('locations')!;
        expect(request.request.urlWithParams.length).toBeLessThan(6100);
        // Coordinates are read back from the URL, so they must have been written there with all
        // their digits; a shortened one would no longer equal the asset's position.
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
      // Null is a written value, unlike the undefined of an asset that never had an answer.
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
      // Both requests are taken before the asset leaves, so they can still be answered afterwards.
      // Flushing a cancelled request throws, so this also shows that leaving does not cancel them.
      const first = addressRequest();
      const firstElevation = elevationRequest();
      await leave();
      // Takes whatever requests the leaving itself has opened, without answering them.
      backend.match(() => true);
      first.flush({ positions: [{ lat: 50.1, lon: 14.1 }], places: [{ address: { road: 'Old' } }] });
      firstElevation.flush({ status: 'OK', results: [{ location: { lat: 50.1, lng: 14.1 }, elevation: 1 }] });
      expect([byId(1).topography, byId(1).elevation]).toEqual([undefined, undefined]);
    });

    // The word 'error' is a marker that `answer` turns into a status 500; 'nonsense' is sent as a
    // real body. In the last row the latitude '50.1' is a string and does not match the number
    // 50.1, although that answer passes the reduction.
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
      // The single emission is the one from subscribing, which happens after `live`.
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
      // DRIVE_DRIVE is set to 1 so that the trip start is asked too, which lets one answer test
      // both addresses.
      Object.assign(asset.events, { GPS_LA: 50, GPS_LO: 14, TOPOGRAPHY: 'Old street', DRIVE_DRIVE: 1 });
      live({ '1': [...gps(50.1, 14.1), { name: 'DRIVE_DRIVE_LA', value: 49 }, { name: 'DRIVE_DRIVE_LO', value: 13 }] });
      asset.events['DRIVE_TOPOGRAPHY'] = 'Old start';
      elevationRequest().flush(null);
      answer(addressRequest());
      // The asset still stands at the positions it asked for, so no newer lookup is coming to
      // replace the old texts, and both are cleared.
      expect([asset.topography, asset.driveTopography]).toEqual([null, null]);
      // Two addresses changed, but the ids come from a set, so the asset is named once.
      expect(lookups.at(-1)).toEqual({ kind: 'address', ids: [1] });

      live({ '1': gps(50.2, 14.2) });
      // Called for its check alone: the move must have sent one elevation request.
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
      // The failed request was for 50.1 and the asset is now at 50.2, so the failure does not
      // touch its address.
      expect(asset.topography).toBe('Old street');
      addressRequest().flush({ positions: [{ lat: 50.2, lon: 14.2 }], places: [{ address: { road: 'New street' } }] });
      expect(asset.topography).toBe('New street');
      // Takes the elevation request that this test leaves unanswered.
      backend.match(() => true);
    });

    describe('sent by the stream’s worker', () => {
      const access = (token: string): LookupAccess => ({ address: 'a', elevation: 'e', headers: [], token });
      let stream: FakeStream;
      let topography: TopographyService;

      beforeEach(() => {
        topography = TestBed.inject(TopographyService);
        // The spy has to be in place before `start`, which already asks for the access while it
        // attaches the worker. `of` emits at once, so the access has been sent by the time the
        // tests begin.
        vi.spyOn(topography, 'streamAccess').mockReturnValue(of(access('t1')));
        bed.workerLookups = true;
        service.start('T1').catch(() => undefined);
        stream = streams[0];
      });

      // What the worker hands over: a frame whose lookups it has sent, then their answers.
      const frame = (deltas: Record<string, Record<string, unknown>>, pending = true) =>
        service.handleMessage({ kind: 'deltas', deltas: structuredClone(deltas) as never, addressesPending: pending });
      const report = (r: LookupReport) => service.handleMessage({ kind: 'lookup', report: r });

      it('gives the worker its access, asks nothing itself and applies the answers as its own', () => {
        // The states come before the access, so the worker knows about private trips before it is
        // able to ask anything.
        expect(stream.lookupRequests).toEqual([
          { type: 'lookup-states', privateTrip: [], tripType: [], drive: [] },
          { type: 'lookup-access', access: access('t1') },
        ]);

        // Assets 1 and 3 share a position, but the report below names only asset 1 among those
        // asked; asset 3 gets its address through the position.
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
        // The frame raised the pending flag and the report's `pending: false` lowers it.
        expect([byId(1).topography, byId(3).topography, service.addressesPending()]).toEqual(['Main', 'Main', false]);
        report({ type: 'elevations', answer: { kind: 'elevation-values', lat: [50.1], lng: [14.1], elevations: [300] }, pending: false });
        expect(byId(3).elevation).toBe(300);
        expect(lookups.map((l) => l.kind)).toEqual(['address', 'elevation']);
      });

      it('starts each new connection’s worker from the states the page holds: a private trip still asks nothing', () => {
        Object.assign(byId(1).events, { PRVT_TRIP: 1, DRIVE_DRIVT: 1 });
        Object.assign(byId(2).events, { DRIVE_DRIVE: 1, DRIVE_DRIVT: 2 });
        service.start('T1').catch(() => undefined);
        // The second `start` opens a second stream, whose first message reflects the events set
        // above. Asset 2 has trip type 2 and so is missing from `tripType`, but it is listed as
        // driving.
        expect(streams[1].lookupRequests[0]).toEqual({ type: 'lookup-states', privateTrip: ['1'], tripType: ['1'], drive: ['2'] });
      });

      it('keeps no street an asset has left when the worker got no answer', () => {
        Object.assign(byId(1).events, { TOPOGRAPHY: 'Old street' });
        frame({ '1': { GPS_LA: 50.1, GPS_LO: 14.1 } });
        // With a null answer the `asked` list is all that tells which assets to clear, and it
        // works only while their coordinates still equal the asked ones.
        report({ type: 'addresses', asked: [{ id: '1', start: false, lat: 50.1, lon: 14.1 }], answer: null, pending: false });
        expect(byId(1).topography).toBeNull();
      });

      it.each<[string, LookupAccess | null, unknown]>([
        ['a new access', access('t2'), { type: 'lookup-access', access: access('t2') }],
        ['the refusal', null, { type: 'lookup-denied' }],
      ])('answers a 401 of the worker with %s', (_name, renewed, sent) => {
        const renew = vi.spyOn(topography, 'accessAfterUnauthorized').mockReturnValue(of(renewed));
        // Emptied in place, since the stream goes on recording into this same array; what remains
        // afterwards is the reply alone.
        stream.lookupRequests.length = 0;
        report({ type: 'lookup-unauthorized', token: 't1' });
        // The refused token is passed on, so that the renewal can tell which access failed.
        expect(renew).toHaveBeenCalledWith('t1');
        expect(stream.lookupRequests).toEqual([sent]);
      });
    });
  });
});
