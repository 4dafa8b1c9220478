import { asNumber } from '../../core/ui/formats';

/** Trip type of a trip's `drivetype`. */
export const DriveType = { Private: 1, Business: 2 } as const;

/** A point of interest at a trip's start or end. */
export interface TripPoi {
  name?: string;
}

/** One trip of one asset, as the service delivers it; every field may be missing or of the wrong type. */
export interface Trip {
  startTime: string;
  stopTime: string;
  dist?: number | null;
  drivetype?: number | null;
  startPlace?: string | null;
  stopPlace?: string | null;
  startPOI?: TripPoi | null;
  stopPOI?: TripPoi | null;
  chip?: string | null;
  driver?: string | null;
  maxSpeed?: number | null;
  fuel1?: number | null;
  fuel2?: number | null;
  tacho1?: number | null;
  tacho2?: number | null;
  temp1?: number | null;
  temp2?: number | null;
  la1?: number | null;
  lo1?: number | null;
  la2?: number | null;
  lo2?: number | null;
  idOrder?: string | null;
}

/** The fields of a trip that hold numbers; the service sometimes sends them as text. */
const NUMBER_FIELDS = [
  'dist',
  'drivetype',
  'maxSpeed',
  'fuel1',
  'fuel2',
  'tacho1',
  'tacho2',
  'temp1',
  'temp2',
  'la1',
  'lo1',
  'la2',
  'lo2',
] as const;

/**
 * The trips of an answer, each number field read once, here, as a number (null when it is none),
 * so that every total, filter and row works on the same values. Entries that are no records are left out.
 */
export function readTrips(answer: unknown): Trip[] {
  if (!Array.isArray(answer)) return [];
  const trips: Trip[] = [];
  for (const entry of answer as unknown[]) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const trip = { ...(entry as Trip) };
    for (const field of NUMBER_FIELDS) if (field in trip) trip[field] = asNumber(trip[field]);
    trips.push(trip);
  }
  return trips;
}
