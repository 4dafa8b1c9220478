/** Replay speeds, as multiples of real time. */
export const REPLAY_RATES = [1, 2, 4, 8, 16, 32, 64] as const;
export type ReplayRate = (typeof REPLAY_RATES)[number];

/** The replay's time line: where it stands, how fast it runs, and whether it runs. Times in ms. */
export class ReplayClock {
  time: number;
  rate: ReplayRate = 8;
  playing = false;
  private last: number | null = null;

  constructor(
    readonly start: number,
    readonly end: number,
  ) {
    this.time = start;
  }

  /** Starts from where it stands; from the beginning again once it has reached the end. */
  play(now: number): void {
    if (this.time >= this.end) this.time = this.start;
    this.playing = true;
    this.last = now;
  }

  pause(): void {
    this.playing = false;
    this.last = null;
  }

  seek(time: number): void {
    this.time = Math.min(this.end, Math.max(this.start, Number.isFinite(time) ? time : this.start));
  }

  /** The next rate, round from 64x back to 1x. */
  nextRate(): ReplayRate {
    const i = REPLAY_RATES.indexOf(this.rate);
    this.rate = REPLAY_RATES[(i + 1) % REPLAY_RATES.length];
    return this.rate;
  }

  /** Advances by the real time passed since the last tick, times the rate; stops at the end. */
  tick(now: number): number {
    if (this.playing && this.last !== null) {
      this.time += Math.max(0, now - this.last) * this.rate;
      this.last = now;
      if (this.time >= this.end) {
        this.time = this.end;
        this.pause();
      }
    }
    return this.time;
  }
}
