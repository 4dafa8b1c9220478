import { HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BACKGROUND_HTTP } from '../core/http/background-http';
import { ANSWER_REDUCTION, OFF_MAIN_THREAD } from '../core/http/split-http-backend';
import { Observable, from, map, switchMap } from 'rxjs';
import { REQUEST_TIMEOUT } from '../core/http/request-timeout';
import { LanguageService } from '../core/i18n/language.service';
import { ADDRESS_TEXTS, AddressTexts, ELEVATION_VALUES, ElevationValues, addressTexts, elevationValues } from './lookup-answers';
import { BatchLimit } from './lookup-queue';
import { AddressAnswer, AddressPosition, ElevationAnswer, ElevationPosition } from './topography';

const ADDRESS_LANGUAGES: ReadonlySet<string> = new Set(['cs', 'sk']);

/**
 * Lookups give up well before other requests: a hanging address or elevation server must not hold
 * a connection that the app's own requests need.
 */
export const LOOKUP_TIMEOUT_MS = 8000;

// Every live frame asks for both; their answers are taken in off the main thread.
const lookupContext = (reduction: string | null = null) =>
  new HttpContext().set(OFF_MAIN_THREAD, true).set(REQUEST_TIMEOUT, LOOKUP_TIMEOUT_MS).set(ANSWER_REDUCTION, reduction);

/** A number as it stands in a query: only a large exponent's plus sign needs encoding. */
function coordinate(value: number): string {
  const text = String(value);
  return text.includes('+') ? encodeURIComponent(text) : text;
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

/**
 * Addresses and elevations for a batch of positions. Coordinates go out as the app holds them,
 * unrounded, so that callers can match the answer to their positions by equality.
 */
@Injectable({ providedIn: 'root' })
export class TopographyService {
  private readonly http = inject(BACKGROUND_HTTP);
  private readonly language = inject(LanguageService);

  /** Addresses in the chosen language: a lookup before the choice waits for it. */
  calculate(positions: AddressPosition[]): Observable<AddressAnswer> {
    return this.askAddresses<AddressAnswer>(positions, null);
  }

  elevation(positions: ElevationPosition[]): Observable<ElevationAnswer> {
    return this.askElevations<ElevationAnswer>(positions, null);
  }

  /** `calculate` for the live stream: the answer as the assets take it (null for one without places). */
  addressTexts(positions: AddressPosition[]): Observable<AddressTexts | null> {
    return this.askAddresses<unknown>(positions, ADDRESS_TEXTS).pipe(map(addressTexts));
  }

  /** `elevation` for the live stream: the results that have an elevation (null for a failed answer). */
  elevationValues(positions: ElevationPosition[]): Observable<ElevationValues | null> {
    return this.askElevations<unknown>(positions, ELEVATION_VALUES).pipe(map(elevationValues));
  }

  private askAddresses<T>(positions: AddressPosition[], reduction: string | null): Observable<T> {
    const send = () => {
      const current = this.language.current;
      const language = ADDRESS_LANGUAGES.has(current) ? current : 'en';
      return this.http.post<T>(`zef://topography/v1.0/calculate?source=nominatim&language=${language}`, positions, {
        context: lookupContext(reduction),
      });
    };
    return this.language.pending ? from(this.language.ready).pipe(switchMap(send)) : send();
  }

  private askElevations<T>(positions: ElevationPosition[], reduction: string | null): Observable<T> {
    // Written straight into the address as the query encoding has it: numbers, commas and an encoded
    // bar (parameters would be encoded again by every request clone).
    const locations = positions.map((p) => `${coordinate(p.lat)},${coordinate(p.lng)}`).join('%7C');
    return this.http.get<T>(`elevation://mapzen?locations=${locations}`, { context: lookupContext(reduction) });
  }
}
