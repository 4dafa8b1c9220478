/*
 * Checks the logic of the asset screen without drawing it: the live marker, following, the
 * device's own position and the footer. setUp creates one asset with the given events, replaces
 * the services around the page and hands it a fake map through init. From then on a test plays the
 * part of the live data with frame, or of the user with drag, tap and the page's methods, and
 * reads the calls recorded on the map and the alerts. The mocks keep counting through a test, so
 * expected numbers are totals unless a mock was cleared.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, of } from 'rxjs';
import { MapBackend, MarkerInput } from '../../components/map/map-backend';
import { MapComponent } from '../../components/map/map.component';
import { IdentityService } from '../../core/identity/identity.service';
import { GeolocationService } from '../../core/location/geolocation.service';
import { NavigationLauncher } from '../../core/location/navigation-launcher';
import { DevicePosition } from '../../core/platform/geolocation.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { MapType } from '../../core/storage/preferences';
import { PreferencesService } from '../../core/storage/preferences.service';
import { UiService, batteryText } from '../../core/ui/ui.service';
import { Asset, emptyEventMap } from '../../model/assets/asset';
import { AssetService } from '../../model/assets/asset.service';
import { LayerService } from '../../model/layers/layer.service';
import { AssetRoute } from '../../session/asset-route';
import { FakeAssetService } from '../../testing/fake-asset-service';
import { provideScreenTesting } from '../../testing/screen-testing';
import { AssetPage } from './asset.page';

const HERE = { GPS_LA: 50.08, GPS_LO: 14.42 };

/**
 * Remembers which markers exist and whether the device's own is among them, since code that draws
 * has to ask this before adding or updating. The other drawing calls are recorded and do nothing.
 */
function fakeMap() {
  const markers = new Set<number>();
  let geo = false;
  let dragStart: () => void = () => undefined;
  let tap: () => void = () => undefined;
  const map = {
    addMarker: vi.fn((input: MarkerInput) => {
      markers.add(input.id);
      // Keeps the callback of the marker added last, so that a test can tap it.
      tap = input.onTap;
    }),
    removeMarker: vi.fn((id: number) => markers.delete(id)),
    existsMarker: (id: number) => markers.has(id),
    updateMarkerIcon: vi.fn(),
    updateMarkerLatLng: vi.fn(),
    updateMarkerTail: vi.fn(),
    fitBounds: vi.fn(),
    removeOldTails: vi.fn(),
    setDragstart: (callback: () => void) => (dragStart = callback),
    addRoute: vi.fn(),
    addZone: vi.fn(),
    existsGeoMarker: () => geo,
    addGeoMarker: vi.fn(() => (geo = true)),
  };
  // The wrappers look the callbacks up when called. Returning the variables themselves would hand
  // out the empty functions they hold at this moment.
  return { map, drag: () => dragStart(), tap: () => tap() };
}

/**
 * The events are what the asset knows before the screen opens. The options choose the map type and
 * the services the asset has; by default it has none and the map uses tiles.
 */
async function setUp(events: Record<string, unknown>, options: { google?: boolean; services?: string[] } = {}) {
  const asset = new Asset({ id_obj: 1007, name: 'Hidden tracker', units: ['ZVR-A'], services: options.services ?? [] });
  // Set before the page exists, so that a starting position is already there when init loads the
  // markers.
  Object.assign(asset.events, events);
  const assets = new FakeAssetService([asset]);
  const watches: Subject<DevicePosition>[] = [];
  // Answers with a good fix unless a test makes one call fail.
  const current = vi.fn(async (): Promise<DevicePosition> => ({ coords: { latitude: 50.09, longitude: 14.43, accuracy: 20 } }));
  const ui = {
    text: (key: string) => key,
    alert: vi.fn(async () => undefined),
    alertKey: vi.fn(async () => undefined),
    datetime: () => 'a time',
    unitConversion: (value: unknown) => value,
    speedUnit: 'km/h',
    // Uses the real batteryText, so the footer test covers its wording for low values as well.
    chargeText: (value: number) => String(batteryText(value)),
  };
  const sheets = { create: vi.fn(async (_options: { buttons: ActionSheetButton[] }) => ({ present: vi.fn() })) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: AssetRoute, useValue: { asset: () => asset } },
      { provide: AssetService, useValue: assets },
      { provide: IdentityService, useValue: { rights: signal({ isOperator: false, canEdit: true, canRegisterUnit: true }) } },
      { provide: PreferencesService, useValue: { mapType: options.google ? MapType.Google : MapType.Tiles, mapTraffic: false } },
      {
        provide: LayerService,
        useValue: {
          routes$: of([
            { data: 'r1', visible: true },
            { data: 'r2', visible: false },
          ]),
          zones$: of([]),
        },
      },
      {
        provide: GeolocationService,
        useValue: {
          current,
          // Every watch gets its own subject, and its observed flag shows whether the page is
          // still subscribed to it.
          watch: () => {
            const positions = new Subject<DevicePosition>();
            watches.push(positions);
            return positions;
          },
          error: () => 'permission_denied',
        },
      },
      { provide: NavigationLauncher, useValue: { launch: vi.fn() } },
      { provide: PlatformService, useValue: { isAndroid: false, isNative: false } },
      { provide: UiService, useValue: ui },
      { provide: ActionSheetController, useValue: sheets },
      { provide: ModalController, useValue: { create: vi.fn() } },
    ],
  });
  // The screen's logic only: the map, the state list and the commands have their own tests.
  TestBed.overrideComponent(AssetPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(AssetPage).componentInstance;
  const { map, drag, tap } = fakeMap();
  // The template is empty, so there is no map child to hand itself over; the test does it with an
  // object that has just the map.
  page.init({ map: map as unknown as MapBackend } as MapComponent);
  // Plays one live frame. The delta goes into the asset's current events and also into a fresh
  // change map, so values from an earlier frame do not count as changed again. Only then is the
  // frame published, as the listeners read the asset when they are told.
  const frame = (delta: Record<string, unknown>) => {
    const changes = emptyEventMap();
    Object.assign(changes, delta);
    Object.assign(asset.events, delta);
    asset.changes = changes;
    assets.publish({ kind: 'frame', ids: [asset.id_obj] });
    // The marker follows at the next animation frame.
    return new Promise((resolve) => requestAnimationFrame(resolve));
  };
  return { page, asset, map, drag, tap, frame, ui, sheets, current, watches };
}

describe('AssetPage', () => {
  it('adds the marker when a frame gives the asset a position and removes it when it goes private', async () => {
    const { map, frame } = await setUp({});
    expect(map.addMarker).not.toHaveBeenCalled();
    await frame(HERE);
    expect(map.addMarker).toHaveBeenCalledTimes(1);
    // A marker that has just appeared is fitted with false; updates and the Centre button pass
    // true, which keeps the zoom.
    expect(map.fitBounds).toHaveBeenLastCalledWith(false);
    // The coordinates stay among the events, so it is these two values and not a missing position
    // that take the marker away.
    await frame({ PRVT_TRIP: 1, DRIVE_DRIVT: 1 });
    expect(map.removeMarker).toHaveBeenCalledWith(1007);
  });

  it('redraws only what a frame changed', async () => {
    const { map, frame } = await setUp(HERE);
    await frame({ GPS_GPSTAIL: [50.08, 14.42, 50.07, 14.41] });
    // The counts stand for tail, position and icon, in that order: a new tail redraws nothing
    // else.
    expect([map.updateMarkerTail, map.updateMarkerLatLng, map.updateMarkerIcon].map((f) => f.mock.calls.length)).toEqual([1, 0, 0]);
    await frame({ CAR_IGN: 1 });
    expect([map.updateMarkerTail, map.updateMarkerLatLng, map.updateMarkerIcon].map((f) => f.mock.calls.length)).toEqual([1, 0, 1]);
    await frame({ GPS_LA: 50.081 });
    // A move of the latitude redraws the position and the tail with it, while the icon keeps its
    // one call from the ignition.
    expect([map.updateMarkerTail, map.updateMarkerLatLng, map.updateMarkerIcon].map((f) => f.mock.calls.length)).toEqual([2, 1, 1]);
  });

  it('stops following the asset when the map is dragged; Centre follows again and fits keeping the zoom', async () => {
    const { page, map, drag, frame } = await setUp(HERE);
    drag();
    expect(page.autoCenter()).toBe(false);
    // Forgets the fit made when the marker was added, so that any call seen below comes from the
    // frame after the drag.
    map.fitBounds.mockClear();
    await frame({ GPS_LA: 50.082 });
    expect(map.fitBounds).not.toHaveBeenCalled();
    page.autoCentering();
    // Switching on fits at once, without waiting for a frame; the inner array holds the arguments
    // of the single call.
    expect([page.autoCenter(), map.fitBounds.mock.calls]).toEqual([true, [[true]]]);
    page.autoCentering();
    // The second press switches following off and leaves the map where it is, so the count stays
    // at one.
    expect([page.autoCenter(), map.fitBounds.mock.calls.length]).toEqual([false, 1]);
  });

  it('shows the Detail segment when the marker is tapped, and draws visible routes once', async () => {
    const { page, tap, map } = await setUp(HERE);
    tap();
    expect(page.segment()).toBe('detail');
    // The layer service offers r1 as visible and r2 as hidden, so one call with r1 is all there
    // may be.
    expect(map.addRoute.mock.calls).toEqual([['r1']]);
  });

  it('keeps one position watch however often it is chosen, and a failed first fix ends the search with its alert', async () => {
    const { page, map, watches, current, ui } = await setUp(HERE);
    await page.locate(true);
    await page.locate(true);
    // Choosing the watch again ends the first subscription before the second one begins.
    expect(watches.map((w) => w.observed)).toEqual([false, true]);
    watches[1].next({ coords: { latitude: 50.1, longitude: 14.5, accuracy: 5 } });
    // The last argument asks to centre the map. Three fixes arrived: the first choice's own fix
    // finds no marker and centres, while the second choice's fix and the watched position find one
    // and only move it.
    expect(map.addGeoMarker.mock.calls.map((c) => c.at(-1))).toEqual([true, false, false]);
    current.mockRejectedValueOnce({ code: 1 });
    await page.locate(false);
    // Asking for a single fix ends the running watch, even though that fix then fails.
    expect(watches[1].observed).toBe(false);
    expect(page.loadingGeo()).toBe(false);
    expect(ui.alert).toHaveBeenCalledWith(
      'general.alerts.error_geolocation.title',
      'general.alerts.error_geolocation.codes.permission_denied',
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a battery of 3', { ZVRPOWER_BATTCHARGE: 3 }, '< 5 %'],
    ['no battery value', {}, '\u00a0'],
  ])('shows %s in the footer as %j', async (_case, events, text) => {
    const { page } = await setUp({ ...HERE, ...events });
    // The page adds the percent sign to the text for 3, which is "< 5". Without a value it shows a
    // single non-breaking space and no sign.
    expect(page.footer()?.battery).toBe(text);
  });

  it('on Google Maps without its service says so once and never draws the asset', async () => {
    const { map, frame, ui } = await setUp(HERE, { google: true });
    expect(ui.alertKey).toHaveBeenCalledWith('no_google_maps');
    // A later valid position must neither draw the asset nor repeat the alert, because init showed
    // the alert in place of loading the markers.
    await frame({ GPS_LA: 50.09 });
    expect(map.addMarker).not.toHaveBeenCalled();
    expect(ui.alertKey).toHaveBeenCalledTimes(1);
  });
});
