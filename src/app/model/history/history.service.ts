import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { LanguageService } from '../../core/i18n/language.service';
import { StrictParamEncoder } from '../../core/http/strict-param-encoder';
import { Instant, toInstant } from '../../core/ui/dates';
import { Trip, readTrips } from './trip';

/** Place names come in these languages; any other asks for English. */
const PLACE_LANGUAGES = new Set(['cs', 'sk']);

/** An asset's trips and recorded positions over a time range; one request per call, nothing kept. */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly http = inject(HttpClient);
  private readonly language = inject(LanguageService);

  load(id: number, from: Instant, to: Instant): Observable<Trip[]> {
    const current = this.language.current;
    const params = rangeParams(id, from, to)
      .append('usepoi', 'true')
      .append('useoms', 'true')
      .append('topoSource', 'nominatim')
      .append('language', PLACE_LANGUAGES.has(current) ? current : 'en');
    return this.http.get<unknown>('zef://trips/v1.0/list', { params }).pipe(map(readTrips));
  }

  /** The answer is keyed by the asset id; read it with `cleanPositions`. */
  loadPositions(id: number, from: Instant, to: Instant): Observable<unknown> {
    return this.http.get<unknown>('zef://locs/v1.0/list', { params: rangeParams(id, from, to) });
  }
}

/** Bounds in the date library's default text form: local time with seconds and the UTC offset. */
function rangeParams(id: number, from: Instant, to: Instant): HttpParams {
  return new HttpParams({ encoder: new StrictParamEncoder() })
    .append('id', String(id))
    .append('timefrom', toInstant(from).format())
    .append('timeto', toInstant(to).format());
}
