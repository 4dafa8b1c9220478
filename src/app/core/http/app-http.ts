import { HttpFeature, HttpFeatureKind, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders, InjectionToken, makeEnvironmentProviders } from '@angular/core';

/** The interceptors of the app's clients, in order; the background client runs the same list. */
export const HTTP_INTERCEPTOR_FNS = new InjectionToken<readonly HttpInterceptorFn[]>('HttpInterceptorFns', {
  providedIn: 'root',
  factory: () => [],
});

/** `HttpClient` and the background client, both with these interceptors. */
export function provideAppHttp(
  interceptors: readonly HttpInterceptorFn[],
  ...features: HttpFeature<HttpFeatureKind>[]
): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withInterceptors([...interceptors]), ...features),
    { provide: HTTP_INTERCEPTOR_FNS, useValue: interceptors },
  ]);
}
