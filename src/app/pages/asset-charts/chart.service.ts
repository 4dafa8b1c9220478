/*
 * Requests an asset's chart data from the backend: event series, voltages, fuel levels and fuel
 * changes. The four methods share one helper that widens the given instants to whole days and puts
 * them in the query. Each returns a cold observable, so nothing is sent until it is subscribed,
 * and a second subscription sends the request again.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { StrictParamEncoder } from '../../core/http/strict-param-encoder';
import { Instant, toInstant } from '../../core/ui/dates';
import { ChartSample, SeriesAnswer, VoltageSample } from './chart-series';

/** The chart series of an asset over whole local days. */
@Injectable({ providedIn: 'root' })
export class ChartService {
  private readonly http = inject(HttpClient);

  load(idObj: number, keys: readonly string[], from: Instant, to: Instant): Observable<SeriesAnswer> {
    // The keys travel as the JSON body and the time range still goes in the query.
    return this.http.post<SeriesAnswer>(`zef://assets/v1.0/${encodeURIComponent(idObj)}/chart`, keys, { params: range(from, to) });
  }

  loadVoltage(idObj: number, from: Instant, to: Instant): Observable<VoltageSample[]> {
    return this.http.get<VoltageSample[]>(`zef://assets/v1.0/${encodeURIComponent(idObj)}/chart/voltage`, { params: range(from, to) });
  }

  loadFuel(idObj: number, from: Instant, to: Instant): Observable<ChartSample[]> {
    return this.http.get<ChartSample[]>(`zef://assets/v1.0/${encodeURIComponent(idObj)}/chart/fuel`, { params: range(from, to) });
  }

  loadFuelinc(idObj: number, from: Instant, to: Instant): Observable<ChartSample[]> {
    return this.http.get<ChartSample[]>(`zef://assets/v1.0/${encodeURIComponent(idObj)}/chart/fuelinc`, { params: range(from, to) });
  }
}

/** From the start of the first local day to the end of the last, with their offset. */
function range(from: Instant, to: Instant): HttpParams {
  // HttpParams is immutable and set returns a new object, so the calls must stay chained. A range
  // from the 13th at 15:20 to the 20th at 09:05 becomes the 13th at 00:00:00 to the 20th at
  // 23:59:59.
  return new HttpParams({ encoder: new StrictParamEncoder() })
    .set('timefrom', toInstant(from).startOf('day').format())
    .set('timeto', toInstant(to).endOf('day').format());
}
