/*
 * Checks the pure functions that turn untyped zone and route data into shapes and path styles,
 * with no map involved. A zone takes its colour and label from its first feature, while each
 * feature supplies only its own geometry. Malformed input is dropped piece by piece, and a zone
 * left without shapes becomes `null`.
 */
import { DEFAULT_ZONE_COLOR, routeStyle, zoneDrawing } from './zone-shapes';

/**
 * Latitude comes first, and the ring is left open: the parser needs at least three valid points
 * but no repeated first one.
 */
const square = [
  [50, 14],
  [50, 14.1],
  [50.1, 14.1],
  [50.1, 14],
];

/**
 * `props` go on the first feature, the one that decides colour and name; further features follow
 * it.
 */
function zone(props: Record<string, unknown>, ...features: unknown[]) {
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', geometry: { type: 'Polygon', coordinates: [square] }, properties: props }, ...features],
  };
}

describe('zone drawing', () => {
  it('colours every shape from the first feature, keeps latitude first and writes the name there', () => {
    const drawn = zoneDrawing(
      zone(
        { name: 'Depot', color: '#43a047', nameLatitude: 50.05, nameLongitude: 14.05 },
        { type: 'Feature', geometry: { type: 'Point', coordinates: [50.2, 14.2] }, properties: { color: '#ff0000', radius: 300 } },
      ),
    );
    // The circle's own red is ignored: the first feature's green holds for the whole zone.
    expect(drawn).toEqual({
      color: '#43a047',
      transparent: false,
      shapes: [
        { kind: 'polygon', rings: [square] },
        { kind: 'circle', centre: [50.2, 14.2], radius: 300 },
      ],
      label: { at: [50.05, 14.05], name: 'Depot' },
    });
  });

  it('draws a zone without a colour in the default blue', () => {
    expect(zoneDrawing(zone({ name: 'Z' }))?.color).toBe(DEFAULT_ZONE_COLOR);
  });

  it('draws a transparent zone invisible and without its name', () => {
    // The shape is kept although invisible; only the label is dropped, even with a valid name and
    // place.
    const drawn = zoneDrawing(zone({ name: 'Low emission', color: 'transparent', nameLatitude: 50, nameLongitude: 14 }));
    expect(drawn).toMatchObject({ transparent: true, label: null });
    expect(drawn?.shapes).toHaveLength(1);
  });

  it('skips malformed features one by one', () => {
    const drawn = zoneDrawing(
      zone(
        { color: '#123456' },
        { type: 'Feature', geometry: null },
        { type: 'Feature', geometry: { type: 'Point', coordinates: [50, 14] }, properties: {} },
        { type: 'Feature', geometry: { type: 'Polygon', coordinates: [[[50, 'x']]] } },
        { type: 'Feature', geometry: { type: 'LineString', coordinates: square } },
        'not a feature',
        { type: 'Feature', geometry: { type: 'Point', coordinates: [50.3, 14.3] }, properties: { radius: 50 } },
      ),
    );
    // The polygon is the helper's square and the circle is the last point. The earlier point has
    // no radius, and a line is neither of the two geometries drawn.
    expect(drawn?.shapes.map((s) => s.kind)).toEqual(['polygon', 'circle']);
  });

  it.each([
    null,
    'zone',
    {},
    { features: [] },
    { features: 'x' },
    // A named zone whose only shape is broken: not even its name is drawn.
    {
      features: [
        { geometry: { type: 'Polygon', coordinates: [[[95, 14]]] }, properties: { name: 'Depot', nameLatitude: 50, nameLongitude: 14 } },
      ],
    },
  ])('draws nothing for %j', (data) => {
    expect(zoneDrawing(data)).toBeNull();
  });
});

it('styles a route feature from its own properties, leaving out what is missing or malformed', () => {
  // A text opacity and an empty fill colour are treated as missing, so their keys are left out of
  // the style.
  expect(routeStyle({ strokeColor: '#f00', strokeWeight: 5, strokeOpacity: 'x', fillColor: '', fillOpacity: 0.2 })).toEqual({
    color: '#f00',
    weight: 5,
    fillOpacity: 0.2,
  });
  expect(routeStyle(null)).toEqual({});
});
