import { HttpContext, HttpUrlEncodingCodec } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BACKGROUND_HTTP } from '../core/http/background-http';
import { OFF_MAIN_THREAD } from '../core/http/split-http-backend';
import { Observable } from 'rxjs';
import { LanguageService } from '../core/i18n/language.service';
import { AddressAnswer, AddressPosition, ElevationAnswer, ElevationPosition } from './topography';

const ADDRESS_LANGUAGES: ReadonlySet<string> = new Set(['cs', 'sk']);

// Every live frame asks for both; their answers are taken in off the main thread.
const offMainThread = () => new HttpContext().set(OFF_MAIN_THREAD, true);
const codec = new HttpUrlEncodingCodec();

/**
 * Addresses and elevations for a batch of positions. Coordinates go out as the app holds them,
 * unrounded, so that callers can match the answer to their positions by equality.
 */
@Injectable({ providedIn: 'root' })
export class TopographyService {
  private readonly http = inject(BACKGROUND_HTTP);
  private readonly language = inject(LanguageService);

  calculate(positions: AddressPosition[]): Observable<AddressAnswer> {
    const current = this.language.current;
    const language = ADDRESS_LANGUAGES.has(current) ? current : 'en';
    return this.http.post<AddressAnswer>(`zef://topography/v1.0/calculate?source=nominatim&language=${language}`, positions, {
      context: offMainThread(),
    });
  }

  elevation(positions: ElevationPosition[]): Observable<ElevationAnswer> {
    const locations = positions.map((p) => `${p.lat},${p.lng}`).join('|');
    // Encoded once into the address: parameters would be encoded again by every request clone.
    return this.http.get<ElevationAnswer>(`elevation://mapzen?locations=${codec.encodeValue(locations)}`, { context: offMainThread() });
  }
}
