import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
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
@Injectable()
export class SchemeInterceptor implements HttpInterceptor {
  private readonly settings = inject(APP_SETTINGS);
  private readonly injector = inject(Injector);
  // Reached lazily: both services send their own requests through this stage.
  private auth?: AuthService;
  private identity?: IdentityService;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const url = new SchemeUrl(request.url, this.settings.schemes);
    const resolved = request.clone({ url: url.resolved });
    if (!PRIVATE_SCHEMES.has(url.target)) {
      return next.handle(resolved).pipe(requestTimeout(this.settings.timeout));
    }
    return this.sendPrivate(resolved, next, 0);
  }

  private sendPrivate(request: HttpRequest<unknown>, next: HttpHandler, renewals: number): Observable<HttpEvent<unknown>> {
    const auth = (this.auth ??= this.injector.get(AuthService));
    return auth.wait().pipe(
      switchMap((record) => {
        const accessToken = record.access_token ?? '';
        let headers = request.headers.set('Authorization', `Bearer ${accessToken}`);
        const pkUser = (this.identity ??= this.injector.get(IdentityService)).pkUser;
        if (pkUser !== null && !request.url.includes(this.settings.schemes.payment)) {
          headers = headers.set('zef-userId', String(pkUser));
        }
        return next.handle(request.clone({ headers })).pipe(
          requestTimeout(this.settings.timeout),
          catchError((error: unknown) => {
            if (error instanceof HttpErrorResponse && error.status === 401 && renewals < MAX_RENEWALS) {
              // A 401 for a token that another request has already renewed needs no second renewal.
              if (auth.accessToken === accessToken) auth.invalidate();
              return this.sendPrivate(request, next, renewals + 1);
            }
            return throwError(() => error);
          }),
        );
      }),
    );
  }
}
