/*
 * Runs the map page with its real MarkerSync against a recording map back-end, and checks which
 * marker, layer, fit and position calls come out. setUp builds the page without its template,
 * hands it the fake map through init, and returns the fakes with helpers to push live frames.
 * Changes from frames and new lists are drawn in an animation frame, so those tests push an
 * update, await nextFrame and then look at the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ReplaySubject } from 'rxjs';
import { MapBackend, MarkerInput } from '../../components/map/map-backend';
import { MapComponent } from '../../components/map/map.component';
import { GeolocationService } from '../../core/location/geolocation.service';
import { MapType } from '../../core/storage/preferences';
import { PreferencesService } from '../../core/storage/preferences.service';
import { UiService } from '../../core/ui/ui.service';
import { Asset, emptyEventMap } from '../../model/assets/asset';
import { AssetService } from '../../model/assets/asset.service';
import { Layer } from '../../model/layers/layer';
import { LayerService } from '../../model/layers/layer.service';
import { FakeAssetService } from '../../testing/fake-asset-service';
import { provideScreenTesting } from '../../testing/screen-testing';
import { MapPage } from './map.page';

/**
 * The given events are laid over those the Asset constructor made, so a test names just the ones
 * it cares about. Without a position in `events` the asset counts as not drawable.
 */
function asset(id: number, events: Record<string, unknown> = {}, services: string[] = []): Asset {
  const a = new Asset({ id_obj: id, name: `Asset ${id}`, services, assetDetail: null });
  Object.assign(a.events, events);
  return a;
}

const AT = { GPS_LA: 50.1, GPS_LO: 14.1 };

/** The map back-end as the page sees it: every operation recorded, markers remembered. */
function fakeBackend() {
  // Shared by the add, remove and exists fakes, so existsMarker answers according to the earlier
  // calls, as MarkerSync needs when it chooses between adding and updating.
  const markers = new Set<number>();
  const backend = {
    addMarker: vi.fn((input: MarkerInput) => void markers.add(input.id)),
    removeMarker: vi.fn((id: number) => void markers.delete(id)),
    existsMarker: vi.fn((id: number) => markers.has(id)),
    updateMarkerIcon: vi.fn(),
    updateMarkerLatLng: vi.fn(),
    updateMarkerTail: vi.fn(),
    removeOldTails: vi.fn(),
    fitBounds: vi.fn(),
    addGeoMarker: vi.fn(),
    addRoute: vi.fn(),
    addZone: vi.fn(),
    setClustering: vi.fn(),
    setPinned: vi.fn(),
  };
  // The cast promises a full MapBackend, but just the operations listed above exist. Code under
  // test that calls another one fails with a TypeError until it is added here.
  return backend as typeof backend & MapBackend;
}

async function setUp(options: { list?: Asset[]; type?: MapType; current?: () => Promise<unknown> } = {}) {
  const list = options.list ?? [];
  const assets = new FakeAssetService(list);
  const routes$ = new ReplaySubject<Layer[]>(1);
  const zones$ = new ReplaySubject<Layer[]>(1);
  const alerts: string[][] = [];
  const current = vi.fn(options.current ?? (async () => ({ coords: { latitude: 50.2, longitude: 14.2, accuracy: 25 } })));
  const modals = { create: vi.fn(async () => ({ present: vi.fn() })) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: AssetService, useValue: assets },
      { provide: LayerService, useValue: { routes$, zones$ } },
      {
        provide: GeolocationService,
        useValue: { current, error: (e: { code: number }) => (e.code === 1 ? 'permission_denied' : 'unknown_error') },
      },
      { provide: PreferencesService, useValue: { mapType: options.type ?? MapType.Tiles, mapTraffic: false } },
      { provide: UiService, useValue: { text: (k: string) => k, alert: vi.fn(async (...a: string[]) => void alerts.push(a)) } },
      { provide: ModalController, useValue: modals },
    ],
  });
  // Without the template no MapComponent is rendered, which is why init is called by hand below.
  TestBed.overrideComponent(MapPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(MapPage).componentInstance;
  const map = fakeBackend();
  // The providers and the asset list must be complete before this call, since it draws the
  // starting markers. Calls it causes are already recorded when setUp returns.
  page.init({ map } as unknown as MapComponent);
  /** A live frame: the asset service merges it, then names the assets. */
  const frame = (id: number, events: Record<string, unknown>) => {
    // The id must be in `list`; an unknown one would fail on the next line. The test for unknown
    // ids therefore publishes on updates$ directly.
    const a = list.find((x) => x.id_obj === id)!;
    // `changes` is replaced and holds this frame's events alone, while `events` below keeps
    // accumulating. A second frame thus wipes the first one's `changes`.
    a.changes = Object.assign(emptyEventMap(), events);
    Object.assign(a.events, events);
    assets.updates$.next({ kind: 'frame', ids: [id] });
  };
  // Animation callbacks run in the order they were requested, so one already requested by an
  // update runs before this promise resolves.
  const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
  return { page, map, list, assets, frame, nextFrame, routes$, zones$, alerts, current, modals };
}

describe('map screen', () => {
  it('draws every valid asset at start and fits once, keeping the zoom', async () => {
    // Asset 2 has no position and asset 3 has one but is on a private trip, so asset 1 alone gets
    // a marker.
    const { map, frame, nextFrame } = await setUp({ list: [asset(1, AT), asset(2), asset(3, { ...AT, PRVT_TRIP: 1, DRIVE_DRIVT: 1 })] });
    expect(map.setClustering).toHaveBeenCalledWith(true);
    expect(map.addMarker.mock.calls.map((c) => c[0].id)).toEqual([1]);
    expect(map.addMarker.mock.calls[0][0]).toMatchObject({
      lat: 50.1,
      lng: 14.1,
      name: 'Asset 1',
      color: 'da3016',
      icon: 'zef-hatchback',
      ignition: false,
      tail: undefined,
    });
    expect(map.fitBounds.mock.calls).toEqual([[true]]);
    // The start already fitted the view, so a later frame must leave the count at one.
    frame(1, { GPS_VE: 20 });
    await nextFrame();
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
  });

  it('fits after the first live batch when nothing was drawn at start, whatever it held', async () => {
    // No position means nothing is drawn at start, and the page's first fit stays pending. The
    // frame below still brings no position, yet its batch uses up that fit.
    const { map, frame, nextFrame } = await setUp({ list: [asset(1)] });
    expect(map.fitBounds).not.toHaveBeenCalled();
    frame(1, { GPS_VE: 3 });
    await nextFrame();
    expect(map.fitBounds.mock.calls).toEqual([[true]]);
  });

  // The marker rules: what a live change of one asset does to its marker.
  it.each([
    ['becomes valid: added', {}, AT, ['addMarker']],
    ['only moves: moved, tail redrawn', AT, { GPS_LA: 50.2 }, ['updateMarkerLatLng', 'updateMarkerTail']],
    ['ignition only: new image', AT, { CAR_IGN: 1 }, ['updateMarkerIcon']],
    ['tail only: tail redrawn', AT, { GPS_GPSTAIL: [50, 14, 50.1, 14.1] }, ['updateMarkerTail']],
    ['starts a private trip: removed', AT, { PRVT_TRIP: 1, DRIVE_DRIVT: 1 }, ['removeMarker']],
    ['stays without a position: nothing', {}, { GPS_VE: 5 }, []],
  ])('an asset that %s', async (_name, before, change, calls) => {
    const { map, frame, nextFrame } = await setUp({ list: [asset(1, before)] });
    const ops = ['addMarker', 'updateMarkerIcon', 'updateMarkerLatLng', 'updateMarkerTail', 'removeMarker'] as const;
    // An asset that starts with a position was already added during setUp; without clearing, that
    // addMarker call would count as an effect of the change.
    for (const op of ops) map[op].mockClear();
    frame(1, change);
    await nextFrame();
    // The filter walks `ops` in its own order, so the expected lists follow that order and say
    // nothing about which call came first.
    expect(ops.filter((op) => map[op].mock.calls.length > 0)).toEqual(calls);
  });

  it('gets its marker back when a private trip ends', async () => {
    const { map, frame, nextFrame } = await setUp({ list: [asset(1, { ...AT, PRVT_TRIP: 1, DRIVE_DRIVT: 1 })] });
    expect(map.addMarker).not.toHaveBeenCalled();
    // DRIVE_DRIVT stays 1 because frames merge into the events, so clearing PRVT_TRIP alone is
    // enough to bring the marker back.
    frame(1, { PRVT_TRIP: 0 });
    await nextFrame();
    expect(map.existsMarker(1)).toBe(true);
  });

  it('applies every change of frames that fall into one animation frame, once', async () => {
    const { map, frame, nextFrame } = await setUp({ list: [asset(1, AT)] });
    frame(1, { CAR_IGN: 1 });
    // This frame replaces `changes`, so the ignition change survives only if it was noted when its
    // own frame arrived. The move carries the new latitude 50.3 and the unchanged longitude 14.1
    // from the merged events.
    frame(1, { GPS_LA: 50.3 });
    await nextFrame();
    expect(map.updateMarkerIcon).toHaveBeenCalledTimes(1);
    expect(map.updateMarkerLatLng).toHaveBeenCalledWith(1, 50.3, 14.1);
    expect(map.updateMarkerLatLng).toHaveBeenCalledTimes(1);
  });

  it('ignores ids no longer in the list', async () => {
    const { map, assets, nextFrame } = await setUp({ list: [asset(1, AT)] });
    assets.updates$.next({ kind: 'frame', ids: [99] });
    await nextFrame();
    // The one call is asset 1 being drawn at start; id 99 adds nothing and must not throw.
    expect(map.addMarker).toHaveBeenCalledTimes(1);
  });

  it('takes away the markers of assets a new list lost, and redraws a saved look', async () => {
    const { map, list, assets, nextFrame } = await setUp({ list: [asset(1, AT), asset(2, AT)] });
    // Edits the same array the fake service was given, then announces it, so asset 1 is gone by
    // the time the page looks.
    list.splice(0, 1);
    assets.updates$.next({ kind: 'list' });
    await nextFrame();
    expect(map.removeMarker.mock.calls).toEqual([[1]]);
    assets.updates$.next({ kind: 'details', ids: [2] });
    // There is no nextFrame before this check: a 'details' update has to redraw the icon at once.
    expect(map.updateMarkerIcon).toHaveBeenLastCalledWith(2, 'da3016', 'zef-hatchback', 'Asset 2', false);
  });

  it('draws on Google only the assets with its map service', async () => {
    // Both assets have a position, so the service 'E' on asset 2 is what decides here.
    const { map } = await setUp({ type: MapType.Google, list: [asset(1, AT), asset(2, AT, ['E'])] });
    expect(map.addMarker.mock.calls.map((c) => c[0].id)).toEqual([2]);
  });

  it('draws the visible routes and zones with geometry, once', async () => {
    const { map, routes$, zones$ } = await setUp();
    const layer = (idLayer: number, visible: boolean, data: unknown) =>
      ({ idLayer, active: true, visible, visibleInTrip: false, data }) as Layer;
    // Layer 2 is hidden and layer 3 has no geometry, which leaves layer 1. The second emission is
    // ignored although layer 4 could be drawn, because routes are taken from the first one.
    routes$.next([layer(1, true, { r: 1 }), layer(2, false, { r: 2 }), layer(3, true, null)]);
    routes$.next([layer(4, true, { r: 4 })]);
    zones$.next([layer(5, true, { z: 5 })]);
    expect(map.addRoute.mock.calls).toEqual([[{ r: 1 }]]);
    expect(map.addZone.mock.calls).toEqual([[{ z: 5 }]]);
  });

  it('opens the detail of a tapped marker and keeps that asset out of groups', async () => {
    const { map, modals } = await setUp({ list: [asset(1, AT)] });
    // Calls the tap handler that was handed over with the marker, as the map would.
    map.addMarker.mock.calls[0][0].onTap();
    expect(map.setPinned).toHaveBeenCalledWith(1);
    await Promise.resolve();
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { id: 1 } }));
  });

  it('asks for the position once however often locate is pressed, and centres on it', async () => {
    // A promise runs its executor at once, so `answer` is set as soon as locate asks for the
    // position, and the test decides when the search ends.
    let answer!: (v: unknown) => void;
    const { page, map, current } = await setUp({ current: () => new Promise((r) => (answer = r)) });
    const first = page.locate();
    // The first call set `loading` before its first await, so this one returns without asking
    // again.
    void page.locate();
    expect(current).toHaveBeenCalledTimes(1);
    expect(page.loading()).toBe(true);
    answer({ coords: { latitude: 50.2, longitude: 14.2, accuracy: 25 } });
    await first;
    expect(page.loading()).toBe(false);
    expect(map.addGeoMarker).toHaveBeenCalledWith(50.2, 14.2, 25, true);
  });

  it('tells why a position was not found', async () => {
    const { page, alerts } = await setUp({ current: () => Promise.reject({ code: 1 }) });
    await page.locate();
    // The fake `text` returns its key, so the alert arguments are the translation keys themselves,
    // with code 1 turned into permission_denied.
    expect(alerts).toEqual([['general.alerts.error_geolocation.title', 'general.alerts.error_geolocation.codes.permission_denied']]);
    expect(page.loading()).toBe(false);
  });
});
