import { HttpContext } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, catchError, from, map, of, switchMap, take } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { BACKGROUND_HTTP } from '../../core/http/background-http';
import { REQUEST_TIMEOUT } from '../../core/http/request-timeout';
import { privateHeaders } from '../../core/http/scheme-interceptor';
import { SchemeUrl } from '../../core/http/scheme-url';
import { ANSWER_REDUCTION, OFF_MAIN_THREAD } from '../../core/http/split-http-backend';
import { LanguageService } from '../../core/i18n/language.service';
import { IdentityService } from '../../core/identity/identity.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import type { LookupAccess } from './live-lookups';
import { ADDRESS_TEXTS, AddressTexts, ELEVATION_VALUES, ElevationValues, addressTexts, elevationValues } from './lookup-answers';
import { ELEVATION_URL, LOOKUP_TIMEOUT_MS, addressUrl, elevationLocations } from './lookup-requests';
import { AddressAnswer, AddressPosition, ElevationAnswer, ElevationPosition } from './topography';

// Every live frame asks for both; their answers are taken in off the main thread.
const lookupContext = (reduction: string | null = null) =>
  new HttpContext().set(OFF_MAIN_THREAD, true).set(REQUEST_TIMEOUT, LOOKUP_TIMEOUT_MS).set(ANSWER_REDUCTION, reduction);

/**
 * Addresses and elevations for a batch of positions. Coordinates go out as the app holds them,
 * unrounded, so that callers can match the answer to their positions by equality.
 */
@Injectable({ providedIn: 'root' })
export class TopographyService {
  private readonly http = inject(BACKGROUND_HTTP);
  private readonly language = inject(LanguageService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly auth = inject(AuthService);
  private readonly identity = inject(IdentityService);
  private readonly injector = inject(Injector);

  /**
   * What the stream's worker needs to send the live lookups itself: once the language is chosen,
   * and again whenever it changes. Ends without a value when no token comes (the session is over).
   */
  streamAccess(): Observable<LookupAccess> {
    return from(this.language.ready).pipe(
      switchMap(() => toObservable(this.language.language, { injector: this.injector })),
      switchMap(() => this.access().pipe(catchError(() => EMPTY))),
    );
  }

  /** A new access after a 401 for a lookup sent with `usedToken`; null when the 401 stands. */
  accessAfterUnauthorized(usedToken: string): Observable<LookupAccess | null> {
    if (!this.auth.retryAfterUnauthorized(usedToken)) return of(null);
    return this.access().pipe(catchError(() => of(null)));
  }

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

  private access(): Observable<LookupAccess> {
    return this.auth.wait().pipe(
      take(1),
      map((record) => {
        const token = record.access_token ?? '';
        const { schemes } = this.settings;
        return {
          address: new SchemeUrl(addressUrl(this.language.current), schemes).resolved,
          elevation: new SchemeUrl(ELEVATION_URL, schemes).resolved,
          headers: privateHeaders(token, this.identity.pkUser),
          token,
        };
      }),
    );
  }

  private askAddresses<T>(positions: AddressPosition[], reduction: string | null): Observable<T> {
    const send = () => this.http.post<T>(addressUrl(this.language.current), positions, { context: lookupContext(reduction) });
    return this.language.pending ? from(this.language.ready).pipe(switchMap(send)) : send();
  }

  private askElevations<T>(positions: ElevationPosition[], reduction: string | null): Observable<T> {
    return this.http.get<T>(ELEVATION_URL + elevationLocations(positions), { context: lookupContext(reduction) });
  }
}
