import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

/** A predefined order of the order back-end. */
export interface OrderDetail {
  code: string;
  name?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

function orderOf(answer: unknown): OrderDetail | null {
  return answer && typeof answer === 'object' && typeof (answer as OrderDetail).code === 'string' ? (answer as OrderDetail) : null;
}

/** Looks orders up by code. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly http = inject(HttpClient);

  /** The order, or null when the back-end has no such order (an empty answer). */
  getOrder(code: string): Observable<OrderDetail | null> {
    return this.http.get<unknown>(`zef://order/v1.0/${encodeURIComponent(code)}`).pipe(map(orderOf));
  }
}
