import { HttpBackend, HttpClient, HttpHandlerFn } from '@angular/common/http';
import { EnvironmentInjector, InjectionToken, inject, runInInjectionContext } from '@angular/core';
import { HTTP_INTERCEPTOR_FNS } from './app-http';

/**
 * An HttpClient for frequent requests in the background (the live lookups). Angular's own client
 * counts every request as pending work of the app, and without zone.js the end of each one checks
 * the whole app again; lookups end several times a second, and what they change on screen is
 * announced through signals. The same interceptors (`provideAppHttp`, in order) and backend.
 */
export const BACKGROUND_HTTP = new InjectionToken<HttpClient>('BackgroundHttp', {
  providedIn: 'root',
  factory: () => {
    const backend = inject(HttpBackend);
    const injector = inject(EnvironmentInjector);
    const chain = inject(HTTP_INTERCEPTOR_FNS).reduceRight<HttpHandlerFn>(
      (next, interceptor) => (request) => runInInjectionContext(injector, () => interceptor(request, next)),
      (request) => backend.handle(request),
    );
    return new HttpClient({ handle: chain });
  },
});
