import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, catchError, switchMap, throwError } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { IdentityService } from '../identity/identity.service';
import { APP_SETTINGS } from '../settings/app-settings';
import { requestTimeout } from './request-timeout';
import { SchemeUrl } from './scheme-url';

const PRIVATE_SCHEMES: ReadonlySet<string> = new Set(['zef', 'topic', 'payment']);

/** Renewals after which a request that still gets 401 is given up and the 401 reaches the caller. */
export const MAX_RENEWALS = 2;

/** Resolves scheme URLs, authorises private requests, renews on 401 and applies the time-out. */
export const schemeInterceptor: HttpInterceptorFn = (request, next) => {
  const settings = inject(APP_SETTINGS);
  const url = new SchemeUrl(request.url, settings.schemes);
  const resolved = request.clone({ url: url.resolved });
  if (!PRIVATE_SCHEMES.has(url.target)) return next(resolved).pipe(requestTimeout(settings.timeout));
  // Injected when a request is sent: both services send their own requests through this stage.
  const send = new PrivateSender(inject(AuthService), inject(IdentityService), settings.schemes.payment, settings.timeout, next);
  return send.request(resolved, 0);
};

class PrivateSender {
  constructor(
    private readonly auth: AuthService,
    private readonly identity: IdentityService,
    private readonly paymentBase: string,
    private readonly timeout: number,
    private readonly next: HttpHandlerFn,
  ) {}

  request(request: HttpRequest<unknown>, renewals: number): Observable<HttpEvent<unknown>> {
    return this.auth.wait().pipe(
      switchMap((record) => {
        const accessToken = record.access_token ?? '';
        let headers = request.headers.set('Authorization', `Bearer ${accessToken}`);
        const pkUser = this.identity.pkUser;
        if (pkUser !== null && !request.url.includes(this.paymentBase)) headers = headers.set('zef-userId', String(pkUser));
        return this.next(request.clone({ headers })).pipe(
          requestTimeout(this.timeout),
          catchError((error: unknown) => {
            if (error instanceof HttpErrorResponse && error.status === 401 && renewals < MAX_RENEWALS) {
              // A 401 for a token that another request has already renewed needs no second renewal.
              if (this.auth.accessToken === accessToken) this.auth.invalidate();
              return this.request(request, renewals + 1);
            }
            return throwError(() => error);
          }),
        );
      }),
    );
  }
}
