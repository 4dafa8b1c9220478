/*
 * Builds the fixed set of demo route and zone layers for two owners, each holding a GeoJSON-like
 * feature collection. Shapes are given as grid nodes or named places and converted to degrees
 * rounded by round6. The two kinds differ in coordinate order: routes go through lonLat, zones
 * through latLon, and swapping the helpers would move a shape to another part of the world.
 * demoLayers creates new objects on each call, so changing a returned layer doesn't affect later
 * calls.
 */
import { DEMO_SECURITY, DEMO_TRANSPORT } from './people';
import { GridNode, nodePosition, round6 } from './street-grid';
import { POIS } from './gazetteer';

/** A route or zone layer of an owner. */
export interface Layer {
  idLayer: number;
  idOwner: number;
  kind: 'route' | 'zone';
  name: string;
  /**
   * The three flags are independent of each other: the retired route is inactive yet visible, and
   * the airport shuttle is hidden except in trips.
   */
  active: boolean;
  visible: boolean;
  visibleInTrip: boolean;
  /**
   * Untyped because its content differs by kind: a line for routes, a point with a radius or a
   * polygon for zones.
   */
  data: Record<string, unknown>;
}

/**
 * Converts just the nodes it is given, so a route is drawn as straight lines between them. The
 * last leg of the airport shuttle, from (5, -5) to (15, -2), therefore cuts across the blocks
 * instead of following streets.
 */
function lonLat(nodes: GridNode[]): number[][] {
  return nodes.map((n) => {
    const p = nodePosition(n);
    return [round6(p.lo), round6(p.la)];
  });
}

/**
 * Wraps the nodes in a single LineString feature. The name is written twice, on the layer and in
 * the feature's properties, and the one color serves both stroke and fill.
 */
function route(
  idLayer: number,
  idOwner: number,
  name: string,
  flags: Pick<Layer, 'active' | 'visible' | 'visibleInTrip'>,
  nodes: GridNode[],
  color: string,
): Layer {
  return {
    idLayer,
    idOwner,
    kind: 'route',
    name,
    ...flags,
    // Routes are standard GeoJSON: longitude first.
    data: {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { name, strokeColor: color, strokeWeight: 5, strokeOpacity: 0.7, fillColor: color, fillOpacity: 0.2 },
          geometry: { type: 'LineString', coordinates: lonLat(nodes) },
        },
      ],
    },
  };
}

/**
 * The label position is stored apart from the geometry, under named latitude and longitude fields,
 * so the coordinate order of the shape doesn't affect it. Callers add a radius for round zones.
 */
function zoneProps(name: string, color: string, label: GridNode) {
  const p = nodePosition(label);
  return { name, color, nameLatitude: round6(p.la), nameLongitude: round6(p.lo) };
}

// Zone coordinates are written latitude first, as the service stores them.
function latLon(n: GridNode): number[] {
  const p = nodePosition(n);
  return [round6(p.la), round6(p.lo)];
}

/**
 * Needs the exact name from POIS; an unknown name throws when the layers are built, as the result
 * of find is used without a check.
 */
const poi = (name: string) => POIS.find((p) => p.name === name)!.node;

export function demoLayers(): Layer[] {
  const depot = poi('Depot Demo Transport');
  const park = poi('Logistics Park East');
  // Round zones are a Point whose radius sits in the properties, since GeoJSON has no circle.
  // Polygon zones are one ring that repeats its first corner at the end, as a GeoJSON ring must be
  // closed. The logistics park lies at (15, -2), so its corners run from 13 to 17 in i and from -4
  // to 0 in j.
  return [
    route(
      301,
      DEMO_TRANSPORT,
      'Ring road east',
      { active: true, visible: true, visibleInTrip: true },
      [
        { i: -20, j: 0 },
        { i: 0, j: 0 },
        { i: 0, j: 10 },
        { i: 20, j: 10 },
      ],
      '#1e88e5',
    ),
    route(
      302,
      DEMO_TRANSPORT,
      'Airport shuttle (trips only)',
      { active: true, visible: false, visibleInTrip: true },
      [poi('Airport Cargo'), { i: -20, j: -5 }, { i: 5, j: -5 }, park],
      '#8e24aa',
    ),
    route(
      303,
      DEMO_TRANSPORT,
      'Old delivery route (retired)',
      { active: false, visible: true, visibleInTrip: false },
      [
        { i: -10, j: 15 },
        { i: 10, j: 15 },
      ],
      '#6d4c41',
    ),
    {
      idLayer: 401,
      idOwner: DEMO_TRANSPORT,
      kind: 'zone',
      name: 'Depot',
      active: true,
      visible: true,
      visibleInTrip: true,
      data: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { ...zoneProps('Depot', '#43a047', depot), radius: 350 },
            geometry: { type: 'Point', coordinates: latLon(depot) },
          },
        ],
      },
    },
    {
      idLayer: 402,
      idOwner: DEMO_TRANSPORT,
      kind: 'zone',
      name: 'Logistics park',
      active: true,
      visible: true,
      visibleInTrip: false,
      data: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: zoneProps('Logistics park', '#e53935', park),
            geometry: {
              type: 'Polygon',
              coordinates: [
                [
                  latLon({ i: park.i - 2, j: park.j - 2 }),
                  latLon({ i: park.i + 2, j: park.j - 2 }),
                  latLon({ i: park.i + 2, j: park.j + 2 }),
                  latLon({ i: park.i - 2, j: park.j + 2 }),
                  latLon({ i: park.i - 2, j: park.j - 2 }),
                ],
              ],
            },
          },
        ],
      },
    },
    {
      idLayer: 403,
      idOwner: DEMO_TRANSPORT,
      kind: 'zone',
      name: 'Low emission area',
      active: true,
      visible: true,
      visibleInTrip: false,
      data: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: zoneProps('Low emission area', 'transparent', { i: 0, j: 0 }),
            geometry: {
              type: 'Polygon',
              coordinates: [
                [
                  latLon({ i: -5, j: -5 }),
                  latLon({ i: 5, j: -5 }),
                  latLon({ i: 5, j: 5 }),
                  latLon({ i: -5, j: 5 }),
                  latLon({ i: -5, j: -5 }),
                ],
              ],
            },
          },
        ],
      },
    },
    {
      idLayer: 451,
      idOwner: DEMO_SECURITY,
      kind: 'zone',
      name: 'Warehouse North perimeter',
      active: true,
      visible: true,
      visibleInTrip: true,
      data: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { ...zoneProps('Warehouse North perimeter', '#fb8c00', poi('Warehouse North')), radius: 200 },
            geometry: { type: 'Point', coordinates: latLon(poi('Warehouse North')) },
          },
        ],
      },
    },
  ];
}
