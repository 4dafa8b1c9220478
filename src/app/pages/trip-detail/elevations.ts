/*
 * Picks the elevations of a trip's two ends out of one lookup answer.
 */
import { ElevationAnswer, ElevationPosition, elevationAt } from '../../model/lookups/topography';
import { Elevations } from './trip-detail-rows';

/** The first result at exactly each point's coordinates. */
export function matchElevations(
  answer: ElevationAnswer | null | undefined,
  start: ElevationPosition | null,
  stop: ElevationPosition | null,
): Elevations {
  // A null or undefined answer fails the status test too, giving an empty object.
  if (answer?.status !== 'OK' || !Array.isArray(answer.results)) return {};
  return { start: elevationAt(answer, start), stop: elevationAt(answer, stop) };
}
