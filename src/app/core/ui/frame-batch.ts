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

/** How long a drawing waits at most for the answers `hold` expects. */
const MAX_HOLD_MS = 100;

/** When a wait for answers ends; tests end it by hand. */
export const HOLD_TIMER = new InjectionToken<FrameScheduler>('HOLD_TIMER', {
  factory: () => (run) => {
    const handle = setTimeout(run, MAX_HOLD_MS);
    return () => clearTimeout(handle);
  },
});

/**
 * The ids that updates name until the next animation frame, handed over together. While `hold` says
 * that answers are still to come (the addresses of a frame's new positions, 10-30 ms later), the
 * drawing waits for the next update or for `timeout`, whichever comes first: a live frame and its
 * answers then draw the screen once. Each drawing pass has a fixed cost, whatever it draws.
 */
export class FrameBatch {
  // Kept and emptied rather than made anew for every frame.
  private readonly touched = new Set<number>();
  private readonly moved = new Set<number>();
  private cancel: (() => void) | null = null;
  private cancelTimeout: (() => void) | null = null;
  private expired = false;

  constructor(
    /** `touched`: every id named; `moved`: the ids a live frame named (their silence may have changed). */
    private readonly flush: (touched: ReadonlySet<number>, moved: ReadonlySet<number>) => void,
    private readonly schedule: FrameScheduler,
    private readonly hold: () => boolean,
    private readonly timeout: FrameScheduler,
    /** Whether a change of this id can show at all (`moved`: named by a live frame). */
    private readonly shows: (id: number, moved: boolean) => boolean,
  ) {}

  add(ids: readonly number[], moved: boolean): void {
    for (const id of ids) {
      if (!this.shows(id, moved)) continue;
      this.touched.add(id);
      if (moved) this.moved.add(id);
    }
    if (this.cancel) return;
    // Nothing to show and no drawing waiting (it would hold ids): no animation frame at all, which
    // is most frames of a large fleet.
    if (this.touched.size === 0) return;
    // Answers on their way: no animation frame until the next update (or the time-out) asks for one.
    // The update of an answer comes while its lookup still counts as pending, so any later update does.
    if (!this.expired && this.cancelTimeout === null && this.hold()) {
      this.startWaiting();
      return;
    }
    this.cancel = this.schedule(() => this.run());
  }

  /** Forgets what was gathered (everything is drawn again anyway, or nothing is left to draw). */
  clear(): void {
    this.cancel?.();
    this.cancel = null;
    this.stopWaiting();
    this.touched.clear();
    this.moved.clear();
  }

  private run(): void {
    this.cancel = null;
    // Waiting needs no animation frames of its own: the answer's update schedules the next one.
    if (!this.expired && this.hold()) {
      this.startWaiting();
      return;
    }
    this.stopWaiting();
    try {
      this.flush(this.touched, this.moved);
    } finally {
      this.touched.clear();
      this.moved.clear();
    }
  }

  private startWaiting(): void {
    this.cancelTimeout ??= this.timeout(() => {
      this.cancelTimeout = null;
      this.expired = true;
      this.cancel ??= this.schedule(() => this.run());
    });
  }

  private stopWaiting(): void {
    this.cancelTimeout?.();
    this.cancelTimeout = null;
    this.expired = false;
  }
}
