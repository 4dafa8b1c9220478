/*
 * Checks the trail behind a marker: its line, its arrowheads and its removal by age. Both are
 * found among the map's layers by type and class name, and their points are read back as
 * coordinates or projected to pixels at the current zoom. Layers are compared with the ones found
 * earlier to show that updates reuse them.
 */
import L from 'leaflet';
import { marker, setUp, tearDown } from './tile-test-map';

describe('tile map tails', () => {
  afterEach(tearDown);

  it('draws a tail ending at the marker, redraws it on change, and removes it after a minute', () => {
    // Only Date is faked: advancing the timers ages the tail, while animation frames and timeouts
    // stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { backend, layers } = setUp();
    const tails = () => layers().filter((l) => l instanceof L.Polyline && !!l.options.className?.startsWith('marker-tail')) as L.Polyline[];
    const points = () =>
      tails()[0]
        .getLatLngs()
        .map((p) => [(p as L.LatLng).lat, (p as L.LatLng).lng]);
    backend.addMarker(marker(1, 50, 14, { name: 'A', tail: [50.002, 14.002, 50.001, 14.001] }));
    expect(tails()).toHaveLength(1);
    // The tail comes as flat latitude, longitude pairs, newest first; the line runs oldest first
    // and ends at the marker's own position.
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
    // A tail that is not a list of numbers removes the drawn line instead of leaving the old one.
    backend.updateMarkerTail(1, 'broken' as never);
    expect(tails()).toHaveLength(0);
    backend.updateMarkerTail(1, [50.003, 14.003, 50.002, 14.002]);
    // 59 seconds after the update the tail is kept; two more make 61, past the minute, and only
    // the tail goes, not the marker.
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
    // Leaflet's Polygon extends Polyline, so polygons have to be ruled out explicitly.
    const heads = () =>
      layers().filter(
        (l) => l instanceof L.Polyline && !l.options.className?.startsWith('marker-tail') && !(l instanceof L.Polygon),
      ) as L.Polyline[];
    // Each arrowhead is one part of a multi-part line: arm end, tip, arm end, with the tip in the
    // middle.
    const tips = () => (heads()[0].getLatLngs() as L.LatLng[][]).map((arms) => arms.map((p) => map.project(p, map.getZoom())));
    // Due east, from 14.0 to the marker at 14.1.
    backend.addMarker(marker(1, 50, 14.1, { name: 'A', tail: [50, 14.05, 50, 14] }));
    const length = map.project([50, 14.1], map.getZoom()).x - map.project([50, 14], map.getZoom()).x;
    expect(heads()).toHaveLength(1);
    expect(heads()[0].options).toMatchObject({ color: '#9831fa', opacity: 0.8, weight: 3 });
    const start = map.project([50, 14], map.getZoom());
    // At zoom 12, 0.1 degrees of longitude is about 291 px, which gives six tips, at 0, 50 and so
    // on up to 250 px.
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
    // From 14.06 to 14.1 is 0.4 of the first length, about 117 px: tips at 0, 50 and 100.
    expect(tips()).toHaveLength(Math.floor((length * 0.4) / 50) + 1);
    map.setZoom(map.getZoom() + 1, { animate: false });
    // One zoom level doubles the pixels to about 233, so the same tail now needs five tips. The
    // spacing is in screen pixels, so the heads must be worked out again after a zoom.
    expect(tips()).toHaveLength(Math.floor((length * 0.8) / 50) + 1);
  });
});
