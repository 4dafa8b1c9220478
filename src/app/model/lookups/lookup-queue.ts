import { Observable } from 'rxjs';

/**
 * How much one request may carry: at most `count` positions, and where `weight` is given, at most
 * `maxWeight` in all (the characters a position adds to a query, say).
 */
export interface BatchLimit<P> {
  count: number;
  weight?: (position: P) => number;
  maxWeight?: number;
}

/**
 * Lookups of one kind with at most one request in flight. Positions that arrive meanwhile wait,
 * the newest per key (an asset, or its trip start), and go out in the next request, so a slow
 * server holds one connection and no asset's newest position is dropped. More than one request
 * may carry (the whole fleet's first state) goes out in several, one after another, the longest
 * waiting first.
 */
export class LookupQueue<P, A> {
  private readonly waiting = new Map<string, P>();
  private busy = false;

  constructor(
    private readonly send: (positions: P[]) => Observable<A>,
    private readonly apply: (answer: A, positions: P[]) => void,
    private readonly failed: (positions: P[]) => void = () => undefined,
    private readonly limit: BatchLimit<P> = { count: Infinity },
  ) {}

  /** Queues a position; `flush` sends what waits once no request is in flight. */
  add(key: string, position: P): void {
    this.waiting.set(key, position);
  }

  flush(): void {
    this.next();
  }

  /**
   * A request is in flight or positions wait for one: an answer is still to come, soon. Not while
   * more wait than one request carries (a whole fleet's first state): the last of them are answered
   * only after several round trips.
   */
  get pending(): boolean {
    return (this.busy || this.waiting.size > 0) && this.waiting.size <= this.limit.count;
  }

  /** `pending` as it will be once the request in flight has ended: positions wait for the next one. */
  get queued(): boolean {
    return this.waiting.size > 0 && this.waiting.size <= this.limit.count;
  }

  /** Forgets what waits (another user's list); a request in flight still ends as usual. */
  clear(): void {
    this.waiting.clear();
  }

  private next(): void {
    if (this.busy || this.waiting.size === 0) return;
    const positions = this.take();
    this.busy = true;
    const done = () => {
      this.busy = false;
      this.next();
    };
    this.send(positions).subscribe({
      next: (answer) => this.apply(answer, positions),
      error: () => {
        this.failed(positions);
        done();
      },
      complete: done,
    });
  }

  /** The next request's positions, taken off the waiting ones; one at least, however heavy. */
  private take(): P[] {
    const { count, weight, maxWeight = Infinity } = this.limit;
    const taken: P[] = [];
    let total = 0;
    for (const [key, position] of this.waiting) {
      const w = weight ? weight(position) : 0;
      if (taken.length > 0 && (taken.length >= count || total + w > maxWeight)) break;
      taken.push(position);
      total += w;
      this.waiting.delete(key);
    }
    return taken;
  }
}
