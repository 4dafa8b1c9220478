import { HttpContextToken, HttpEvent, HttpEventType } from '@angular/common/http';
import { MonoTypeOperatorFunction, Observable } from 'rxjs';

/** The error of a request that got no answer in time; it has no `status`. */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly timeout: number) {
    super(`No answer within ${timeout} ms`);
  }
}

/** A request's own time-out in milliseconds, in place of the app's. */
export const REQUEST_TIMEOUT = new HttpContextToken<number | null>(() => null);

/** Fails the request when its response has not arrived `ms` after it was sent. */
export function requestTimeout<T>(ms: number): MonoTypeOperatorFunction<HttpEvent<T>> {
  return (source) =>
    new Observable<HttpEvent<T>>((subscriber) => {
      let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => subscriber.error(new RequestTimeoutError(ms)), ms);
      // Answer, completion and teardown all end the wait; the timer is cleared once.
      const stop = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };
      const subscription = source.subscribe({
        next: (event) => {
          if (event.type === HttpEventType.Response) stop();
          subscriber.next(event);
        },
        error: (error: unknown) => {
          stop();
          subscriber.error(error);
        },
        complete: () => {
          stop();
          subscriber.complete();
        },
      });
      return () => {
        stop();
        subscription.unsubscribe();
      };
    });
}
