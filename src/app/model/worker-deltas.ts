import { Deltas } from './frame-deltas';

/**
 * A live frame that the stream's worker has taken apart. Only the page makes these, from the
 * worker's own report: a parsed server message is never an instance, whatever its shape.
 */
export class WorkerDeltas {
  constructor(readonly deltas: Deltas) {}
}
