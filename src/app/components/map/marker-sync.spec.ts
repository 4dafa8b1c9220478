/*
 * Runs MarkerSync inside a small test component, against a fake map that records its calls and
 * remembers which ids have a marker. The tests push asset updates, dispatch page events on the
 * host element or call the sync directly, then read the recorded calls or the outlet. Stream
 * changes are drawn in batches, so the live test waits for an animation frame before it checks
 * them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ReplaySubject, Subject } from 'rxjs';
import { MapType } from '../../core/storage/preferences';
import { PreferencesService } from '../../core/storage/preferences.service';
import { Asset } from '../../model/assets/asset';
import { AssetService, AssetUpdate } from '../../model/assets/asset.service';
import { Layer } from '../../model/layers/layer';
import { LayerService } from '../../model/layers/layer.service';
import { MapBackend, MarkerInput } from './map-backend';
import { MapComponent } from './map.component';
import { MarkerSync, MarkerSyncOptions } from './marker-sync';

const AT = { GPS_LA: 50.1, GPS_LO: 14.1 };

function asset(id: number): Asset {
  const a = new Asset({ id_obj: id, name: `Asset ${id}` });
  Object.assign(a.events, AT);
  return a;
}

/**
 * Angular creates TestScreen itself, so the options reach its field initializer through this
 * variable, which must be set before createComponent.
 */
let screenOptions: MarkerSyncOptions;

@Component({ selector: 'app-test-screen', template: '' })
class TestScreen {
  /**
   * MarkerSync calls inject() while it is built, which works here because field initializers run
   * in the component's injection context.
   */
  readonly sync = new MarkerSync(screenOptions);
}

/** A screen with a MarkerSync of the given options over a recording map. */
function setUp(options: MarkerSyncOptions) {
  const list = [asset(1), asset(2)];
  const updates$ = new Subject<AssetUpdate>();
  const outlet = { swipeGesture: true };
  const markers = new Set<number>();
  const map = {
    setClustering: vi.fn(),
    addMarker: vi.fn((input: MarkerInput) => void markers.add(input.id)),
    removeMarker: vi.fn((id: number) => void markers.delete(id)),
    // Answers from the same set that addMarker and removeMarker change, since MarkerSync asks it
    // whether to add, update or remove.
    existsMarker: (id: number) => markers.has(id),
    updateMarkerIcon: vi.fn(),
    updateMarkerLatLng: vi.fn(),
    updateMarkerTail: vi.fn(),
    removeOldTails: vi.fn(),
    addRoute: vi.fn(),
    addZone: vi.fn(),
  };
  // `get` searches the very array tests receive as `list`, so splicing an asset out hides it from
  // both lookups.
  TestBed.configureTestingModule({
    providers: [
      { provide: AssetService, useValue: { list, updates$, get: (id: number) => list.find((a) => a.id_obj === id) } },
      { provide: LayerService, useValue: { routes$: new ReplaySubject<Layer[]>(1), zones$: new ReplaySubject<Layer[]>(1) } },
      { provide: PreferencesService, useValue: { mapType: MapType.Tiles } },
      { provide: IonRouterOutlet, useValue: outlet },
    ],
  });
  screenOptions = options;
  const fixture = TestBed.createComponent(TestScreen);
  const sync = fixture.componentInstance.sync;
  // updates$ is a plain Subject: whatever is emitted before attach subscribes is lost.
  sync.attach({ map: map as unknown as MapBackend } as MapComponent);
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  return { list, updates$, outlet, map, sync, fixture, nextFrame };
}

describe('MarkerSync', () => {
  it('leaves horizontal drags to the map while its screen is shown', () => {
    const { outlet, fixture } = setUp({ follow: null });
    const host = fixture.nativeElement as HTMLElement;
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(outlet.swipeGesture).toBe(false);
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(outlet.swipeGesture).toBe(true);
    fixture.destroy();
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(outlet.swipeGesture).toBe(true);
  });

  it('following one asset, draws and updates only its marker, and takes it away when a new list lost it', async () => {
    const { list, updates$, map, sync, nextFrame } = setUp({ follow: 2, clustering: false });
    expect(map.setClustering).toHaveBeenCalledWith(false);
    expect(sync.load()).toBe(1);
    expect(map.addMarker.mock.calls.map((c) => c[0].id)).toEqual([2]);
    // Both assets change, so the single move expected below comes from the follow filter, not from
    // asset 1 standing still.
    for (const a of list) a.changes = { ...a.changes, GPS_LA: 50.2 };
    updates$.next({ kind: 'frame', ids: [1, 2] });
    await nextFrame();
    expect(map.updateMarkerLatLng.mock.calls.map((c) => c[0])).toEqual([2]);
    // Index 1 is asset 2. The list update still queues id 2 from the ids already drawn, and the
    // failed lookup then removes its marker.
    list.splice(1, 1);
    updates$.next({ kind: 'list' });
    await nextFrame();
    expect(map.removeMarker.mock.calls).toEqual([[2]]);
  });

  it('without live assets, places a marker where it is told and moves it from then on', () => {
    const { list, updates$, map, sync } = setUp({ follow: null });
    expect(map.addRoute).not.toHaveBeenCalled();
    sync.placeAt(list[0], 50.3, 14.3);
    sync.placeAt(list[0], 50.4, 14.4);
    // With follow null, attach returns before subscribing, so this update must add nothing to the
    // one marker placed at 50.3 and moved to 50.4.
    updates$.next({ kind: 'list' });
    expect(map.addMarker.mock.calls.map((c) => [c[0].id, c[0].lat, c[0].ignition, c[0].tail])).toEqual([[1, 50.3, 1, null]]);
    expect(map.updateMarkerLatLng.mock.calls).toEqual([[1, 50.4, 14.4]]);
  });
});
