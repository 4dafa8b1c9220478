import { AddressRecord } from '../../core/ui/formats';

/** A position of an address request. */
export interface AddressPosition {
  lat: number;
  lon: number;
}

/** The answer of an address request: `places[i]` describes `positions[i]`. */
export interface AddressAnswer {
  positions: AddressPosition[];
  places: { address?: AddressRecord | null }[];
}

/** A position of an elevation request. */
export interface ElevationPosition {
  lat: number;
  lng: number;
}

export interface ElevationAnswer {
  status: string;
  results: { location: ElevationPosition; elevation: number }[];
}

/** A point to look up, or none without two finite coordinates. */
export function elevationPoint(lat: unknown, lng: unknown): ElevationPosition | null {
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The elevation of the first result at exactly the point's coordinates; none for a failed answer. */
export function elevationAt(answer: ElevationAnswer | null | undefined, p: ElevationPosition | null): number | undefined {
  if (!p || answer?.status !== 'OK' || !Array.isArray(answer.results)) return undefined;
  const hit = answer.results.find((r) => r?.location?.lat === p.lat && r.location.lng === p.lng && typeof r.elevation === 'number');
  return hit?.elevation;
}
