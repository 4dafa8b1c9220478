import { Observable } from 'rxjs';

/**
 * A stream that hands every new listener the current value at once, readable by all and written only
 * by the service that holds it (a `BehaviorSubject` of its own, given out as this type).
 */
export type ValueStream<T> = Observable<T> & { readonly value: T };
