/*
 * Drives TripMapPage with a stub for the map component and fakes for the history, the exporter and
 * the overlays, then checks what the page draws, replays, exports and writes in its footer. setUp
 * builds the page for one route state and calls init by hand with a fake map, since the stub never
 * emits mapReady. It lets the loading settle and returns the page together with its mocks, so a
 * case can go straight to its checks.
 */
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { MarkerInput } from '../../components/map/map-backend';
import { MapComponent } from '../../components/map/map.component';
import { UserService } from '../../core/identity/user.service';
import { PreferencesService } from '../../core/storage/preferences.service';
import { StorageService } from '../../core/storage/storage.service';
import { Instant, dayjs } from '../../core/ui/dates';
import { Asset } from '../../model/assets/asset';
import { HistoryService } from '../../model/history/history.service';
import { TripMapState } from '../../model/history/trip-states';
import { AssetRoute } from '../../session/asset-route';
import { MemoryStorage } from '../../testing/memory-storage';
import { provideScreenTesting } from '../../testing/screen-testing';
import { ExportSource } from '../../components/trip-export/export-source';
import { TripExport } from '../../components/trip-export/trip-export.service';
import { TripMapPage } from './trip-map.page';

/** The map view's place in the template; the tests hand the page a fake back-end themselves. */
@Component({ selector: 'app-map', template: '' })
class MapStub {
  /**
   * Declared so that the bindings on app-map in the page's template find a target; nothing here
   * reads or emits them.
   */
  readonly type = input<unknown>();
  readonly traffic = input<unknown>();
  readonly mapReady = output<unknown>();
}

/**
 * Time and speed come first because they vary most; the place defaults to 50, 14 for cases that do
 * not look at it.
 */
const p = (dt: string, sp: number, la = 50, lo = 14) => ({ la, lo, sp, dt });
/**
 * The user lookup in setUp finds nobody for this chip, so the footer falls back to the driver's
 * name, Eva. The empty stopPlace is what makes the footer show "--".
 */
const TRIP = {
  startTime: '2021-03-04T08:00:00Z',
  stopTime: '2021-03-04T08:30:00Z',
  dist: 12.34,
  drivetype: 1,
  chip: 'X',
  driver: 'Eva',
  startPlace: 'Dlouhá 3, Praha',
  stopPlace: '',
};

/**
 * Without an answer option the positions load as an empty object, which holds no entry for asset
 * 7.
 */
async function setUp(state: TripMapState, options: { units?: string[]; answer?: () => Observable<unknown>; tripColor?: string } = {}) {
  // Some cases call setUp twice, and TestBed cannot be configured again once it has created
  // something, so it is reset first.
  TestBed.resetTestingModule();
  const asset = new Asset({ id_obj: 7, name: 'Octavia', units: options.units ?? ['VT-200'] });
  // The unused parameters give mock.calls its types, which the cases rely on when they read the
  // arguments.
  const history = {
    loadPositions: vi.fn((_id: number, _from: Instant, _to: Instant) => (options.answer ? options.answer() : of({}))),
    load: vi.fn((_id: number, _from: Instant, _to: Instant) => of([TRIP])),
  };
  const exporter = { present: vi.fn(async (_source: ExportSource) => undefined) };
  // Stands for the closing of the loading overlay; the cases use it to check that the overlay does
  // not stay open.
  const dismissed = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: StorageService, useValue: new MemoryStorage() },
      { provide: AssetRoute, useValue: { asset: () => asset, state: () => ({ assetId: 7, ...state }) } },
      { provide: HistoryService, useValue: history },
      { provide: UserService, useValue: { getUserByChip: () => undefined } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: dismissed }) } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: TripExport, useValue: exporter },
    ],
  });
  // Has to come before createComponent, since a component cannot be overridden after the test
  // module has been instantiated.
  TestBed.overrideComponent(TripMapPage, { remove: { imports: [MapComponent] }, add: { imports: [MapStub] } });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    general: { datetime_format: 'DD/MM/YYYY HH:mm', events: { private: 'Private', business: 'Business' } },
  });
  translate.use('en');
  const preferences = TestBed.inject(PreferencesService);
  await preferences.init();
  // Set before the page is created. The colour reaches addTrip as it is, so cases without one
  // expect the empty text.
  preferences.tripColor = options.tripColor ?? '';
  const fixture = TestBed.createComponent(TripMapPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const map = {
    setClustering: vi.fn(),
    addTrip: vi.fn(),
    addMarker: vi.fn(),
    updateMarkerLatLng: vi.fn(),
    keepInView: vi.fn(),
    fitBounds: vi.fn(),
  };
  const page = fixture.componentInstance;
  // The page gets an object with just a map property in place of the real component, hence the
  // cast.
  page.init({ map } as unknown as MapComponent);
  // Gives pending promise chains, such as the overlay's asynchronous create and present, a full
  // turn of the event loop to finish before a case checks anything.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  const html = fixture.nativeElement as HTMLElement;
  return { page, map, history, dismissed, html, asset, exporter };
}

describe('TripMapPage', () => {
  it('draws positions it is handed in time order, a single one twice, in the trip colour', async () => {
    // The later position comes first, so the expected call shows that the page sorts by time
    // before drawing.
    const { map, history } = await setUp(
      { positions: [p('2021-03-04T08:00:10Z', 5), p('2021-03-04T08:00:00Z', 0)] },
      { tripColor: '#000000' },
    );
    expect(history.loadPositions).not.toHaveBeenCalled();
    expect(map.addTrip).toHaveBeenCalledWith([p('2021-03-04T08:00:00Z', 0), p('2021-03-04T08:00:10Z', 5)], '#000000');
    // A lone position is repeated, so addTrip still gets two points.
    const one = await setUp({ positions: [p('2021-03-04T08:00:00Z', 3)] });
    expect(one.map.addTrip).toHaveBeenCalledWith([p('2021-03-04T08:00:00Z', 3), p('2021-03-04T08:00:00Z', 3)], '');
  });

  it.each([
    ['a trip', { trip: TRIP }, [TRIP.startTime, TRIP.stopTime]],
    [
      'a day',
      { from: '2021-03-04T00:00:00+01:00', to: '2021-03-04T23:59:59+01:00' },
      ['2021-03-04T00:00:00+01:00', '2021-03-04T23:59:59+01:00'],
    ],
  ])('loads the positions of %s and draws the cleaned entry of the asset', async (_, state, bounds) => {
    // The answer is keyed by asset id, and the entry here is an object instead of an array.
    // Cleaning drops the null and raises the speed of -1 to 0, which leaves two positions.
    const answer = { '7': { a: p('2021-03-04T08:00:00Z', -1), b: null, c: p('2021-03-04T08:01:00Z', 40) } };
    const { map, history, dismissed } = await setUp(state, { answer: () => of(answer) });
    // The id and the bounds are compared as text, so the day's +01:00 offsets must arrive
    // unchanged and not converted to UTC.
    expect(history.loadPositions.mock.calls[0].map((x) => String(x))).toEqual(['7', ...bounds]);
    expect(map.addTrip).toHaveBeenCalledWith([p('2021-03-04T08:00:00Z', 0), p('2021-03-04T08:01:00Z', 40)], '');
    expect(dismissed).toHaveBeenCalled();
  });

  it.each([
    ['an answer without the asset', () => of({ '8': [p('2021-03-04T08:00:00Z', 1)] })],
    ['an empty answer', () => of({})],
    ['a failure', () => throwError(() => ({ status: 500 }))],
  ])('draws nothing after %s and only closes the overlay', async (_, answer) => {
    const { map, dismissed, page } = await setUp({ trip: TRIP }, { answer });
    expect(map.addTrip).not.toHaveBeenCalled();
    // The overlay has to close after a failure as well as after an empty answer, or it would go on
    // covering the page.
    expect(dismissed).toHaveBeenCalled();
    expect(page.track()).toBeNull();
  });

  // Only the unit code changes between these cases: the plain unit shows distance, type and
  // driver, the plow unit loses the driver, and the last two keep the distance alone. 12.34 km is
  // rounded to 12.3.
  it.each([
    ['a plain unit', ['VT-200'], '12.3 km | Private | Eva'],
    ['a plow unit', ['ZVR-A-X2'], '12.3 km | Private'],
    ['a compact unit', ['ZVR-A'], '12.3 km'],
    ['a full-family unit', ['ZVR-C'], '12.3 km'],
  ])("shows a trip's footer for %s", async (_, units, info) => {
    const { html } = await setUp({ trip: TRIP }, { units });
    expect(html.querySelector('ion-footer .info')?.textContent).toBe(info);
    expect(html.querySelector('ion-footer .start')?.textContent).toBe('Dlouhá 3, Praha');
    expect(html.querySelector('ion-footer .stop')?.textContent).toBe('--');
    // The expected time is formatted with dayjs in the local zone, so the check holds wherever the
    // tests run.
    expect(html.querySelector('ion-footer .times')?.textContent).toContain(dayjs(TRIP.startTime).format('DD/MM/YYYY HH:mm'));
  });

  it("has no footer for a day, and replays its positions with the asset's marker, following it while asked to", async () => {
    const answer = { '7': [p('2021-03-04T08:00:00Z', 0, 50, 14), p('2021-03-04T08:01:00Z', 40, 50.01, 14.01)] };
    // The bounds need not be real times here, because the fake history ignores them.
    const { html, page, map, asset } = await setUp({ from: 'a', to: 'b' }, { answer: () => of(answer) });
    expect(html.querySelector('ion-footer .trip')).toBeNull();
    expect(page.track()?.length).toBe(2);
    // 30 s into a 60 s step is a fraction of 0.5, so the place is halfway: 50 + 0.01 * 0.5 =
    // 50.005 and 14.005.
    const at = page.track()!.at(Date.parse('2021-03-04T08:00:30Z'));
    page.onReplay(at);
    const [{ id, lat: la, lng: lo, name }] = map.addMarker.mock.calls[0] as unknown as [MarkerInput];
    // toFixed keeps tiny floating-point differences in the interpolated place from failing the
    // comparison.
    expect([id, la.toFixed(6), lo.toFixed(6), name]).toEqual([7, '50.005000', '14.005000', asset.name]);
    expect(map.keepInView).toHaveBeenCalledWith(la, lo);
    page.onFollow(false);
    page.onReplay(page.track()!.at(Date.parse('2021-03-04T08:01:00Z')));
    // The first replayed point added the marker; this one moves it. At the track's end the last
    // recorded place is returned without interpolation, so exact numbers can be compared.
    expect(map.updateMarkerLatLng).toHaveBeenCalledWith(7, 50.01, 14.01);
    // Still the one call from before onFollow(false): the marker moves on, but the map no longer
    // follows it.
    expect(map.keepInView).toHaveBeenCalledTimes(1);
  });

  it('exports what it drew: a trip with its logbook line, a day cut into the trips it loads then', async () => {
    // The second position has text for its latitude; it is left out of the export and counted in
    // skipped.
    const answer = { '7': [p('2021-03-04T08:00:00Z', 0), { la: 'x', lo: 14, sp: 0, dt: '2021-03-04T08:00:05Z' }] };
    const one = await setUp({ trip: TRIP }, { answer: () => of(answer) });
    await one.page.presentExport();
    const trip = one.exporter.present.mock.calls[0][0];
    expect(trip).toMatchObject({ trips: [TRIP], positions: [answer['7'][0]], skipped: 1, fromDay: '2021-03-04', toDay: '2021-03-04' });
    // The trip is already known, so the source offers no function for cutting the positions into
    // trips.
    expect(trip.segmentTrips).toBeUndefined();

    const day = await setUp({ from: '2021-03-04T00:00:00Z', to: '2021-03-04T23:59:59Z' }, { answer: () => of(answer) });
    await day.page.presentExport();
    const source = day.exporter.present.mock.calls[0][0];
    expect(source.trips).toEqual([]);
    // A day starts with an empty trip list and supplies this function instead, which loads the
    // trips for the same bounds as the positions.
    expect(await source.segmentTrips!()).toEqual([TRIP]);
    expect(day.history.load).toHaveBeenCalledWith(7, '2021-03-04T00:00:00Z', '2021-03-04T23:59:59Z');
  });
});
