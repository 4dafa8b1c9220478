/**
 * Sends messages in order; the parts of one sequence with a pause between them. A whole fleet's
 * first frame comes in many parts, and posted at once they would each be taken in before the page
 * drew anything: with the pause it draws the first part's rows and stays responsive meanwhile.
 * Whatever comes later waits for the sequence before it.
 */
export class PacedOutbox<M> {
  private readonly queue: { items: Iterator<M>; ready?: IteratorResult<M> }[] = [];
  private pausing: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly post: (message: M) => void,
    private readonly pauseMs: number,
  ) {}

  send(items: Iterable<M>): void {
    this.queue.push({ items: items[Symbol.iterator]() });
    if (this.pausing === null) this.pump();
  }

  /** Drops everything not sent yet. */
  clear(): void {
    this.queue.length = 0;
    if (this.pausing !== null) clearTimeout(this.pausing);
    this.pausing = null;
  }

  private pump(): void {
    this.pausing = null;
    while (this.queue.length) {
      const sequence = this.queue[0];
      const item = sequence.ready ?? sequence.items.next();
      sequence.ready = undefined;
      if (!item.done) this.post(item.value);
      // The next part is made after this one has gone, so that the first goes as early as it can.
      const next = item.done ? item : sequence.items.next();
      if (next.done) {
        this.queue.shift();
        continue;
      }
      sequence.ready = next;
      this.pausing = setTimeout(() => this.pump(), this.pauseMs);
      return;
    }
  }
}
