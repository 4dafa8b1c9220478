import { Instant, toInstant } from '../../core/ui/dates';
import { asNumber } from '../../core/ui/formats';

/** Average speed of a trip in the distance's unit per hour. */
export function avgSpeed(start: Instant, stop: Instant, distance: number): number {
  const hours = (toInstant(stop).valueOf() - toInstant(start).valueOf()) / 1000 / 3600;
  return distance / hours;
}

/** Fuel per 100 of the distance's unit; none without a distance. */
export function fuelConsumption(fuel: unknown, distance: unknown): number | undefined {
  const f = asNumber(fuel);
  const d = asNumber(distance);
  return f === null || d === null || d === 0 ? undefined : (f / d) * 100;
}
