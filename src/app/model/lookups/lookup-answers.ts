import type { AnswerReductions } from '../../core/http/http-bridge';
import { AddressRecord, formatAddress } from '../../core/ui/formats';

/**
 * The live lookups' answers reduced to what the assets take from them. The request worker reduces
 * them as it reads them, so that the page copies a few arrays instead of every place and result;
 * an answer that comes unreduced (read in the page) is reduced there. Reducing twice changes nothing.
 */

/** Names of the reductions, as a request names the one its answer takes. */
export const ADDRESS_TEXTS = 'address-texts';
export const ELEVATION_VALUES = 'elevation-values';

/** Each position of an address answer, and the text of its place (null: a place without an address). */
export interface AddressTexts {
  kind: typeof ADDRESS_TEXTS;
  lat: unknown[];
  lon: unknown[];
  texts: (string | null)[];
}

/** The results of an elevation answer that have an elevation, in their order. */
export interface ElevationValues {
  kind: typeof ELEVATION_VALUES;
  lat: unknown[];
  lng: unknown[];
  elevations: number[];
}

function field(value: unknown, name: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

function placeText(place: unknown): string | null {
  const address = field(place, 'address');
  return address && typeof address === 'object' ? formatAddress(address as AddressRecord) : null;
}

/** Lists of one length, each entry as `entry` accepts it. */
function columns(lists: unknown[], entry: (value: unknown) => boolean): boolean {
  const [first, ...others] = lists;
  if (!Array.isArray(first)) return false;
  return others.every((list) => Array.isArray(list) && list.length === first.length) && first.every(entry);
}

const isText = (value: unknown) => value === null || typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number';

/** Null for an answer without positions, or whose places do not pair up with them. */
export function addressTexts(answer: unknown): AddressTexts | null {
  // Already reduced (by the worker); a server's answer of that shape is held to it, too.
  if (field(answer, 'kind') === ADDRESS_TEXTS) {
    const { texts, lat, lon } = answer as AddressTexts;
    return columns([texts, lat, lon], isText) ? (answer as AddressTexts) : null;
  }
  const positions = field(answer, 'positions');
  const places = field(answer, 'places');
  if (!Array.isArray(positions) || positions.length === 0 || !Array.isArray(places) || places.length !== positions.length) return null;
  const reduced: AddressTexts = { kind: ADDRESS_TEXTS, lat: [], lon: [], texts: [] };
  for (let i = 0; i < positions.length; i++) {
    reduced.lat.push(field(positions[i], 'lat'));
    reduced.lon.push(field(positions[i], 'lon'));
    reduced.texts.push(placeText(places[i]));
  }
  return reduced;
}

/** Null for an answer that is not "OK" or has no results. */
export function elevationValues(answer: unknown): ElevationValues | null {
  if (field(answer, 'kind') === ELEVATION_VALUES) {
    const { elevations, lat, lng } = answer as ElevationValues;
    return columns([elevations, lat, lng], isNumber) ? (answer as ElevationValues) : null;
  }
  const results = field(answer, 'results');
  if (field(answer, 'status') !== 'OK' || !Array.isArray(results) || results.length === 0) return null;
  const reduced: ElevationValues = { kind: ELEVATION_VALUES, lat: [], lng: [], elevations: [] };
  for (const result of results) {
    const elevation = field(result, 'elevation');
    if (typeof elevation !== 'number') continue;
    const location = field(result, 'location');
    reduced.lat.push(field(location, 'lat'));
    reduced.lng.push(field(location, 'lng'));
    reduced.elevations.push(elevation);
  }
  return reduced;
}

/** The reductions by name, for the request worker. */
export const LOOKUP_ANSWERS: AnswerReductions = {
  [ADDRESS_TEXTS]: addressTexts,
  [ELEVATION_VALUES]: elevationValues,
};
