import { toInstant } from '../../../core/ui/dates';
import { Position, positionTime } from '../position';
import { Trip } from '../trip';

/** A position fit for a track: coordinates in range, a time (ms), a speed (km/h) and an elevation when known. */
export interface TrackPoint {
  la: number;
  lo: number;
  time: number;
  sp: number;
  ele?: number;
}

/** The points of one trip, or of a stretch between trips (`trip` null). */
export interface TrackSegment {
  trip: Trip | null;
  points: TrackPoint[];
}

export interface Track {
  segments: TrackSegment[];
  /** Points in all segments. */
  points: number;
  /** Positions left out: without coordinates, with coordinates out of range, or without a time. */
  skipped: number;
}

function trackPoint(p: Position | null | undefined): TrackPoint | null {
  if (!p || typeof p !== 'object') return null;
  const { la, lo } = p;
  if (typeof la !== 'number' || typeof lo !== 'number' || !(Math.abs(la) <= 90) || !(Math.abs(lo) <= 180)) return null;
  const time = positionTime(p);
  if (!Number.isFinite(time)) return null;
  return { la, lo, time, sp: typeof p.sp === 'number' && p.sp > 0 ? p.sp : 0 };
}

interface Window {
  trip: Trip;
  start: number;
  stop: number;
}

function windows(trips: readonly Trip[]): Window[] {
  const out: Window[] = [];
  for (const trip of trips) {
    const start = toInstant(trip.startTime ?? '').valueOf();
    const stop = toInstant(trip.stopTime ?? '').valueOf();
    if (Number.isFinite(start) && Number.isFinite(stop) && stop >= start) out.push({ trip, start, stop });
  }
  return out.sort((a, b) => a.start - b.start);
}

/**
 * Positions as a track: one segment per trip with the positions of its time, the positions between
 * trips in segments of their own so that none is lost; without trips, one segment of everything.
 */
export function buildTrack(positions: readonly (Position | null)[], trips: readonly Trip[]): Track {
  const points: TrackPoint[] = [];
  let skipped = 0;
  for (const p of positions) {
    const point = trackPoint(p);
    if (point) points.push(point);
    else if (p) skipped++;
  }
  points.sort((a, b) => a.time - b.time);
  const spans = windows(trips);
  const segments: TrackSegment[] = [];
  let current: TrackSegment | null = null;
  let w = 0;
  for (const point of points) {
    while (w < spans.length && spans[w].stop < point.time) w++;
    const inside = w < spans.length && spans[w].start <= point.time ? spans[w].trip : null;
    if (!current || current.trip !== inside) segments.push((current = { trip: inside, points: [] }));
    current.points.push(point);
  }
  return { segments, points: points.length, skipped };
}

/** The first and last point of each segment: where the app looks elevations up. */
export function segmentEnds(track: Track): TrackPoint[] {
  const out: TrackPoint[] = [];
  for (const { points } of track.segments) {
    out.push(points[0]);
    if (points.length > 1) out.push(points[points.length - 1]);
  }
  return out;
}

/** The box around every point: [south, west, north, east]. */
export function trackBounds(track: Track): [number, number, number, number] | null {
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (const { points } of track.segments) {
    for (const p of points) {
      if (p.la < s) s = p.la;
      if (p.la > n) n = p.la;
      if (p.lo < w) w = p.lo;
      if (p.lo > e) e = p.lo;
    }
  }
  return track.points ? [s, w, n, e] : null;
}
