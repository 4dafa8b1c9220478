/*
 * Runs the map component inside a small host that can hide it and choose its type, with alerts,
 * texts and the Google loader replaced by simple substitutes. Each test calls setUp, sets the type
 * while the map is still hidden, and then calls show, which gives the container a width and lets
 * the component create its back-end. The tests follow that life from creation, through resizing
 * and the layer chooser, to destruction.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { MapType } from '../../core/storage/preferences';
import { UiService } from '../../core/ui/ui.service';
import { installFakeGoogleMaps, removeFakeGoogleMaps, triggered } from '../../testing/fake-google-maps';
import { testSettings } from '../../testing/test-settings';
import { provideScreenTesting } from '../../testing/screen-testing';
import { GoogleMapBackend } from './google/google-map-backend';
import { GoogleMapsApiService } from './google-maps-api.service';
import { MapBackend } from './map-backend';
import { MapComponent, RESIZE_DEBOUNCE } from './map.component';
import { TileMapBackend } from './tile/tile-map-backend';

/**
 * Hiding goes through the display style, so the map component and its container element exist from
 * the first render; only the width is missing.
 */
@Component({
  template: `<div [style.display]="shown() ? 'block' : 'none'">
    <app-map [type]="type()" (mapReady)="ready.push($event)"></app-map>
  </div>`,
  imports: [MapComponent],
})
class HostComponent {
  readonly shown = signal(false);
  readonly type = signal<MapType>(MapType.Tiles);
  readonly ready: MapComponent[] = [];
}

interface RadioAlert {
  header: string;
  inputs: Array<{ label: string; value: string; checked: boolean }>;
  buttons: Array<{ text: string; handler?: (value: string) => void }>;
}

/**
 * The load argument stands for the Google script: by default it succeeds at once, and a test can
 * pass a promise that is pending or rejected.
 */
async function setUp(load: () => Promise<void> = async () => undefined) {
  const alerts = { create: vi.fn(async (_o: RadioAlert) => ({ present: vi.fn() })) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: APP_SETTINGS, useValue: testSettings() },
      { provide: AlertController, useValue: alerts },
      { provide: UiService, useValue: { text: (k: string) => `t:${k}`, unitConversion: () => '0', speedUnit: 'km/h', datetime: () => '' } },
      { provide: GoogleMapsApiService, useValue: { loader: { load }, init: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // jsdom lays nothing out: a shown container gets a width here.
  const container = () => fixture.nativeElement.querySelector('.map-container') as HTMLElement;
  // The getter reads the signal at each access, so the same element goes from width 0 to 390 once
  // shown; createWhenVisible needs a width above 0.
  Object.defineProperty(container(), 'clientWidth', { get: () => (fixture.componentInstance.shown() ? 390 : 0) });
  const show = async () => {
    fixture.componentInstance.shown.set(true);
    await fixture.whenStable();
    // A turn of the timer queue lets the component's asynchronous create finish, along with the
    // setStyle call it puts off by a timeout.
    await new Promise((r) => setTimeout(r));
  };
  return { fixture, host: fixture.componentInstance, alerts, show };
}

describe('map view', () => {
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The resize test ends with fake timers on; left so, the next test's show would wait for a
    // timeout that never fires.
    vi.useRealTimers();
    // The back-ends go before the Google fake they may use.
    TestBed.resetTestingModule();
    removeFakeGoogleMaps();
  });

  it('creates the tile map only once its container is shown, once, and then reports ready', async () => {
    const { fixture, host, show } = await setUp();
    expect(host.ready).toHaveLength(0);
    await show();
    // Another render runs createWhenVisible again; its creating flag must keep that from making a
    // second back-end.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(host.ready).toHaveLength(1);
    expect(host.ready[0].map).toBeInstanceOf(TileMapBackend);
  });

  it('waits for the Google script, and a failed load leaves the area empty without ready', async () => {
    let finish!: () => void;
    const pending = new Promise<void>((resolve) => (finish = resolve));
    installFakeGoogleMaps();
    const { host, show } = await setUp(() => pending);
    host.type.set(MapType.Google);
    await show();
    // Showing again while the script is still loading must neither start a second creation nor
    // report ready early.
    await show();
    expect(host.ready).toHaveLength(0);
    finish();
    await pending;
    // Awaiting the promise alone is not enough: the component's own continuation after the load
    // also needs a turn to run.
    await new Promise((r) => setTimeout(r));
    expect(host.ready).toHaveLength(1);
    expect(host.ready[0].map).toBeInstanceOf(GoogleMapBackend);

    // The second half needs a fresh test module, since setUp configures providers again; the reset
    // also destroys the first map.
    TestBed.resetTestingModule();
    const failed = await setUp(() => Promise.reject(new Error('no key')));
    failed.host.type.set(MapType.Google);
    await failed.show();
    expect(failed.host.ready).toHaveLength(0);
  });

  // Each row's last entry takes the created map and returns a function that counts its
  // measurements: a spy on Leaflet's invalidateSize, or the resize events recorded by the Google
  // fake.
  it.each([
    [
      'tile map',
      MapType.Tiles,
      (map: MapBackend) => {
        const measure = vi.spyOn((map as TileMapBackend).leaflet, 'invalidateSize');
        return () => measure.mock.calls.length;
      },
    ],
    ['Google map', MapType.Google, () => () => triggered.filter(([, event]) => event === 'resize').length],
  ])('measures the %s again 300 ms after the last window resize', async (_name, type, resizes) => {
    installFakeGoogleMaps();
    const { host, show } = await setUp();
    host.type.set(type);
    await show();
    const count = resizes(host.ready[0].map!);
    // Fake timers start only now because show itself waits on a real timeout.
    vi.useFakeTimers();
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(RESIZE_DEBOUNCE - 50);
    // The second resize comes at 250 ms and restarts the wait: at 549 ms nothing has been
    // measured, at 550 ms the one measurement happens.
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(RESIZE_DEBOUNCE - 1);
    expect(count()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(count()).toBe(1);
    // Another 900 ms pass to show that the timer does not repeat.
    vi.advanceTimersByTime(RESIZE_DEBOUNCE * 3);
    expect(count()).toBe(1);
  });

  it('offers the back-end layers with the active one chosen, and OK switches the layer', async () => {
    const { host, alerts, show } = await setUp();
    await show();
    const component = host.ready[0];
    const setLayer = vi.spyOn(component.map!, 'setLayer');
    await component.presentLayersRadio();
    const alert = alerts.create.mock.calls[0][0];
    expect(alert.header).toBe('t:general.map.title');
    expect(alert.inputs).toEqual([{ type: 'radio', label: 't:general.map.types.osm', value: 'osm', checked: true }]);
    expect(alert.buttons.map((b) => b.text)).toEqual(['t:general.storno', 't:general.ok']);
    // Plays the part of the alert, which hands the chosen radio value to the OK handler; the
    // handler acts only while the same back-end is still in place.
    alert.buttons[1].handler!('osm');
    expect(setLayer).toHaveBeenCalledWith('osm');
  });

  it('destroys its back-end with itself', async () => {
    const { fixture, host, show } = await setUp();
    await show();
    // The spy must be in place before the fixture goes, because the component sets its map to null
    // when destroyed.
    const destroy = vi.spyOn(host.ready[0].map!, 'destroy');
    fixture.destroy();
    expect(destroy).toHaveBeenCalled();
  });
});
