import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, forkJoin, map } from 'rxjs';
import { PaidService, Template } from './paid-service';

const objects = <T>(answer: unknown): T[] => (Array.isArray(answer) ? answer.filter((x): x is T => !!x && typeof x === 'object') : []);

/** The payment back-end: which services an asset has, and the template catalogue. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly http = inject(HttpClient);

  /** The asset's paid services; no body counts as none. */
  getServices(idObj: number): Observable<PaidService[]> {
    return this.http
      .get<unknown>(`payment://service/v1.0/services/object/${encodeURIComponent(String(idObj))}/mobile`)
      .pipe(map((answer) => objects<PaidService>(answer)));
  }

  /** The service that counts (the first listed, or null) and the catalogue, asked for together. */
  serviceOf(idObj: number): Observable<{ service: PaidService | null; templates: Template[] }> {
    return forkJoin({ services: this.getServices(idObj), templates: this.getTemplates() }).pipe(
      map(({ services, templates }) => ({ service: services[0] ?? null, templates })),
    );
  }

  /** Every template there is, to name those that units report. */
  getTemplates(): Observable<Template[]> {
    return this.http
      .get<unknown>('payment://template/v1.0/templates')
      .pipe(map((answer) => objects<Template>(answer).filter((t) => typeof t.idTemplate === 'number')));
  }
}
