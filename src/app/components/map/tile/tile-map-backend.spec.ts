import L from 'leaflet';
import { OSM_TILES } from '../../core/settings/app-settings';
import { RESTING_CLASS } from './count-pane';
import { MapOptions } from './map-backend';
import { markerIconUrl } from './marker-look';
import { SpeedColor } from './speed-color';
import { TileMapBackend } from './tile-map-backend';

const SCHEMES = { icon: 'https://main.test/v2/' };

/** jsdom has no canvas; the trip canvas only needs calls that do nothing. */
function fakeCanvas(): void {
  const context = new Proxy({}, { get: (_t, key) => (key === 'canvas' ? document.createElement('canvas') : () => undefined) });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as CanvasRenderingContext2D);
}

function setUp() {
  fakeCanvas();
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: 390 });
  Object.defineProperty(container, 'clientHeight', { value: 700 });
  document.body.appendChild(container);
  const options: MapOptions = {
    lat: 50,
    lng: 14,
    zoom: 12,
    traffic: false,
    iconUrl: (look) => markerIconUrl(look, SCHEMES),
    tripPopup: (speed, time) => `${speed} km/h\n${time}`,
  };
  const backend = new TileMapBackend(container, options, OSM_TILES);
  const layers = () => {
    const all: L.Layer[] = [];
    backend.leaflet.eachLayer((l) => void all.push(l));
    return all;
  };
  return { backend, map: backend.leaflet, container, layers };
}

const noop = () => undefined;

/** 400 markers spread wide: a group or a few at zoom 12, many a few levels closer. */
async function wideSpread() {
  const context = setUp();
  context.map.setView([50.005, 14.005], 12, { animate: false });
  context.backend.setClustering(true);
  for (let i = 1; i <= 400; i++)
    context.backend.addMarker(i, 49.99 + (i % 20) * 0.0012, 13.99 + Math.floor(i / 20) * 0.0012, `A${i}`, '00ff00', 'car', 0, null, noop);
  await new Promise((r) => requestAnimationFrame(r));
  return context;
}

/** Leaflet's own zoom animation (jsdom has no transitions to start it from setView); settles when the zoom ends. */
function animateZoom(map: L.Map, centre: L.LatLng, zoom: number): Promise<unknown> {
  const ended = new Promise((r) => map.once('zoomend', r));
  (map as unknown as { _animateZoom(centre: L.LatLng, zoom: number, start: boolean): void })._animateZoom(centre, zoom, true);
  return ended;
}

/**
 * Keeps Leaflet from ending a zoom until released: jsdom has no transitions, so Leaflet ends each
 * zoom on a 250 ms timer, which a busy machine can reach within a few frames.
 */
function holdZoomEnd(map: L.Map): () => void {
  const held = map as unknown as { _onZoomTransitionEnd(): void };
  const end = held._onZoomTransitionEnd;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  held._onZoomTransitionEnd = function (this: unknown) {
    void released.then(() => end.call(this));
  };
  return () => {
    held._onZoomTransitionEnd = end;
    release();
  };
}

/** The group counts a user sees: not set aside, in a pane that does not rest. */
const seenCounts = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>(`.leaflet-pane:not(.${RESTING_CLASS}) > .map-cluster`),
];

/** The frames of a zoom's animation, each with the task that follows it. */
async function animating(frames = 6): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r));
  }
}

describe('tile map back-end', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('offers OpenStreetMap only, and choosing the active layer changes nothing', () => {
    const { backend, layers } = setUp();
    expect(backend.getLayers()).toEqual(['osm']);
    const tiles = layers().find((l) => l instanceof L.TileLayer);
    backend.setLayer('osm');
    expect(layers().find((l) => l instanceof L.TileLayer)).toBe(tiles);
    expect(backend.getActiveLayer()).toBe('osm');
  });

  it('draws a marker with its image, hover title and label, and an ignition change swaps both', () => {
    const { backend, container } = setUp();
    backend.addMarker(1, 50, 14, 'Truck <b>1</b>', 'ff0000', 'truck', false, null, noop);
    const img = container.querySelector<HTMLImageElement>('.asset-marker-image')!;
    expect(img.src).toBe('https://main.test/v2/iconcreator?hex=ff0000&icon=truck&type=1&ign=false');
    expect(container.querySelector('.leaflet-marker-icon')!.getAttribute('title')).toBe('Truck <b>1</b>');
    const label = () => container.querySelector('.asset-marker-name span')!;
    expect(label().className).toBe('asset-marker-label');
    expect(label().textContent).toBe('Truck <b>1</b>');
    expect(label().querySelector('b')).toBeNull();

    backend.updateMarkerIcon(1, 'ff0000', 'truck', 'Truck 1', 1);
    expect(container.querySelector<HTMLImageElement>('.asset-marker-image')!.src).toContain('&ign=1');
    expect(container.querySelectorAll('.asset-marker-name span')).toHaveLength(1);
    expect(label().className).toBe('asset-marker-label-ignition');
    expect(label().textContent).toBe('Truck 1');
  });

  it('falls back to a plain pin when the marker image cannot be loaded', () => {
    const { backend, container } = setUp();
    backend.addMarker(1, 50, 14, 'A', 'zz', 'car', 0, null, noop);
    const img = container.querySelector<HTMLImageElement>('.asset-marker-image')!;
    img.dispatchEvent(new Event('error'));
    expect(img.src).toMatch(/^data:image\/svg\+xml/);
  });

  it('runs the tap callback, and forgets it with the marker', () => {
    const { backend, container } = setUp();
    const tapped = vi.fn();
    backend.addMarker(1, 50, 14, 'A', '00ff00', 'car', 0, null, tapped);
    container.querySelector('.leaflet-marker-icon')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).toHaveBeenCalledTimes(1);
    backend.removeMarker(1);
    expect(backend.existsMarker(1)).toBe(false);
    expect(container.querySelectorAll('.leaflet-marker-icon, .asset-marker-label')).toHaveLength(0);
  });

  it('does not draw a position outside the valid range', () => {
    const { backend } = setUp();
    backend.addMarker(1, 91, 14, 'A', '00ff00', 'car', 0, null, noop);
    backend.addMarker(2, 50, 14, 'B', '00ff00', 'car', 0, null, noop);
    backend.updateMarkerLatLng(2, 50, 200);
    expect(backend.existsMarker(1)).toBe(false);
    expect(backend.existsMarker(2)).toBe(true);
  });

  it('draws a tail ending at the marker, redraws it on change, and removes it after a minute', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { backend, layers } = setUp();
    const tails = () => layers().filter((l) => l instanceof L.Polyline && !!l.options.className?.startsWith('marker-tail')) as L.Polyline[];
    const points = () =>
      tails()[0]
        .getLatLngs()
        .map((p) => [(p as L.LatLng).lat, (p as L.LatLng).lng]);
    backend.addMarker(1, 50, 14, 'A', '00ff00', 'car', 0, [50.002, 14.002, 50.001, 14.001], noop);
    expect(tails()).toHaveLength(1);
    expect(points()).toEqual([
      [50.001, 14.001],
      [50.002, 14.002],
      [50, 14],
    ]);
    // A move and a new tail: the same line, now ending at the new position.
    const line = tails()[0];
    backend.updateMarkerLatLng(1, 50.01, 14.01);
    backend.updateMarkerTail(1, [50.005, 14.005]);
    expect(tails()).toEqual([line]);
    expect(points()).toEqual([
      [50.005, 14.005],
      [50.01, 14.01],
    ]);
    backend.updateMarkerTail(1, 'broken');
    expect(tails()).toHaveLength(0);
    backend.updateMarkerTail(1, [50.003, 14.003, 50.002, 14.002]);
    vi.advanceTimersByTime(59_000);
    backend.removeOldTails();
    expect(tails()).toHaveLength(1);
    vi.advanceTimersByTime(2_000);
    backend.removeOldTails();
    expect(tails()).toHaveLength(0);
    expect(backend.existsMarker(1)).toBe(true);
  });

  it('puts open arrowheads every 50 px from the tail start, pointing at the marker, redrawn in place and again on zoom', () => {
    const { backend, map, layers } = setUp();
    const heads = () =>
      layers().filter(
        (l) => l instanceof L.Polyline && !l.options.className?.startsWith('marker-tail') && !(l instanceof L.Polygon),
      ) as L.Polyline[];
    const tips = () => (heads()[0].getLatLngs() as L.LatLng[][]).map((arms) => arms.map((p) => map.project(p, map.getZoom())));
    // Due east, from 14.0 to the marker at 14.1.
    backend.addMarker(1, 50, 14.1, 'A', '00ff00', 'car', 0, [50, 14.05, 50, 14], noop);
    const length = map.project([50, 14.1], map.getZoom()).x - map.project([50, 14], map.getZoom()).x;
    expect(heads()).toHaveLength(1);
    expect(heads()[0].options).toMatchObject({ color: '#9831fa', opacity: 0.8, weight: 3 });
    const start = map.project([50, 14], map.getZoom());
    expect(tips().map(([, tip]) => Math.round(tip.x - start.x))).toEqual(
      Array.from({ length: Math.floor(length / 50) + 1 }, (_, i) => i * 50),
    );
    // Open chevrons of 15 px whose arms trail behind the tip, towards the older end.
    for (const [a, tip, b] of tips()) {
      expect(a.x).toBeLessThan(tip.x);
      expect(b.x).toBeLessThan(tip.x);
      expect(a.distanceTo(tip)).toBeCloseTo(15, 5);
    }
    const layer = heads()[0];
    backend.updateMarkerTail(1, [50, 14.08, 50, 14.06]);
    expect(heads()).toEqual([layer]);
    expect(tips()).toHaveLength(Math.floor((length * 0.4) / 50) + 1);
    map.setZoom(map.getZoom() + 1, { animate: false });
    expect(tips()).toHaveLength(Math.floor((length * 0.8) / 50) + 1);
  });

  it('fits: nothing without markers, recentres one keeping or setting the zoom, and frames several', () => {
    const { backend, map } = setUp();
    backend.fitBounds(true);
    expect(map.getCenter()).toMatchObject({ lat: 50, lng: 14 });
    expect(map.getZoom()).toBe(12);

    backend.addMarker(1, 50.5, 14.5, 'A', '00ff00', 'car', 0, null, noop);
    backend.fitBounds(true);
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([50.5, 14.5, 12]);
    backend.fitBounds();
    expect(map.getZoom()).toBe(16);

    backend.addMarker(2, 50.6, 14.6, 'B', '00ff00', 'car', 0, null, noop);
    backend.fitBounds(true);
    // Both in the view, with room for their pins above and names below.
    const inView = (lat: number, lng: number) => {
      const p = map.latLngToContainerPoint([lat, lng]);
      return p.x > 8 && p.x < 390 - 8 && p.y > 51 && p.y < 700 - 21;
    };
    expect([inView(50.5, 14.5), inView(50.6, 14.6)]).toEqual([true, true]);
    expect(map.getZoom()).toBeGreaterThan(10);
  });

  it('keeps a followed point in view: nothing while it is well inside, one pan to it near an edge', () => {
    const { backend, map } = setUp();
    const pan = vi.spyOn(map, 'panTo');
    backend.keepInView(50, 14);
    expect(pan).not.toHaveBeenCalled();
    const nearEdge = map.containerPointToLatLng([385, 350]);
    backend.keepInView(nearEdge.lat, nearEdge.lng);
    expect(pan).toHaveBeenCalledTimes(1);
    backend.keepInView(NaN, 14);
    expect(pan).toHaveBeenCalledTimes(1);
  });

  it('draws a trip by speed on one canvas, with both flags, and a given colour overrides the speeds', () => {
    const { backend, layers } = setUp();
    backend.addTrip([
      { la: 50, lo: 14, sp: 0, dt: 'a' },
      { la: 50.01, lo: 14.01, sp: 60, dt: 'b' },
      { la: 50.02, lo: 14.02, sp: 140, dt: 'c' },
    ]);
    const lines = () => layers().filter((l) => l instanceof L.Polyline && l.options.renderer instanceof L.Canvas) as L.Polyline[];
    expect(lines().map((l) => l.options.color)).toEqual([SpeedColor.Cyan, SpeedColor.Blue]);
    expect(new Set(lines().map((l) => l.options.renderer)).size).toBe(1);
    const flags = layers().filter((l) => l instanceof L.Marker) as L.Marker[];
    expect(flags.map((f) => f.options.icon!.options.iconUrl)).toEqual([
      'assets/img/map/marker-start.png',
      'assets/img/map/marker-stop.png',
    ]);
    expect(flags.map((f) => f.options.icon!.options.iconAnchor)).toEqual([
      [22, 30],
      [0, 30],
    ]);

    backend.addTrip(
      [
        { la: 50, lo: 14, sp: 10 },
        { la: 50.01, lo: 14.01, sp: 20 },
      ],
      '#123456',
    );
    expect(
      lines()
        .slice(2)
        .map((l) => l.options.color),
    ).toEqual(['#123456']);
  });

  it('draws the segments of one colour as one layer, and a tap tells the speed and time of the segment tapped', () => {
    const { backend, map, layers, container } = setUp();
    const trip = [
      { la: 50, lo: 14, sp: 10, dt: 't0' },
      { la: 50, lo: 14.01, sp: 20, dt: 't1' },
      { la: 50, lo: 14.02, sp: 70, dt: 't2' },
      { la: 50, lo: 14.03, sp: 30, dt: 't3' },
      { la: 50, lo: 14.04, sp: 0, dt: 't4' },
    ];
    backend.addTrip(trip);
    const lines = layers().filter((l) => l instanceof L.Polyline) as L.Polyline[];
    // Green, blue, green again: two layers, the green one of two parts.
    expect(lines.map((l) => [l.options.color, (l.getLatLngs() as L.LatLng[][]).map((part) => part.length)])).toEqual([
      [SpeedColor.LightGreen, [3, 2]],
      [SpeedColor.Blue, [2]],
    ]);
    lines[0].fire('click', { latlng: L.latLng(50.0001, 14.035) });
    expect(container.querySelector('.trip-popup')?.textContent).toBe('30 km/ht3');
    lines[0].fire('click', { latlng: L.latLng(49.9999, 14.004) });
    expect(container.querySelector('.trip-popup')?.textContent).toBe('10 km/ht0');
    expect(map.getCenter().lng).toBeCloseTo(14.02, 5);
  });

  it('draws a single position passed twice as one zero-length cyan line with both flags, centred at the current zoom', () => {
    const { backend, map, layers } = setUp();
    const p = { la: 50.3, lo: 14.3, sp: 0 };
    backend.addTrip([p, p]);
    const lines = layers().filter((l) => l instanceof L.Polyline) as L.Polyline[];
    expect(lines.map((l) => [l.options.color, (l.getLatLngs() as L.LatLng[][]).map((part) => part.map((q) => [q.lat, q.lng]))])).toEqual([
      [
        SpeedColor.Cyan,
        [
          [
            [50.3, 14.3],
            [50.3, 14.3],
          ],
        ],
      ],
    ]);
    const flags = layers().filter((l) => l instanceof L.Marker) as L.Marker[];
    expect(flags.map((f) => [f.getLatLng().lat, f.getLatLng().lng])).toEqual([
      [50.3, 14.3],
      [50.3, 14.3],
    ]);
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([50.3, 14.3, 12]);
  });

  it('skips route features with broken geometry and draws the rest', () => {
    const { backend, layers } = setUp();
    const good = {
      type: 'Feature',
      geometry: {
        type: 'LineString',
        coordinates: [
          [14, 50],
          [14.1, 50.1],
        ],
      },
      properties: { strokeColor: '#f00' },
    };
    backend.addRoute({ type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Polygon', coordinates: 'x' } }, good] });
    backend.addRoute({ type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Wobble' } }] });
    backend.addRoute(null);
    const lines = layers().filter((l) => l instanceof L.Polyline) as L.Polyline[];
    expect(lines).toHaveLength(1);
    expect(lines[0].options.color).toBe('#f00');
  });

  it('writes a zone name as text in the marker pane, below the asset labels', () => {
    const { backend, container } = setUp();
    backend.addZone({
      features: [
        {
          geometry: { type: 'Point', coordinates: [50, 14] },
          properties: { name: '<img src=x>', color: '#43a047', radius: 300, nameLatitude: 50, nameLongitude: 14 },
        },
      ],
    });
    const label = container.querySelector('.leaflet-marker-pane .zone-marker-label .zone-label')!;
    expect(label.textContent).toBe('<img src=x>');
    expect(label.querySelector('img')).toBeNull();
  });

  it('draws the position marker once and then moves it, centring when asked', () => {
    const { backend, map, layers } = setUp();
    expect(backend.existsGeoMarker()).toBe(false);
    backend.addGeoMarker(50.1, 14.1, 30, false);
    backend.addGeoMarker(50.2, 14.2, 80, true);
    const circles = layers().filter((l) => l instanceof L.Circle) as L.Circle[];
    expect(circles).toHaveLength(1);
    expect(circles[0].getRadius()).toBe(80);
    expect([map.getCenter().lat, map.getZoom()]).toEqual([50.2, 16]);
  });

  it('keeps the pinned asset out of groups and draws labels only for lone markers', async () => {
    const { backend, map, container } = setUp();
    map.setView([50, 14], 10);
    backend.setClustering(true);
    for (let i = 1; i <= 400; i++)
      backend.addMarker(
        i,
        50 + (i % 20) * 0.0005,
        14 + Math.floor(i / 20) * 0.0005,
        `A${i}`,
        '00ff00',
        'car',
        0,
        [50, 14, 50.001, 14.001],
        noop,
      );
    backend.setPinned(137);
    await new Promise((r) => requestAnimationFrame(r));
    const titles = [...container.querySelectorAll('.asset-marker-icon')].map((i) => i.getAttribute('title'));
    expect(titles).toEqual(['A137']);
    expect(container.querySelectorAll('.asset-marker-label')).toHaveLength(1);
    const counts = [...container.querySelectorAll('.map-cluster')].map((c) => Number(c.textContent));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(399);

    // Zoomed in until nothing groups: the markers come out over a few frames, the pinned one kept.
    map.setView([50.0085, 14.003], 18, { animate: false });
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    const first = container.querySelectorAll('.asset-marker-icon').length;
    expect(first).toBeGreaterThan(1);
    expect(first).toBeLessThan(400);
    expect(container.querySelector('.asset-marker-icon[title="A137"]')).not.toBeNull();
    for (let i = 0; i < 20; i++) await frame();
    const inView = [...container.querySelectorAll('.asset-marker-icon')];
    expect(inView.length).toBeGreaterThan(first);
    expect(container.querySelectorAll('.map-cluster')).toHaveLength(0);
  });

  it('hides markers that go into groups at once and takes them off the map over the next frames', async () => {
    const { backend, map, container } = setUp();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    map.setView([50.0085, 14.003], 18, { animate: false });
    backend.setClustering(true);
    for (let i = 1; i <= 400; i++)
      backend.addMarker(i, 50 + (i % 20) * 0.0005, 14 + Math.floor(i / 20) * 0.0005, `A${i}`, '00ff00', 'car', 0, [50, 14], noop);
    for (let i = 0; i < 40; i++) await frame();
    const icons = () => [...container.querySelectorAll<HTMLElement>('.asset-marker-icon')];
    const shown = () => icons().filter((i) => i.style.display !== 'none');
    const drawn = shown().length;
    expect(drawn).toBeGreaterThan(20);

    // Out to where they all group: none is seen beside its group's count, even before it has left the map.
    map.setView([50.005, 14.005], 10, { animate: false });
    await frame();
    expect(shown()).toHaveLength(0);
    expect([...container.querySelectorAll('.map-cluster')].reduce((sum, c) => sum + Number(c.textContent), 0)).toBe(400);
    expect(container.querySelectorAll('.asset-marker-label')).toHaveLength(icons().length);
    expect([...container.querySelectorAll<HTMLElement>('.asset-marker-label-icon')].every((l) => l.style.display === 'none')).toBe(true);

    // Back in before they have all left: the ones still on the map show again, the others are drawn anew.
    map.setView([50.0085, 14.003], 18, { animate: false });
    for (let i = 0; i < 40; i++) await frame();
    expect(shown()).toHaveLength(drawn);
    expect(icons()).toHaveLength(drawn);

    map.setView([50.005, 14.005], 10, { animate: false });
    for (let i = 0; i < 60; i++) await frame();
    expect(icons()).toHaveLength(0);
  });

  it('draws the last tail a grouped marker was given once it stands alone, and none for a broken or expired one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { backend, map, layers } = setUp();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const tailOf = (id: number) =>
      layers().find((l) => l instanceof L.Polyline && l.options.className === `marker-tail marker-tail-${id}`) as L.Polyline | undefined;
    map.setView([50.005, 14.005], 10, { animate: false });
    backend.setClustering(true);
    for (let i = 1; i <= 400; i++)
      backend.addMarker(i, 50 + (i % 20) * 0.0005, 14 + Math.floor(i / 20) * 0.0005, `A${i}`, '00ff00', 'car', 0, [50, 14], noop);
    await frame();
    expect(tailOf(21)).toBeUndefined();

    // While grouped: a new tail for one, a broken one for another, and one whose tail grows old.
    backend.updateMarkerTail(21, [50.0004, 14.0004, 50.0003, 14.0003]);
    backend.updateMarkerTail(22, 'broken');
    vi.advanceTimersByTime(30_000);
    backend.updateMarkerTail(21, [50.0006, 14.0006]);
    backend.updateMarkerTail(22, 'still broken');
    vi.advanceTimersByTime(40_000);
    backend.removeOldTails();
    map.setView([50.0005, 14.0005], 18, { animate: false });
    for (let i = 0; i < 20; i++) await frame();
    const points = tailOf(21)!
      .getLatLngs()
      .map((p) => [(p as L.LatLng).lat, (p as L.LatLng).lng]);
    expect(points).toEqual([
      [50.0006, 14.0006],
      [50.0005, 14.0005],
    ]);
    expect(tailOf(22)).toBeUndefined();
    // Marker 41 kept the tail it was added with, older than a minute by now.
    expect(backend.existsMarker(41)).toBe(true);
    expect(tailOf(41)).toBeUndefined();
  });

  it('regroups markers that moved far, a while after the moves and not in their frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    const { backend, map, container } = setUp();
    map.setView([50.005, 14.005], 10, { animate: false });
    backend.setClustering(true);
    for (let i = 1; i <= 400; i++)
      backend.addMarker(i, 50 + (i % 20) * 0.0005, 14 + Math.floor(i / 20) * 0.0005, `A${i}`, '00ff00', 'car', 0, null, noop);
    vi.advanceTimersByTime(100);
    const counts = () => [...container.querySelectorAll('.map-cluster')].map((c) => Number(c.textContent)).sort((a, b) => a - b);
    expect(counts()).toEqual([400]);

    // Half of them drive off to one spot well apart, still in view.
    for (let i = 1; i <= 200; i++) backend.updateMarkerLatLng(i, 50.1, 14.1);
    vi.advanceTimersByTime(100);
    expect(counts()).toEqual([400]);
    vi.advanceTimersByTime(4000);
    expect(counts()).toEqual([200, 200]);
  });

  it('groups markers added just after the groups were made, with no frame or gesture after them', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    const { backend, map, container } = setUp();
    map.setView([50.005, 14.005], 10, { animate: false });
    backend.setClustering(true);
    const add = (from: number, to: number) => {
      for (let i = from; i <= to; i++)
        backend.addMarker(i, 50 + (i % 20) * 0.0005, 14 + Math.floor(i / 20) * 0.0005, `A${i}`, '00ff00', 'car', 0, null, noop);
    };
    add(1, 400);
    vi.advanceTimersByTime(100);
    // A few more, the last call the map gets: they stand alone until the next index.
    add(401, 500);
    vi.advanceTimersByTime(100);
    const lone = () => container.querySelectorAll('.asset-marker-icon[title]:not([style*="display: none"])').length;
    const counts = () => [...container.querySelectorAll('.map-cluster')].map((c) => Number(c.textContent));
    expect(lone()).toBeGreaterThan(0);
    vi.advanceTimersByTime(4000);
    expect(counts()).toEqual([500]);
    expect(lone()).toBe(0);
  });

  it('draws the groups in sight in the first frame and the others in the next, keeping counts no longer needed for later', async () => {
    const { backend, map, container } = setUp();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    map.setView([50, 14], 10, { animate: false });
    backend.setClustering(true);
    // Two crowds: one in the middle, one just right of the view (inside the drawn margin, out of sight).
    for (let i = 1; i <= 400; i++) {
      const lng = i <= 200 ? 14 : 14.36;
      backend.addMarker(i, 50 + (i % 20) * 0.0005, lng + Math.floor((i % 200) / 20) * 0.0005, `A${i}`, '00ff00', 'car', 0, null, noop);
    }
    const counts = () => [...container.querySelectorAll('.map-cluster')].map((c) => Number(c.textContent));
    await frame();
    expect(counts()).toEqual([200]);
    await frame();
    expect(counts().sort()).toEqual([200, 200]);

    // In until nothing groups: the counts leave the page; out again: the same elements come back.
    const before = [...container.querySelectorAll('.map-cluster')];
    map.setView([50.0045, 14.0025], 18, { animate: false });
    for (let i = 0; i < 3; i++) await frame();
    expect(counts()).toEqual([]);
    map.setView([50, 14], 10, { animate: false });
    for (let i = 0; i < 3; i++) await frame();
    const after = [...container.querySelectorAll('.map-cluster')];
    expect(counts().sort()).toEqual([200, 200]);
    expect(after.every((c) => before.includes(c))).toBe(true);
    // Not placed while aside, placed again where their group stands at this zoom.
    const placed: L.Marker[] = [];
    map.eachLayer((l) => {
      if (l instanceof L.Marker && after.includes(l.getElement()!)) placed.push(l);
    });
    expect(placed).toHaveLength(2);
    for (const marker of placed) {
      const at = map.latLngToLayerPoint(marker.getLatLng()).round();
      expect(marker.getElement()!.style.transform).toBe(`translate(${at.x}px,${at.y}px)`);
    }
  });

  it('draws the counts a zoom needs while it animates, unseen and placed for its end, and shows them as they are when it ends', async () => {
    const { map, container } = await wideSpread();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const before = seenCounts(container);
    expect(before.length).toBeLessThan(5);

    const release = holdZoomEnd(map);
    const ended = animateZoom(map, L.latLng(50.006, 14.004), 15);
    await animating();
    const ready = [...container.querySelectorAll<HTMLElement>(`.${RESTING_CLASS} > .map-cluster`)];
    expect(ready.length).toBeGreaterThan(10);
    expect(seenCounts(container)).toEqual(before);
    const transforms = ready.map((c) => c.style.transform);
    release();

    // The end shows them at once, untouched (and what the animation left undone, drawn beside them):
    // they stand where the new zoom puts their groups.
    await ended;
    const shown = seenCounts(container);
    expect(shown.slice(0, ready.length)).toEqual(ready);
    expect(shown.every((c) => c.parentElement === ready[0].parentElement)).toBe(true);
    expect(ready.map((c) => c.style.transform)).toEqual(transforms);
    map.eachLayer((l) => {
      if (!(l instanceof L.Marker) || !shown.includes(l.getElement()!)) return;
      const at = map.latLngToLayerPoint(l.getLatLng()).round();
      expect(l.getElement()!.style.transform).toBe(`translate(${at.x}px,${at.y}px)`);
    });
    await frame();
    await frame();
    const after = seenCounts(container);
    expect(after).toEqual(shown);
    expect(
      after.reduce((sum, c) => sum + Number(c.textContent), 0) + container.querySelectorAll('.asset-marker-icon').length,
    ).toBeLessThanOrEqual(400);
  });

  it('shows the markers a zoom brings out in the frames after it ends, those nearest the middle first', async () => {
    const { backend, map, container } = setUp();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    map.setView([50.005, 14.005], 12, { animate: false });
    backend.setClustering(true);
    for (let i = 1; i <= 400; i++)
      backend.addMarker(i, 50 + (i % 20) * 0.0005, 14 + Math.floor(i / 20) * 0.0005, `A${i}`, '00ff00', 'car', 0, null, noop);
    backend.setPinned(400);
    await frame();

    // In to where nothing groups, by Leaflet's own animation.
    const centre = L.latLng(50.005, 14.005);
    await animateZoom(map, centre, 18);
    const titles = () => [...container.querySelectorAll('.asset-marker-icon')].map((i) => i.getAttribute('title') ?? '');
    await frame();
    expect(titles()).toEqual(['A400']);
    await frame();
    const shown = titles().filter((t) => t !== 'A400');
    expect(shown.length).toBeGreaterThan(0);

    // None waiting is nearer the middle than one shown.
    const away = (id: number) => map.distance(centre, [50 + (id % 20) * 0.0005, 14 + Math.floor(id / 20) * 0.0005]);
    const inView = map.getBounds();
    const waiting: number[] = [];
    for (let id = 1; id < 400; id++) {
      const at = L.latLng(50 + (id % 20) * 0.0005, 14 + Math.floor(id / 20) * 0.0005);
      if (inView.contains(at) && !shown.includes(`A${id}`)) waiting.push(id);
    }
    const farthestShown = Math.max(...shown.map((t) => away(Number(t.slice(1)))));
    expect(Math.min(...waiting.map(away))).toBeGreaterThanOrEqual(farthestShown - 1);
  });

  it('draws the groups in front when a zoom ends elsewhere than the view made ready for it', async () => {
    const { map, container } = await wideSpread();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const front = seenCounts(container)[0].parentElement;

    map.fire('zoomanim', { center: L.latLng(50.005, 14.005), zoom: 15, noUpdate: false });
    await animating();
    map.setView([50.01, 14.01], 14, { animate: false });
    for (let i = 0; i < 3; i++) await frame();
    const seen = seenCounts(container);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((c) => c.parentElement === front)).toBe(true);
    expect(seen.reduce((sum, c) => sum + Number(c.textContent), 0) + container.querySelectorAll('.asset-marker-icon').length).toBe(400);
  });

  it('sets up the tails canvas while a zoom animates towards markers that will stand alone with a tail', async () => {
    const { backend, map, container } = setUp();
    map.setView([50.005, 14.005], 10, { animate: false });
    backend.setClustering(true);
    for (let i = 1; i <= 400; i++)
      backend.addMarker(i, 50 + (i % 20) * 0.0005, 14 + Math.floor(i / 20) * 0.0005, `A${i}`, '00ff00', 'car', 0, [50, 14], noop);
    await new Promise((r) => requestAnimationFrame(r));
    const canvas = () => container.querySelector('.leaflet-overlay-pane canvas');
    expect(canvas()).toBeNull();

    map.fire('zoomanim', { center: L.latLng(50.0085, 14.003), zoom: 18, noUpdate: false });
    await animating();
    expect(canvas()).not.toBeNull();
    expect(container.querySelectorAll('.asset-marker-icon')).toHaveLength(0);
  });

  it('removes everything it drew on destroy', () => {
    const { backend, map, container } = setUp();
    backend.addMarker(1, 50, 14, 'A', '00ff00', 'car', 1, [50.1, 14.1], noop);
    backend.addGeoMarker(50, 14, 10, false);
    backend.addTrip([
      { la: 50, lo: 14 },
      { la: 50.1, lo: 14.1 },
    ]);
    const remove = vi.spyOn(map, 'remove');
    backend.destroy();
    expect(remove).toHaveBeenCalled();
    expect(container.querySelectorAll('.leaflet-marker-icon, .leaflet-tooltip, path')).toHaveLength(0);
    expect(container.querySelectorAll('canvas')).toHaveLength(0);
  });
});
