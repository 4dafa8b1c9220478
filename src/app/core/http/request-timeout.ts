import { HttpEvent, HttpEventType } from '@angular/common/http';
import { MonoTypeOperatorFunction, Observable } from 'rxjs';

/** The error of a request that got no answer in time; it has no `status`. */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly timeout: number) {
    super(`No answer within ${timeout} ms`);
  }
}

/** Fails the request when its response has not arrived `ms` after it was sent. */
export function requestTimeout<T>(ms: number): MonoTypeOperatorFunction<HttpEvent<T>> {
  return (source) =>
    new Observable<HttpEvent<T>>((subscriber) => {
      const timer = setTimeout(() => subscriber.error(new RequestTimeoutError(ms)), ms);
      const subscription = source.subscribe({
        next: (event) => {
          if (event.type === HttpEventType.Response) clearTimeout(timer);
          subscriber.next(event);
        },
        error: (error: unknown) => {
          clearTimeout(timer);
          subscriber.error(error);
        },
        complete: () => {
          clearTimeout(timer);
          subscriber.complete();
        },
      });
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
}
