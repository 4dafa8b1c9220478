import { Observable, isObservable, lastValueFrom } from 'rxjs';

/** Waits for a back-end call, whether it is an Observable or a Promise. */
export function settle<T>(call: Observable<T> | Promise<T> | T): Promise<T> {
  return isObservable(call) ? lastValueFrom(call) : Promise.resolve(call);
}
