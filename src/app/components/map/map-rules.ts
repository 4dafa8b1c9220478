import { isValidPosition } from '../../model/assets/position-rules';
import { LatLng } from './map-backend';

/** Zoom of a view centred on one marker or on the user's position. */
export const CLOSE_ZOOM = 16;
/** Tails older than this are removed by `removeOldTails`. */
export const TAIL_LIFETIME = 60_000;
/** How often a screen with live markers asks the map to drop old tails. */
export const TAIL_CLEANING = 30_000;

export const TAIL_STYLE = { color: '#9831fa', opacity: 0.8, weight: 3 } as const;

/** A real position: finite numbers within the valid range of latitude and longitude. */
export const isLatLng = isValidPosition;

/**
 * The points of a tail line: the flat list holds latitude, longitude pairs, newest first; the line
 * runs from the oldest pair to the marker's current position. A list of fewer than two numbers, or
 * anything that is not a list of numbers, gives no line.
 */
export function tailPoints(tail: unknown, current: LatLng): LatLng[] | null {
  if (!(Array.isArray(tail) || tail instanceof Float64Array) || tail.length < 2) return null;
  const pairs = Math.floor(tail.length / 2);
  const points: LatLng[] = [];
  for (let k = pairs - 1; k >= 0; k--) {
    const lat = tail[2 * k];
    const lng = tail[2 * k + 1];
    if (!isLatLng(lat, lng)) return null;
    points.push([lat as number, lng as number]);
  }
  points.push(current);
  return points;
}

export type FitPlan = { kind: 'none' } | { kind: 'centre'; at: LatLng; zoom: number | null } | { kind: 'bounds'; points: LatLng[] };

/** How `fitBounds` moves the view: nothing without markers, centre on one, the rectangle of several. */
export function fitPlan(points: LatLng[], keepZoom: boolean): FitPlan {
  if (points.length === 0) return { kind: 'none' };
  if (points.length === 1) return { kind: 'centre', at: points[0], zoom: keepZoom ? null : CLOSE_ZOOM };
  return { kind: 'bounds', points };
}

/** The radius of a position's accuracy circle in metres: none for an accuracy that is no positive number. */
export function accuracyRadius(accuracy: number): number {
  return Number.isFinite(accuracy) && accuracy > 0 ? accuracy : 0;
}
