import type { AssetProfile } from './fleet';
import { DAY_MS, Trip, TripSkeleton, daySkeleton, distanceAt, expandTrip, tripEnd } from './day-plan';
import { Prng } from './prng';

const TACHO_BLOCK_DAYS = 32;
/** Days (since 1970) stay below this for a few centuries. */
const DAYS_PER_KEY = 100_000;
/** Odometers count from 2020 on. */
const EPOCH_BLOCK = Math.floor(18_262 / TACHO_BLOCK_DAYS);
const LITRES_PER_KM: Record<string, number> = { car: 0.07, van: 0.095, truck: 0.31 };

/**
 * Plans of every asset's days, made on demand and kept for reuse. A trip's route is worked out only
 * when its positions are needed (the one under way, the last one, a history); the others need only
 * their end, so the whole state of a large fleet costs little more than its skeletons.
 */
export class TripBook {
  // Keyed by asset and day in one number: a whole fleet's state asks for several per asset.
  private readonly skeletons = new Map<number, TripSkeleton[]>();
  // Kept as long as their skeleton is.
  private readonly expanded = new WeakMap<TripSkeleton, Trip>();
  private readonly tachoBase = new Map<number, number>();

  constructor(readonly seed: number) {}

  skeleton(asset: AssetProfile, day: number): TripSkeleton[] {
    const key = asset.id * DAYS_PER_KEY + day;
    let s = this.skeletons.get(key);
    if (!s) {
      s = daySkeleton(this.seed, asset, day);
      remember(this.skeletons, key, s, 200_000);
    }
    return s;
  }

  trips(asset: AssetProfile, day: number): Trip[] {
    return this.skeleton(asset, day).map((s) => this.trip(asset, s));
  }

  /** Trips that started at or after `from` and ended at or before `to`. */
  tripsBetween(asset: AssetProfile, from: number, to: number): Trip[] {
    const out: Trip[] = [];
    for (let day = Math.floor(from / DAY_MS); day <= Math.floor(to / DAY_MS); day++) {
      for (const s of this.skeleton(asset, day)) if (s.start >= from && this.end(asset, s) <= to) out.push(this.trip(asset, s));
    }
    return out;
  }

  /** The trip in progress at t, if any: one of the day's, or the day before's last, which may run past midnight. */
  tripAt(asset: AssetProfile, t: number): Trip | undefined {
    const day = Math.floor(t / DAY_MS);
    const s = this.skeleton(asset, day).find((s) => s.start <= t && t < this.end(asset, s));
    if (s) return this.trip(asset, s);
    const late = this.skeleton(asset, day - 1).at(-1);
    return late && t < this.end(asset, late) ? this.trip(asset, late) : undefined;
  }

  /** The last trip that ended at or before t, looking back a week. */
  lastTripBefore(asset: AssetProfile, t: number): Trip | undefined {
    const today = Math.floor(t / DAY_MS);
    for (let day = today; day > today - 7; day--) {
      const skel = this.skeleton(asset, day);
      for (let k = skel.length - 1; k >= 0; k--) if (this.end(asset, skel[k]!) <= t) return this.trip(asset, skel[k]!);
    }
    return undefined;
  }

  /** The next trip start after t today, for scheduling updates. */
  nextTripStart(asset: AssetProfile, t: number): number {
    const day = Math.floor(t / DAY_MS);
    for (const s of this.skeleton(asset, day)) if (s.start > t) return s.start;
    return (day + 1) * DAY_MS;
  }

  dayDistance(asset: AssetProfile, day: number): number {
    return planDistance(this.skeleton(asset, day));
  }

  /** Odometer in km at time t. */
  tachoAt(asset: AssetProfile, t: number): number {
    const day = Math.floor(t / DAY_MS);
    let km = this.tachoAtDayStart(asset, day);
    for (const s of this.skeleton(asset, day)) km += this.drivenBy(asset, s, t);
    return km;
  }

  /** Kilometres of the trip driven by t. */
  private drivenBy(asset: AssetProfile, s: TripSkeleton, t: number): number {
    if (s.start >= t) return 0;
    return this.end(asset, s) <= t ? s.distKm : distanceAt(this.trip(asset, s), t);
  }

  private end(asset: AssetProfile, s: TripSkeleton): number {
    // Kept on the skeleton itself: a whole fleet's state asks for every trip's end several times.
    return (s.end ??= tripEnd(s, asset));
  }

  private trip(asset: AssetProfile, s: TripSkeleton): Trip {
    let trip = this.expanded.get(s);
    if (!trip) this.expanded.set(s, (trip = expandTrip(s, asset)));
    return trip;
  }

  private tachoAtDayStart(asset: AssetProfile, day: number): number {
    const key = asset.id * DAYS_PER_KEY + day;
    const known = this.tachoBase.get(key);
    if (known !== undefined) return known;
    // Counted from the start of a 32-day block, so no day needs the whole past.
    const block = Math.floor(day / TACHO_BLOCK_DAYS);
    const base = 20_000 + new Prng(this.seed, asset.id, 3).range(0, 180_000) + Math.max(0, block - EPOCH_BLOCK) * TACHO_BLOCK_DAYS * 60;
    let km = base;
    // Earlier days give only their distance: their plans are made and dropped, not kept, else a
    // large fleet's first state holds a month of plans per asset.
    for (let d = block * TACHO_BLOCK_DAYS; d < day; d++)
      km += planDistance(this.skeletons.get(asset.id * DAYS_PER_KEY + d) ?? daySkeleton(this.seed, asset, d));
    remember(this.tachoBase, key, km, 100_000);
    return km;
  }

  capacity(asset: AssetProfile): number {
    const c = Number(asset.detail?.['fuelCapacity']);
    return Number.isFinite(c) && c > 0 ? c : asset.motion === 'truck' ? 400 : 55;
  }

  private rate(asset: AssetProfile): number {
    return LITRES_PER_KM[asset.motion] ?? 0.08;
  }

  /** Litres after the day's first fill-up (the first trip of a day starts at a filling station). */
  private filled(asset: AssetProfile, day: number): number {
    return this.capacity(asset) * new Prng(this.seed, asset.id, day, 4).range(0.62, 0.95);
  }

  /** Litres at the end of a day. */
  private fuelAtDayEnd(asset: AssetProfile, day: number, depth = 0): number {
    const skel = this.skeleton(asset, day);
    if (!skel.length) return depth < 10 ? this.fuelAtDayEnd(asset, day - 1, depth + 1) : this.filled(asset, day) * 0.5;
    return Math.max(2, this.filled(asset, day) - this.dayDistance(asset, day) * this.rate(asset));
  }

  fuelAt(asset: AssetProfile, t: number): number {
    const day = Math.floor(t / DAY_MS);
    const skel = this.skeleton(asset, day);
    if (!skel.length || t < skel[0]!.start) return this.fuelAtDayEnd(asset, day - 1);
    let litres = this.filled(asset, day);
    for (const s of skel) litres -= this.drivenBy(asset, s, t) * this.rate(asset);
    return Math.max(2, litres);
  }

  /** Fill-ups (and drains) between two times: the day's level change at its first trip. */
  fuelChanges(asset: AssetProfile, from: number, to: number): Array<{ time: number; litres: number }> {
    const out: Array<{ time: number; litres: number }> = [];
    for (let day = Math.floor(from / DAY_MS); day <= Math.floor(to / DAY_MS); day++) {
      const first = this.skeleton(asset, day)[0];
      if (!first || first.start < from || first.start > to) continue;
      const change = this.filled(asset, day) - this.fuelAtDayEnd(asset, day - 1);
      if (Math.abs(change) >= 0.5) out.push({ time: first.start, litres: Math.round(change * 10) / 10 });
    }
    return out;
  }
}

function planDistance(plan: TripSkeleton[]): number {
  let km = 0;
  for (const s of plan) km += s.distKm;
  return km;
}

function remember<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  if (map.size >= max) {
    // Drop the oldest tenth; insertion order is age.
    let n = Math.ceil(max / 10);
    for (const k of map.keys()) {
      map.delete(k);
      if (--n <= 0) break;
    }
  }
  map.set(key, value);
}
