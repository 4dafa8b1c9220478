import { Instant, toInstant } from '../../core/ui/dates';
import { asNumber, placeLine } from '../../core/ui/formats';
import { DriveType, Trip } from '../../model/history/trip';

/** One day of the list: its local calendar day ("YYYY-MM-DD") and its trips in the service's order. */
export interface TripGroup {
  date: string;
  items: Trip[];
}

/** Totals of the trips shown: distances in km, duration in ms. */
export interface TripSummary {
  distance: number;
  duration: number;
  distanceOfPrivate: number;
  distanceOfBusiness: number;
}

export const emptySummary = (): TripSummary => ({ distance: 0, duration: 0, distanceOfPrivate: 0, distanceOfBusiness: 0 });

/**
 * Trips by the day they ended, with their totals. A trip shorter than `minDistance` (km, whatever
 * the unit shown) is dropped and counts nowhere; a trip without a distance is kept and counts none.
 * The kept trips get their places rewritten for display, in place, so that the screens opened from
 * the list show them the same way.
 */
export function groupTrips(trips: unknown, minDistance: number): { groups: TripGroup[]; summary: TripSummary } {
  const summary = emptySummary();
  const byDay = new Map<string, TripGroup>();
  for (const trip of Array.isArray(trips) ? (trips as unknown[]) : []) {
    if (!trip || typeof trip !== 'object') continue;
    const t = trip as Trip;
    const dist = asNumber(t.dist);
    if (dist !== null && dist < minDistance) continue;
    const start = validTime(t.startTime);
    const stop = validTime(t.stopTime);
    const filed = stop ?? start;
    if (!filed) continue;
    const date = filed.format('YYYY-MM-DD');
    summary.distance += dist ?? 0;
    if (start && stop && !stop.isBefore(start)) summary.duration += stop.valueOf() - start.valueOf();
    if (t.drivetype === DriveType.Private) summary.distanceOfPrivate += dist ?? 0;
    if (t.drivetype === DriveType.Business) summary.distanceOfBusiness += dist ?? 0;
    t.startPlace = placeLine(t.startPlace);
    t.stopPlace = placeLine(t.stopPlace);
    let group = byDay.get(date);
    if (!group) byDay.set(date, (group = { date, items: [] }));
    group.items.push(t);
  }
  return { groups: [...byDay.values()], summary };
}

/** Where the ongoing trip's row goes: inside the group of its day, after the groups, or nowhere. */
export type OngoingPlace = { group: string } | 'after' | null;

export function ongoingPlace(
  asset: { isDrive: boolean; driveDatetime?: string | null },
  groups: readonly TripGroup[],
  from: Instant,
  to: Instant,
): OngoingPlace {
  const since = asset.isDrive ? validTime(asset.driveDatetime) : null;
  if (!since) return null;
  const day = since.format('YYYY-MM-DD');
  if (groups.some((g) => g.date === day)) return { group: day };
  return since.isBetween(toInstant(from), toInstant(to), 'day', '[]') ? 'after' : null;
}

function validTime(value: unknown) {
  if (typeof value !== 'string' || value === '') return null;
  const t = toInstant(value);
  return t.isValid() ? t : null;
}
