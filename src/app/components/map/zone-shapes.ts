import { LatLng } from './map-backend';
import { isLatLng } from './map-rules';

export const DEFAULT_ZONE_COLOR = '#03f';
export const ZONE_FILL_OPACITY = 0.2;

export type ZoneShape = { kind: 'circle'; centre: LatLng; radius: number } | { kind: 'polygon'; rings: LatLng[][] };

/** A zone ready to draw: one colour for all its shapes and an optional name label. */
export interface ZoneDrawing {
  color: string;
  transparent: boolean;
  shapes: ZoneShape[];
  label: { at: LatLng; name: string } | null;
}

type Props = Record<string, unknown>;

function record(value: unknown): Props | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Props) : null;
}

/** A ring of [latitude, longitude] pairs; null when any point is not a position. */
function ring(value: unknown): LatLng[] | null {
  if (!Array.isArray(value) || value.length < 3) return null;
  const points: LatLng[] = [];
  for (const p of value) {
    if (!Array.isArray(p) || !isLatLng(p[0], p[1])) return null;
    points.push([p[0] as number, p[1] as number]);
  }
  return points;
}

function shape(feature: Props): ZoneShape | null {
  const geometry = record(feature['geometry']);
  if (!geometry) return null;
  const coordinates = geometry['coordinates'];
  if (geometry['type'] === 'Point') {
    const radius = record(feature['properties'])?.['radius'];
    if (!Array.isArray(coordinates) || !isLatLng(coordinates[0], coordinates[1])) return null;
    if (typeof radius !== 'number' || !Number.isFinite(radius) || radius <= 0) return null;
    return { kind: 'circle', centre: [coordinates[0] as number, coordinates[1] as number], radius };
  }
  if (geometry['type'] === 'Polygon') {
    if (!Array.isArray(coordinates)) return null;
    const rings = coordinates.map(ring);
    if (rings.length === 0 || rings.some((r) => r === null)) return null;
    return { kind: 'polygon', rings: rings as LatLng[][] };
  }
  return null;
}

/**
 * A zone's feature collection (latitude first, unlike standard GeoJSON) as shapes. Every feature
 * whose geometry is missing or malformed is skipped on its own; no shape left is no zone, and so no
 * name label floating where nothing is drawn.
 */
export function zoneDrawing(data: unknown): ZoneDrawing | null {
  const features = record(data)?.['features'];
  if (!Array.isArray(features) || features.length === 0) return null;
  const first = record(record(features[0])?.['properties']) ?? {};
  const color = typeof first['color'] === 'string' && first['color'] !== '' ? first['color'] : DEFAULT_ZONE_COLOR;
  const transparent = color.toLowerCase() === 'transparent';
  const shapes = features.map((f) => (record(f) ? shape(record(f)!) : null)).filter((s): s is ZoneShape => s !== null);
  if (shapes.length === 0) return null;
  const name = first['name'] ?? record(data)?.['name'];
  const lat = first['nameLatitude'];
  const lng = first['nameLongitude'];
  const label =
    !transparent && isLatLng(lat, lng) && typeof name === 'string' && name !== ''
      ? { at: [lat as number, lng as number] as LatLng, name }
      : null;
  return { color, transparent, shapes, label };
}

/** Path style of one route feature, from its own properties. */
export function routeStyle(properties: unknown): {
  color?: string;
  weight?: number;
  opacity?: number;
  fillColor?: string;
  fillOpacity?: number;
} {
  const p = record(properties) ?? {};
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  const style = {
    color: text(p['strokeColor']),
    weight: num(p['strokeWeight']),
    opacity: num(p['strokeOpacity']),
    fillColor: text(p['fillColor']),
    fillOpacity: num(p['fillOpacity']),
  };
  return Object.fromEntries(Object.entries(style).filter(([, v]) => v !== undefined));
}

/** The features of a route, each to be drawn alone (a malformed one is skipped); a lone geometry is one. */
export function routeFeatures(data: unknown): unknown[] {
  const features = data && typeof data === 'object' ? (data as { features?: unknown }).features : undefined;
  return Array.isArray(features) ? features : [data];
}
