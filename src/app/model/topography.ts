import { AddressRecord } from '../core/ui/formats';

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
