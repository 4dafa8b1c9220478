import { HttpClient, HttpContext } from '@angular/common/http';
import { OFF_MAIN_THREAD } from '../core/http/split-http-backend';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LanguageService } from '../core/i18n/language.service';
import { AddressAnswer, AddressPosition, ElevationAnswer, ElevationPosition } from './topography';

const ADDRESS_LANGUAGES: ReadonlySet<string> = new Set(['cs', 'sk']);

// Every live frame asks for both; their answers are taken in off the main thread.
const offMainThread = () => new HttpContext().set(OFF_MAIN_THREAD, true);

/**
 * Addresses and elevations for a batch of positions. Coordinates go out as the app holds them,
 * unrounded, so that callers can match the answer to their positions by equality.
 */
@Injectable({ providedIn: 'root' })
export class TopographyService {
  private readonly http = inject(HttpClient);
  private readonly language = inject(LanguageService);

  calculate(positions: AddressPosition[]): Observable<AddressAnswer> {
    const current = this.language.current;
    return this.http.post<AddressAnswer>('zef://topography/v1.0/calculate', positions, {
      params: { source: 'nominatim', language: ADDRESS_LANGUAGES.has(current) ? current : 'en' },
      context: offMainThread(),
    });
  }

  elevation(positions: ElevationPosition[]): Observable<ElevationAnswer> {
    const locations = positions.map((p) => `${p.lat},${p.lng}`).join('|');
    return this.http.get<ElevationAnswer>('elevation://mapzen', { params: { locations }, context: offMainThread() });
  }
}
