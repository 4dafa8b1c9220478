/*
 * Feeds routes, a zone and position updates to the tile map, then checks the resulting Leaflet
 * layers or DOM. Routes go through Leaflet's GeoJSON layer with longitude first, whereas zone
 * coordinates have latitude first.
 */
import L from 'leaflet';
import { setUp, tearDown } from './tile-test-map';

describe('tile map zones, routes and position', () => {
  afterEach(tearDown);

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
    // Leaflet throws on the broken polygon, but each feature is added in its own `try`, so the
    // good line after it is still drawn.
    backend.addRoute({ type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Polygon', coordinates: 'x' } }, good] });
    backend.addRoute({ type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Wobble' } }] });
    // `null` is tried as a lone feature and fails the same way; a route left without layers is not
    // put on the map.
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
    // The name is set through `textContent`, so the markup in it must show as characters and
    // create no image element.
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
    // The map starts at zoom 12, so 16 shows that the second call, the one asking for centring,
    // also zoomed in.
    expect([map.getCenter().lat, map.getZoom()]).toEqual([50.2, 16]);
  });
});
