import { EventMap } from '../assets/asset';
import { EventKeys as K } from '../assets/event-keys';
import type { BatchLimit } from './lookup-queue';
import { isValidPosition } from '../assets/position-rules';
import type { ElevationPosition } from './topography';

/**
 * What the live lookups ask and how, wherever they are sent from: the page, or the stream's worker.
 * Nothing here may need Angular.
 */

/**
 * Lookups give up well before other requests: a hanging address or elevation server must not hold
 * a connection that the app's own requests need.
 */
export const LOOKUP_TIMEOUT_MS = 8000;

const ADDRESS_LANGUAGES: ReadonlySet<string> = new Set(['cs', 'sk']);

/** The address request's scheme URL in a language: the service speaks few, English otherwise. */
export function addressUrl(language: string): string {
  return `zef://topography/v1.0/calculate?source=nominatim&language=${ADDRESS_LANGUAGES.has(language) ? language : 'en'}`;
}

export const ELEVATION_URL = 'elevation://mapzen?locations=';

/** A number as it stands in a query: only a large exponent's plus sign needs encoding. */
function coordinate(value: number): string {
  const text = String(value);
  return text.includes('+') ? encodeURIComponent(text) : text;
}

/**
 * The positions of an elevation request, written as the query encoding has them: numbers, commas
 * and an encoded bar (parameters would be encoded again by every request clone).
 */
export function elevationLocations(positions: readonly ElevationPosition[]): string {
  return positions.map((p) => `${coordinate(p.lat)},${coordinate(p.lng)}`).join('%7C');
}

/** Positions per address request: the topography service refuses larger batches. */
export const ADDRESS_LIMIT: BatchLimit<unknown> = { count: 1000 };

/**
 * Elevation requests carry their positions in the address, and a common proxy refuses request
 * lines of 8 kB: the positions' text stays under 6,000 characters (about 250 positions).
 */
export const ELEVATION_LIMIT: BatchLimit<ElevationPosition> = {
  count: 1000,
  weight: (p) => coordinate(p.lat).length + coordinate(p.lng).length + 4,
  maxWeight: 6000,
};

export const isPosition = isValidPosition;

export function onPrivateTrip(events: EventMap): boolean {
  return events[K.privateTrip] === 1 && events[K.tripType] === 1;
}

/**
 * Whether a live frame's values for an asset are to be dropped: the frame that starts a private
 * trip and every later one until a frame ends it. `merged`: the asset's values with the frame's.
 */
export function privateFrame(delta: EventMap, wasPrivate: boolean, merged: EventMap): boolean {
  return (delta[K.privateTrip] === 1 && delta[K.tripType] === 1) || (wasPrivate && onPrivateTrip(merged));
}

/**
 * The positions a frame's values ask addresses for: where the asset now stands (which also asks its
 * elevation) when the frame moved it, and where its trip began while it drives. `changes` are the
 * frame's values as kept (a private trip's dropped), `drive` the asset's driving state after them.
 */
export function askedPositions(changes: EventMap, drive: boolean, ask: (start: boolean, lat: number, lon: number) => void): void {
  const lat = changes[K.latitude];
  const lon = changes[K.longitude];
  if (K.latitude in changes && K.longitude in changes && isPosition(lat, lon)) ask(false, lat as number, lon as number);
  const driveLat = changes[K.driveLatitude];
  const driveLon = changes[K.driveLongitude];
  if (drive && K.driveLatitude in changes && K.driveLongitude in changes && isPosition(driveLat, driveLon)) {
    ask(true, driveLat as number, driveLon as number);
  }
}
