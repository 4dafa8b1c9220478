/*
 * Turns a request's scheme address into a real URL and puts a time-out on it; requests of the
 * private schemes also get authorisation headers. Those pass through a sender built for that one
 * request, which waits for the auth record, sets the headers and hands the request on. A first 401
 * can lead back into the same method, so the second attempt waits for the record again and builds
 * its headers anew from the request as it was before any were added.
 */
import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, catchError, switchMap, throwError } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { IdentityService } from '../identity/identity.service';
import { APP_SETTINGS } from '../settings/app-settings';
import { REQUEST_TIMEOUT, requestTimeout } from './request-timeout';
import { SchemeUrl } from './scheme-url';

/**
 * Matched exactly against the word before `://`. A scheme that the settings resolve but that is
 * not listed here goes out without a token.
 */
const PRIVATE_SCHEMES: ReadonlySet<string> = new Set(['zef', 'topic', 'payment']);

/** The headers that authorise a private request; `withUser`: it also names the active user. */
export function privateHeaders(accessToken: string, pkUser: number | null, withUser = true): Array<[string, string]> {
  const headers: Array<[string, string]> = [['Authorization', `Bearer ${accessToken}`]];
  if (pkUser !== null && withUser) headers.push(['zef-userId', String(pkUser)]);
  return headers;
}

/** Resolves scheme URLs, authorises private requests, renews on 401 and applies the time-out. */
export const schemeInterceptor: HttpInterceptorFn = (request, next) => {
  const settings = inject(APP_SETTINGS);
  const url = new SchemeUrl(request.url, settings.schemes);
  const resolved = request.clone({ url: url.resolved });
  const timeout = request.context.get(REQUEST_TIMEOUT) ?? settings.timeout;
  if (!PRIVATE_SCHEMES.has(url.target)) return next(resolved).pipe(requestTimeout(timeout));
  // Injected when a request is sent: both services send their own requests through this stage.
  const send = new PrivateSender(inject(AuthService), inject(IdentityService), settings.schemes.payment, timeout, next);
  return send.request(resolved, false);
};

class PrivateSender {
  constructor(
    private readonly auth: AuthService,
    private readonly identity: IdentityService,
    private readonly paymentBase: string,
    private readonly timeout: number,
    private readonly next: HttpHandlerFn,
  ) {}

  /** A request is sent again once at most, after a 401. */
  request(request: HttpRequest<unknown>, resent: boolean): Observable<HttpEvent<unknown>> {
    // The time-out sits inside the `switchMap`, so the wait for the record does not count towards
    // it, and a second attempt gets a time-out of its own.
    return this.auth.wait().pipe(
      switchMap((record) => {
        const accessToken = record.access_token ?? '';
        let headers = request.headers;
        // `request` already carries the resolved address here, which is why it is compared with
        // the payment base and not with the scheme word.
        const withUser = !request.url.includes(this.paymentBase);
        // `HttpHeaders` is immutable, so the result of each `set` must be kept; `set` also
        // replaces a header of the same name given by the caller.
        for (const [name, value] of privateHeaders(accessToken, this.identity.pkUser, withUser)) headers = headers.set(name, value);
        return this.next(request.clone({ headers })).pipe(
          requestTimeout(this.timeout),
          catchError((error: unknown) => {
            if (!(error instanceof HttpErrorResponse) || error.status !== 401 || resent) return throwError(() => error);
            // The token handed over is the one this attempt sent, even if the record has changed
            // since. A refusal gives the caller the original 401.
            if (!this.auth.retryAfterUnauthorized(accessToken)) return throwError(() => error);
            return this.request(request, true);
          }),
        );
      }),
    );
  }
}
