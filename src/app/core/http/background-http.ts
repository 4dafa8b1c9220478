import { HTTP_INTERCEPTORS, HttpBackend, HttpClient, HttpHandler, HttpInterceptor } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';

/**
 * An HttpClient for frequent requests in the background (the live lookups). Angular's own client
 * counts every request as pending work of the app, and without zone.js the end of each one checks
 * the whole app again; lookups end several times a second, and what they change on screen is
 * announced through signals. The same interceptors (HTTP_INTERCEPTORS, in order) and backend.
 */
export const BACKGROUND_HTTP = new InjectionToken<HttpClient>('BackgroundHttp', {
  providedIn: 'root',
  factory: () => {
    const backend = inject(HttpBackend);
    const interceptors: readonly HttpInterceptor[] = inject(HTTP_INTERCEPTORS, { optional: true }) ?? [];
    const handler = interceptors.reduceRight<HttpHandler>(
      (next, interceptor) => ({ handle: (request) => interceptor.intercept(request, next) }),
      { handle: (request) => backend.handle(request) },
    );
    return new HttpClient(handler);
  },
});
