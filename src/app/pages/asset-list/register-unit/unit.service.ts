import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { isSerialNumber, isUnitCode } from './unit-rules';

/** A serial number or code outside the rules; nothing was sent. */
export class InvalidUnitError extends Error {
  override readonly name = 'InvalidUnitError';
  constructor() {
    super('The serial number or code breaks the rules');
  }
}

/** Registration of a new tracker unit to the active user's owner account. */
@Injectable({ providedIn: 'root' })
export class UnitService {
  private readonly http = inject(HttpClient);

  /**
   * Yields the full response, so that the caller can tell 200 from 204. The values become part of
   * the address, so anything outside the rules is refused here and never sent.
   */
  register(code: string, serialNumber: string): Observable<HttpResponse<string>> {
    if (!isUnitCode(code) || !isSerialNumber(serialNumber)) return throwError(() => new InvalidUnitError());
    // Read as text: the status is what counts, whatever the body holds.
    return this.http.post(`zef://vori/v1.0/unit/${code}/${serialNumber}/register`, {}, { observe: 'response', responseType: 'text' });
  }
}
