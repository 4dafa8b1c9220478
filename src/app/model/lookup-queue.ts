import { Observable } from 'rxjs';

/**
 * Lookups of one kind with at most one request in flight. Positions that arrive meanwhile wait,
 * the newest per key (an asset, or its trip start), and go out together in the next request, so a
 * slow server holds one connection and no asset's newest position is dropped.
 */
export class LookupQueue<P, A> {
  private waiting = new Map<string, P>();
  private busy = false;

  constructor(
    private readonly send: (positions: P[]) => Observable<A>,
    private readonly apply: (answer: A, positions: P[]) => void,
    private readonly failed: (positions: P[]) => void = () => undefined,
  ) {}

  /** Queues a position; `flush` sends what waits once no request is in flight. */
  add(key: string, position: P): void {
    this.waiting.set(key, position);
  }

  flush(): void {
    this.next();
  }

  /** Forgets what waits (another user's list); a request in flight still ends as usual. */
  clear(): void {
    this.waiting.clear();
  }

  private next(): void {
    if (this.busy || this.waiting.size === 0) return;
    const positions = [...this.waiting.values()];
    this.waiting = new Map();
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
}
