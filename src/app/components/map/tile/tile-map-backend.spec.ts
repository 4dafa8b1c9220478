/*
 * Drives the tile map back-end through its public calls and reads the result from the Leaflet map,
 * its layers and the container's DOM. Each test builds its own map with setUp and afterEach tears
 * it down, so no markers or view carry over. Within a test the order of calls matters, as later
 * fits and pans start from the view the earlier ones left.
 */
import L from 'leaflet';
import { marker, setUp, tearDown } from './tile-test-map';

describe('tile map back-end', () => {
  afterEach(tearDown);

  it('offers OpenStreetMap only, and choosing the active layer changes nothing', () => {
    const { backend, layers } = setUp();
    expect(backend.getLayers()).toEqual(['osm']);
    const tiles = layers().find((l) => l instanceof L.TileLayer);
    backend.setLayer('osm');
    // Compared by identity: setLayer returns early for the active layer, so a rebuilt tile layer
    // would fail here.
    expect(layers().find((l) => l instanceof L.TileLayer)).toBe(tiles);
    expect(backend.getActiveLayer()).toBe('osm');
  });

  it('fits: nothing without markers, recentres one keeping or setting the zoom, and frames several', () => {
    const { backend, map } = setUp();
    backend.fitBounds(true);
    expect(map.getCenter()).toMatchObject({ lat: 50, lng: 14 });
    expect(map.getZoom()).toBe(12);

    backend.addMarker(marker(1, 50.5, 14.5, { name: 'A' }));
    backend.fitBounds(true);
    // One marker gives a centre plan; with keepZoom the map stays at 12, without it the plan
    // brings its own zoom, 16.
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([50.5, 14.5, 12]);
    backend.fitBounds();
    expect(map.getZoom()).toBe(16);

    backend.addMarker(marker(2, 50.6, 14.6, { name: 'B' }));
    backend.fitBounds(true);
    // Both in the view, with room for their pins above and names below.
    const inView = (lat: number, lng: number) => {
      const p = map.latLngToContainerPoint([lat, lng]);
      // The limits mirror the back-end's framing: 8 px of edge room, 51 px for a pin above its
      // point and 21 px for a name below it.
      return p.x > 8 && p.x < 390 - 8 && p.y > 51 && p.y < 700 - 21;
    };
    expect([inView(50.5, 14.5), inView(50.6, 14.6)]).toEqual([true, true]);
    // A view zoomed far out would also hold both points, so this checks that the fit stays close.
    expect(map.getZoom()).toBeGreaterThan(10);
  });

  it('keeps a followed point in view: nothing while it is well inside, one pan to it near an edge', () => {
    const { backend, map } = setUp();
    const pan = vi.spyOn(map, 'panTo');
    backend.keepInView(50, 14);
    expect(pan).not.toHaveBeenCalled();
    // With a margin of 0.15, a view 390 px wide lets the point lie between 58.5 and 331.5 px; 385
    // is past that, while the height is well inside.
    const nearEdge = map.containerPointToLatLng([385, 350]);
    backend.keepInView(nearEdge.lat, nearEdge.lng);
    expect(pan).toHaveBeenCalledTimes(1);
    // Leaflet throws on a NaN coordinate, so the point must be rejected before it is projected.
    backend.keepInView(NaN, 14);
    expect(pan).toHaveBeenCalledTimes(1);
  });

  it('removes everything it drew on destroy', () => {
    const { backend, map, container } = setUp();
    // The tail and the trip put lines on the map besides the icons, so the counts after destroy
    // cover more than markers.
    backend.addMarker(marker(1, 50, 14, { name: 'A', ignition: 1, tail: [50.1, 14.1] }));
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
