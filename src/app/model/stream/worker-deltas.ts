import { Deltas } from './frame-deltas';
import type { LookupReport } from '../lookups/live-lookups';

/**
 * A live frame that the stream's worker has taken apart. Only the page makes these, from the
 * worker's own report: a parsed server message is never an instance, whatever its shape.
 * `addressesPending` is there when the worker sent the frame's lookups itself: whether an address
 * answer is still to come.
 */
export class WorkerDeltas {
  constructor(
    readonly deltas: Deltas,
    readonly addressesPending?: boolean,
  ) {}
}

/** An answer (or a 401) of the lookups that the stream's worker sends; made by the page alone, as above. */
export class WorkerLookupReport {
  constructor(readonly report: LookupReport) {}
}
