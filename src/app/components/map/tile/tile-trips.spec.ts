/*
 * Runs `addTrip` on a tile map in jsdom and reads back the Leaflet layers it leaves, since the
 * canvas there draws nothing. A segment takes its colour and its popup text from the position it
 * starts at, so the last position's speed colours nothing. Segments of one colour share one
 * polyline of several parts, and a tap has to be traced back to its own segment.
 */
import L from 'leaflet';
import { SpeedColor } from '../speed-color';
import { setUp, tearDown } from './tile-test-map';

describe('tile map trips', () => {
  afterEach(tearDown);

  it('draws a trip by speed on one canvas, with both flags, and a given colour overrides the speeds', () => {
    const { backend, layers } = setUp();
    // Three positions make two segments: speed 0 gives cyan and 60 gives blue, while the 140 of
    // the last position starts no segment.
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
    // The first trip's two lines stay on the map, so the new one comes after them. One given
    // colour joins both segments into a single line, whatever their speeds.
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
    // Longitude 14.035 lies on the green layer's second part, which begins at position 3, hence
    // speed 30 and `t3`. The popup puts each line of text in its own row, so `textContent` joins
    // them without a break.
    lines[0].fire('click', { latlng: L.latLng(50.0001, 14.035) });
    expect(container.querySelector('.trip-popup')?.textContent).toBe('30 km/ht3');
    lines[0].fire('click', { latlng: L.latLng(49.9999, 14.004) });
    expect(container.querySelector('.trip-popup')?.textContent).toBe('10 km/ht0');
    // The trip spans 14 to 14.04, so fitting it centres the map on 14.02; opening the popups must
    // not have moved it.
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
    // Bounds of no size are centred with the zoom kept, here the 12 from `setUp`, instead of being
    // fitted.
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([50.3, 14.3, 12]);
  });
});
