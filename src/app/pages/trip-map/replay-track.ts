import { Position, positionTime } from '../../model/history/position';

/** Where the asset was at one instant of a replay. */
export interface ReplayPoint {
  time: number;
  la: number;
  lo: number;
  /** km/h. */
  sp: number;
  /** The recorded position at or before this instant. */
  index: number;
}

/**
 * A trip's recorded positions on its own time line: the asset's place at any instant, moving
 * straight between two recorded positions at the pace their times give.
 */
export class ReplayTrack {
  private constructor(
    private readonly times: Float64Array,
    private readonly la: Float64Array,
    private readonly lo: Float64Array,
    private readonly sp: Float64Array,
  ) {}

  /** The track of positions in time order; positions without a time are left out; none without two distinct instants. */
  static of(positions: readonly Position[]): ReplayTrack | null {
    const times = new Float64Array(positions.length);
    const la = new Float64Array(positions.length);
    const lo = new Float64Array(positions.length);
    const sp = new Float64Array(positions.length);
    let n = 0;
    for (const p of positions) {
      const t = positionTime(p);
      if (Number.isNaN(t)) continue;
      times[n] = t;
      la[n] = p.la;
      lo[n] = p.lo;
      sp[n] = typeof p.sp === 'number' && p.sp > 0 ? p.sp : 0;
      n++;
    }
    return n === 0 ? null : new ReplayTrack(times.subarray(0, n), la.subarray(0, n), lo.subarray(0, n), sp.subarray(0, n));
  }

  get start(): number {
    return this.times[0];
  }

  get end(): number {
    return this.times[this.times.length - 1];
  }

  get length(): number {
    return this.times.length;
  }

  /** The place at `time`: the first position before the start, the last after the end. */
  at(time: number): ReplayPoint {
    const last = this.times.length - 1;
    if (!(time > this.times[0])) return this.point(0, this.times[0]);
    if (time >= this.times[last]) return this.point(last, this.times[last]);
    // The last position at or before the time; of several at one instant, the latest.
    let lo = 0;
    let hi = last;
    while (hi - lo > 1) {
      const mid = (lo + hi) >>> 1;
      if (this.times[mid] <= time) lo = mid;
      else hi = mid;
    }
    const t0 = this.times[lo];
    const t1 = this.times[lo + 1];
    const f = (time - t0) / (t1 - t0);
    return {
      time,
      index: lo,
      la: this.la[lo] + (this.la[lo + 1] - this.la[lo]) * f,
      lo: this.lo[lo] + (this.lo[lo + 1] - this.lo[lo]) * f,
      sp: this.sp[lo] + (this.sp[lo + 1] - this.sp[lo]) * f,
    };
  }

  private point(index: number, time: number): ReplayPoint {
    return { time, index, la: this.la[index], lo: this.lo[index], sp: this.sp[index] };
  }
}
