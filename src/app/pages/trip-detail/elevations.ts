import { ElevationAnswer, ElevationPosition } from '../../model/topography';
import { Elevations } from './trip-detail-rows';

/** A point to look up, or none without two finite coordinates. */
export function point(lat: unknown, lng: unknown): ElevationPosition | null {
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The first result at exactly each point's coordinates. */
export function matchElevations(
  answer: ElevationAnswer | null | undefined,
  start: ElevationPosition | null,
  stop: ElevationPosition | null,
): Elevations {
  if (answer?.status !== 'OK' || !Array.isArray(answer.results)) return {};
  const at = (p: ElevationPosition | null) => {
    if (!p) return undefined;
    const hit = answer.results.find((r) => r?.location?.lat === p.lat && r.location.lng === p.lng && typeof r.elevation === 'number');
    return hit?.elevation;
  };
  return { start: at(start), stop: at(stop) };
}
