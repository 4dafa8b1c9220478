/*
 * Drives the Google back-end against fake Google objects that record what was created, with which
 * options and on which map. Each test installs the fakes first, because the constructor reads the
 * Google globals, then calls the back-end and reads the results off the recorded objects. Taps are
 * played by firing events on those objects. The fakes are shared page state, so they are removed
 * after each test.
 */
import {
  FakeData,
  FakeMap,
  FakeMarker,
  FakeMarkerWithLabel,
  FakeObject,
  cleared,
  createdOf,
  installFakeGoogleMaps,
  removeFakeGoogleMaps,
  triggered,
} from '../../../testing/fake-google-maps';
import { GoogleMapBackend } from './google-map-backend';
import { gridMarkers, marker as car } from '../../../testing/map-markers';
import { MapOptions } from '../map-backend';
import { labelWidth, markerIconUrl } from '../marker-look';
import { SpeedColor } from '../speed-color';

/**
 * The zoom of 12 is the value later tests expect to find again when a fit must keep the zoom.
 */
const options = (traffic = false): MapOptions => ({
  lat: 50,
  lng: 14,
  zoom: 12,
  traffic,
  iconUrl: (look) => markerIconUrl(look, { icon: 'https://main.test/v2/' }),
  tripPopup: (speed) => `${speed} km/h`,
});

/**
 * `markers` is a function so that each call sees the present state: a hidden marker stays in the
 * record but its map is null, and the filter drops it.
 */
function setUp(traffic = false) {
  installFakeGoogleMaps();
  const backend = new GoogleMapBackend(document.createElement('div'), options(traffic));
  const map = createdOf(FakeMap)[0];
  const markers = () => createdOf(FakeMarkerWithLabel).filter((m) => m.map === map);
  return { backend, map, markers };
}

describe('Google map back-end', () => {
  afterEach(() => removeFakeGoogleMaps());

  it('creates no map before the label extension is on the page', () => {
    installFakeGoogleMaps({ extension: false });
    // The message comes from `markerWithLabelClass`, which the constructor calls before it makes
    // the map.
    expect(() => new GoogleMapBackend(document.createElement('div'), options())).toThrow(/marker-with-label/);
  });

  it('sets the map up as a road map without Google controls, hiding the labels of points of interest', () => {
    const { map } = setUp(true);
    expect(map.options).toMatchObject({ zoomControl: false, fullscreenControl: false, mapTypeControl: false, scaleControl: true });
    expect(map.options['styles']).toEqual([{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }]);
    // Comparing the constructor itself leaves out subclasses such as the map, so the one plain
    // object on the map is the traffic layer.
    expect(FakeObject.created.filter((o) => o.constructor === FakeObject && o.map === map)).toHaveLength(1); // traffic
  });

  it('offers Basic, Terrain and Hybrid, and choosing the active one changes nothing', () => {
    const { backend, map } = setUp();
    expect(backend.getLayers()).toEqual(['google_roadmap', 'google_terrain', 'google_hybrid']);
    // A marker value that no layer sets: if choosing the active layer wrote the map type again, it
    // would be lost.
    map.mapTypeId = 'untouched';
    backend.setLayer('google_roadmap');
    expect(map.mapTypeId).toBe('untouched');
    backend.setLayer('google_hybrid');
    expect([map.mapTypeId, backend.getActiveLayer()]).toEqual(['hybrid', 'google_hybrid']);
  });

  it('draws a marker with its label centred below it as text, and an ignition change restyles both', () => {
    const { backend, markers } = setUp();
    // The outer spaces and the tags in the name check that the label holds it as plain text,
    // unchanged.
    backend.addMarker(car(1, 50, 14, { name: ' <b>Van</b> ', color: 'ff0000', icon: 'van', ignition: false }));
    const [marker] = markers();
    expect((marker.options['icon'] as { url: string }).url).toContain('hex=ff0000&icon=van&type=1&ign=false');
    expect((marker.labelContent as HTMLElement).textContent).toBe(' <b>Van</b> ');
    expect(marker.labelClass).toBe('asset-marker-label');
    const anchor = marker.options['labelAnchor'] as { x: number; y: number };
    // The anchor is worked out from the padded name, so this also expects the same label width
    // with and without the outer spaces.
    expect(anchor).toEqual({ x: -(labelWidth('<b>Van</b>') + 10) / 2, y: 6 });

    // Ignition comes as the number 1 here and reaches the icon's address as it is, hence `ign=1`
    // where the boolean gave `ign=false`.
    backend.updateMarkerIcon(1, 'ff0000', 'van', 'Van', 1);
    expect(marker.labelClass).toBe('asset-marker-label-ignition');
    expect((marker.options['icon'] as { url: string }).url).toContain('&ign=1');
  });

  it('draws the tail as a geodesic line with arrows, ending at the marker, and removes marker, tail and tap together', () => {
    const { backend, map } = setUp();
    const tap = vi.fn();
    // The tail is a flat list of latitude and longitude pairs. The expected path has the pairs in
    // reverse order, 50.1 before 50.2, with the marker's own position added at the end.
    backend.addMarker(car(1, 50, 14, { name: 'A', tail: [50.2, 14.2, 50.1, 14.1], onTap: tap }));
    const tail = FakeObject.created.find((o) => o.constructor === FakeObject && Array.isArray(o.options['path']))!;
    expect(tail.options).toMatchObject({ geodesic: true, zIndex: 10, strokeColor: '#9831fa' });
    expect(tail.options['path']).toEqual([
      { lat: 50.1, lng: 14.1 },
      { lat: 50.2, lng: 14.2 },
      { lat: 50, lng: 14 },
    ]);
    createdOf(FakeMarkerWithLabel)[0].fire('click');
    expect(tap).toHaveBeenCalledTimes(1);
    backend.removeMarker(1);
    expect(tail.map).toBeNull();
    // Fired on the removed marker on purpose: the count stays at 1 because its tap listener went
    // with it.
    createdOf(FakeMarkerWithLabel)[0].fire('click');
    expect(tap).toHaveBeenCalledTimes(1);
    expect(map).toBeTruthy();
  });

  it('fits one marker keeping or setting the zoom, and several to their rectangle', () => {
    const { backend, map } = setUp();
    // With no markers there is nothing to fit, and the map must stay untouched.
    backend.fitBounds(true);
    expect(map.fitted).toBeNull();
    backend.addMarker(car(1, 50.5, 14.5, { name: 'A' }));
    backend.fitBounds(true);
    expect([map.center, map.zoom]).toEqual([{ lat: 50.5, lng: 14.5 }, 12]);
    // Without keeping the zoom, a single marker is shown at 16; with it, the 12 from the options
    // stays.
    backend.fitBounds(false);
    expect(map.zoom).toBe(16);
    backend.addMarker(car(2, 50.6, 14.6, { name: 'B' }));
    backend.fitBounds(true);
    expect((map.fitted as { points: unknown[] }).points).toHaveLength(2);
  });

  it('draws a trip in speed colours, geodesic and above other shapes', () => {
    const { backend } = setUp();
    // Three points make two segments, each coloured by the speed at its start: 0 gives cyan and
    // 100 purple. The last point's speed of 10 starts no segment and colours nothing.
    backend.addTrip([
      { la: 50, lo: 14, sp: 0 },
      { la: 50.1, lo: 14.1, sp: 100 },
      { la: 50.2, lo: 14.2, sp: 10 },
    ]);
    const lines = FakeObject.created.filter((o) => o.options['zIndex'] === 10 && o.options['geodesic']);
    expect(lines.map((l) => l.options['strokeColor'])).toEqual([SpeedColor.Cyan, SpeedColor.Purple]);
  });

  it('draws a single position passed twice as one zero-length cyan line with both flags, centred at the current zoom', () => {
    const { backend, map } = setUp();
    const p = { la: 50.3, lo: 14.3, sp: 0 };
    backend.addTrip([p, p]);
    const lines = FakeObject.created.filter((o) => o.options['zIndex'] === 10 && o.options['geodesic']);
    expect(lines.map((l) => [l.options['strokeColor'], l.options['path']])).toEqual([
      [
        SpeedColor.Cyan,
        [
          { lat: 50.3, lng: 14.3 },
          { lat: 50.3, lng: 14.3 },
        ],
      ],
    ]);
    // The flags are ordinary markers; the filter leaves out the assets' markers with labels.
    const flags = createdOf(FakeMarker).filter((m) => !(m instanceof FakeMarkerWithLabel));
    expect(flags.map((f) => [(f.options['icon'] as { url: string }).url, f.options['position']])).toEqual([
      ['assets/img/map/marker-start.png', { lat: 50.3, lng: 14.3 }],
      ['assets/img/map/marker-stop.png', { lat: 50.3, lng: 14.3 }],
    ]);
    // Fitting a rectangle of no size would zoom in as far as Google goes.
    expect([map.fitted, map.center, map.zoom]).toEqual([null, { lat: 50.3, lng: 14.3 }, 12]);
  });

  it('joins segments of one colour into one line, and a tap tells the speed and time of the segment tapped', () => {
    const { backend } = setUp();
    // Speeds 10 and 20 share light green, so the first line runs through 14, 14.01 and 14.02. The
    // speed of 70 begins a blue line at 14.02, a point both lines contain so that no gap shows.
    backend.addTrip([
      { la: 50, lo: 14, sp: 10, dt: 't0' },
      { la: 50, lo: 14.01, sp: 20, dt: 't1' },
      { la: 50, lo: 14.02, sp: 70, dt: 't2' },
      { la: 50, lo: 14.03, sp: 0, dt: 't3' },
    ]);
    const lines = FakeObject.created.filter((o) => o.options['zIndex'] === 10 && o.options['geodesic']);
    expect(lines.map((l) => [l.options['strokeColor'], (l.options['path'] as unknown[]).length])).toEqual([
      [SpeedColor.LightGreen, 3],
      [SpeedColor.Blue, 2],
    ]);
    const at = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
    // The tap lies slightly off the line, at longitude 14.016, between the points at 14.01 and
    // 14.02. The segment between them starts at speed 20, which the popup must tell although the
    // line as a whole also covers speed 10.
    lines[0].fire('click', { latLng: at(50.0001, 14.016) });
    const popup = FakeObject.created.filter((o) => o.constructor.name === 'FakeInfoWindow').at(-1)!;
    expect((popup.options['content'] as HTMLElement).textContent).toContain('20 km/h');
  });

  it('skips broken route features and draws a zone by its outer ring only', () => {
    const { backend } = setUp();
    // The feature without geometry is dropped and the point after it is still drawn: one broken
    // feature does not end the route.
    backend.addRoute({
      features: [
        { type: 'Feature', geometry: null },
        { type: 'Feature', geometry: { type: 'Point', coordinates: [14, 50] } },
      ],
    });
    expect(createdOf(FakeData)[0].features).toHaveLength(1);
    // The pairs of a zone are read as latitude, then longitude: [50, 14.1] becomes lat 50, lng
    // 14.1. The second ring, a hole, must not appear in the paths.
    backend.addZone({
      features: [
        {
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [50, 14],
                [50, 14.1],
                [50.1, 14.1],
              ],
              [
                [50.01, 14.01],
                [50.01, 14.02],
                [50.02, 14.02],
              ],
            ],
          },
          properties: { color: '#ff0000' },
        },
      ],
    });
    const polygon = FakeObject.created.find((o) => Array.isArray(o.options['paths']))!;
    expect(polygon.options['paths']).toEqual([
      { lat: 50, lng: 14 },
      { lat: 50, lng: 14.1 },
      { lat: 50.1, lng: 14.1 },
    ]);
    expect(polygon.options).toMatchObject({ fillColor: '#ff0000', fillOpacity: 0.2, strokeOpacity: 0 });
  });

  it('groups a crowd with counts, drawing only lone markers, and never the pinned one inside a group', async () => {
    const { backend, map, markers } = setUp();
    // Set on the fake directly, so that 300 markers 0.001 degrees apart fall together when
    // grouped.
    map.zoom = 3;
    backend.setClustering(true);
    for (const input of gridMarkers(1, 300, { step: 0.001 })) backend.addMarker(input);
    backend.setPinned(42);
    // The test waits for an animation frame before it reads what the grouping drew.
    await new Promise((r) => requestAnimationFrame(r));
    expect(markers().map((m) => m.options['title'])).toEqual(['A42']);
    const groups = createdOf(FakeMarker).filter((m) => !(m instanceof FakeMarkerWithLabel) && m.map === map && m.options['label']);
    // The sum is checked and not the number of groups: 300 markers less the pinned one leave 299
    // to be counted.
    expect(groups.reduce((n, g) => n + Number((g.options['label'] as { text: string }).text), 0)).toBe(299);
    backend.setClustering(false);
    // Read without waiting for a frame: switching grouping off draws all markers within the call.
    expect(markers()).toHaveLength(300);
  });

  it('resizes through the map event and clears every Google listener on destroy', () => {
    const { backend, map } = setUp();
    backend.addMarker(car(1, 50, 14, { name: 'A', tail: [50.1, 14.1] }));
    backend.resize();
    expect(triggered).toEqual([[map, 'resize']]);
    backend.destroy();
    // The order is that of the calls in `destroy`: map, window, document.
    expect(cleared).toEqual([map, window, document]);
    expect(FakeObject.listeners.every((l) => l.removed)).toBe(true);
    expect(createdOf(FakeMarkerWithLabel).every((m) => m.map === null)).toBe(true);
  });
});
