import { InjectionToken } from '@angular/core';

/** Asks for one call before the next paint; gives a function that takes the request back. */
export type FrameScheduler = (run: () => void) => () => void;

/** The browser's next animation frame (a short timer where there is none). */
export const nextAnimationFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(run, 16);
  return () => clearTimeout(handle);
};

/** When gathered live changes are drawn; tests step the frames by hand. */
export const FRAME_SCHEDULER = new InjectionToken<FrameScheduler>('FRAME_SCHEDULER', { factory: () => nextAnimationFrame });

/**
 * The ids that updates name until the next animation frame, handed over together: a live frame and
 * the address answer that follows it a few milliseconds later draw the screen once. Each drawing
 * pass has a fixed cost, whatever it draws.
 */
export class FrameBatch {
  // Kept and emptied rather than made anew for every frame.
  private readonly touched = new Set<number>();
  private readonly moved = new Set<number>();
  private cancel: (() => void) | null = null;

  constructor(
    /** `touched`: every id named; `moved`: the ids a live frame named (their silence may have changed). */
    private readonly flush: (touched: ReadonlySet<number>, moved: ReadonlySet<number>) => void,
    private readonly schedule: FrameScheduler = nextAnimationFrame,
  ) {}

  add(ids: readonly number[], moved: boolean): void {
    for (const id of ids) this.touched.add(id);
    if (moved) for (const id of ids) this.moved.add(id);
    this.cancel ??= this.schedule(() => this.run());
  }

  /** Forgets what was gathered (everything is drawn again anyway, or nothing is left to draw). */
  clear(): void {
    this.cancel?.();
    this.cancel = null;
    this.touched.clear();
    this.moved.clear();
  }

  private run(): void {
    this.cancel = null;
    try {
      this.flush(this.touched, this.moved);
    } finally {
      this.touched.clear();
      this.moved.clear();
    }
  }
}
