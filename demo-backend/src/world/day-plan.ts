import type { AssetProfile } from './fleet';
import { UNKNOWN_CHIP } from './people';
import { Prng, noise } from './prng';
import { GridNode, HALF, LatLon, SPACING, clampNode, isAvenue, nodePosition } from './street-grid';

export const DAY_MS = 86_400_000;
export const ORDER_SEPARATOR = '\u0003';

/** Orders that trips carry: code alone, code with attribute, one the order back-end does not know. */
export const TRIP_ORDERS = ['ORD-1001', `ORD-2002${ORDER_SEPARATOR}Loading`, `ORD-3003${ORDER_SEPARATOR}Unloading`, 'R 12/7', 'ORD-9999'];

/** A trip as scheduled: cheap to make, enough for distances and times of day. */
export interface TripSkeleton {
  index: number;
  start: number;
  from: GridNode;
  to: GridNode;
  /** West-east index where the route turns. */
  turnAt: number;
  distKm: number;
  private: boolean;
  chip: string;
  order?: string;
  /** Driven with every key of this trip (speeds). */
  key: number;
  /** When it ends, once worked out. */
  end?: number;
}

/** A trip with its route: nodes along the streets and the time at each. */
export interface Trip extends TripSkeleton {
  end: number;
  nodes: LatLon[];
  times: number[];
  /** km/h on the segment that starts at each node. */
  speeds: number[];
  maxSpeed: number;
}

interface Profile {
  radius: number;
  /** Minutes parked between trips. */
  stay: [number, number];
  tripsWeekday: [number, number];
  tripsWeekend: [number, number];
  slow: [number, number];
  fast: [number, number];
}

const PROFILES: Record<string, Profile> = {
  car: { radius: 12, stay: [8, 50], tripsWeekday: [6, 12], tripsWeekend: [1, 4], slow: [24, 42], fast: [45, 72] },
  van: { radius: 14, stay: [5, 35], tripsWeekday: [8, 14], tripsWeekend: [0, 3], slow: [22, 40], fast: [42, 65] },
  truck: { radius: 20, stay: [15, 60], tripsWeekday: [4, 8], tripsWeekend: [0, 2], slow: [20, 35], fast: [38, 58] },
  walker: { radius: 3, stay: [10, 40], tripsWeekday: [4, 8], tripsWeekend: [1, 3], slow: [4, 6], fast: [4, 6.5] },
};

/** Trips of one asset on one UTC day; the same seed, asset and day always give the same plan. */
export function daySkeleton(seed: number, asset: AssetProfile, day: number): TripSkeleton[] {
  const profile = PROFILES[asset.motion];
  if (!profile) return [];
  const r = new Prng(seed, asset.id, day, 1);
  if (asset.allHours) return roundTheClock(seed, r, asset, day, profile);
  const weekday = new Date(day * DAY_MS).getUTCDay();
  const weekend = weekday === 0 || weekday === 6;
  const [lo, hi] = weekend ? profile.tripsWeekend : profile.tripsWeekday;
  const count = r.int(lo, hi);
  const trips: TripSkeleton[] = [];
  let at = asset.home;
  let start = day * DAY_MS + r.range(5.5, 7.5) * 3_600_000;
  const latest = day * DAY_MS + 18.5 * 3_600_000;
  for (let k = 0; k < count && start < latest; k++) {
    const last = k === count - 1;
    const to = last ? asset.home : destination(r, asset.home, profile.radius, at);
    if (to.i === at.i && to.j === at.j) continue;
    const trip = skeleton(trips.length, start, at, to, r, asset, day, false);
    trips.push(trip);
    at = to;
    // The next start leaves room for the slowest possible drive, then a stay.
    start += longestDrive(trip, profile) + r.range(profile.stay[0], profile.stay[1]) * 60_000;
  }
  if (at.i !== asset.home.i || at.j !== asset.home.j) {
    trips.push(skeleton(trips.length, start, at, asset.home, r, asset, day, false));
  }
  const lastTrip = trips[trips.length - 1];
  const free = lastTrip ? lastTrip.start + longestDrive(lastTrip, profile) + 10 * 60_000 : 0;
  if (asset.privateEvenings && r.chance(0.8)) {
    // An evening round trip for the driver's own needs.
    const evening = Math.max(free, day * DAY_MS + r.range(19.75, 20.5) * 3_600_000);
    const away = destination(r, asset.home, 8, asset.home);
    if (away.i !== asset.home.i || away.j !== asset.home.j) {
      trips.push(skeleton(trips.length, evening, asset.home, away, r, asset, day, true));
      trips.push(skeleton(trips.length, evening + r.range(70, 100) * 60_000, away, asset.home, r, asset, day, true));
    }
  }
  return trips;
}

/** Seconds parked between two trips of an asset that works around the clock (a drop-off, a short break). */
const SHIFT_STOP_S: [number, number] = [20, 60];

/**
 * When an asset that works around the clock starts its first trip of a day, after midnight. Its own
 * for every day, so the day before knows where its last trip must end, and apart from the others'
 * so that they never all stand at once.
 */
export function shiftStart(seed: number, asset: AssetProfile, day: number): number {
  return day * DAY_MS + Math.round(new Prng(seed, asset.id, 8).range(1, 15) * 60) * 1000;
}

/**
 * A day of back-to-back trips with short stops, from the day's shift start to the next day's: the demo
 * has assets that move whenever someone looks, at night and at weekends too. The last trip runs past
 * midnight (`TripBook.tripAt` looks for it there).
 */
function roundTheClock(seed: number, r: Prng, asset: AssetProfile, day: number, profile: Profile): TripSkeleton[] {
  const trips: TripSkeleton[] = [];
  const nextShift = shiftStart(seed, asset, day + 1) - SHIFT_STOP_S[0] * 1000;
  let start = shiftStart(seed, asset, day);
  let at = asset.home;
  while (start < nextShift) {
    let to = destination(r, asset.home, profile.radius * 2, at);
    let trip = skeleton(trips.length, start, at, to, r, asset, day, false);
    // The day's last drive is shortened until it ends before the next day's first.
    while (tripEnd(trip, asset) > nextShift && (to.i !== at.i || to.j !== at.j)) {
      to = { i: at.i + Math.trunc((to.i - at.i) / 2), j: at.j + Math.trunc((to.j - at.j) / 2) };
      trip = skeleton(trips.length, start, at, to, r, asset, day, false);
    }
    if (to.i === at.i && to.j === at.j) break;
    trips.push(trip);
    at = to;
    start = tripEnd(trip, asset) + Math.round(r.range(SHIFT_STOP_S[0], SHIFT_STOP_S[1])) * 1000;
  }
  return trips;
}

function longestDrive(trip: TripSkeleton, profile: Profile): number {
  return Math.ceil((trip.distKm / profile.slow[0]) * 3_600_000);
}

function destination(r: Prng, home: GridNode, radius: number, not: GridNode): GridNode {
  for (let attempt = 0; attempt < 5; attempt++) {
    const n = clampNode({ i: home.i + r.int(-radius, radius), j: home.j + r.int(-radius, radius) });
    if (n.i !== not.i || n.j !== not.j) return n;
  }
  return clampNode({ i: not.i + 1, j: not.j });
}

function skeleton(
  index: number,
  start: number,
  from: GridNode,
  to: GridNode,
  r: Prng,
  asset: AssetProfile,
  day: number,
  priv: boolean,
): TripSkeleton {
  const lo = Math.min(from.i, to.i);
  const hi = Math.max(from.i, to.i);
  const turnAt = r.int(lo, hi);
  const blocks = Math.abs(from.i - to.i) + Math.abs(from.j - to.j);
  const chips = asset.chips;
  const chip = chips.length ? r.pick(chips) : '';
  const withOrder = asset.orders && !priv && r.chance(0.6);
  return {
    index,
    start: Math.round(start / 1000) * 1000,
    from,
    to,
    turnAt,
    distKm: (blocks * SPACING) / 1000,
    private: priv,
    chip,
    order: withOrder ? r.pick(TRIP_ORDERS) : undefined,
    key: Math.floor(r.next() * 1e9) + day,
  };
}

/** The route of a trip: along the start's street to the turn, then across, then on to the end. */
function route(s: TripSkeleton): GridNode[] {
  const path: GridNode[] = [s.from];
  const walk = (target: GridNode) => {
    let cur = path[path.length - 1]!;
    while (cur.i !== target.i || cur.j !== target.j) {
      cur =
        cur.i !== target.i ? { i: cur.i + Math.sign(target.i - cur.i), j: cur.j } : { i: cur.i, j: cur.j + Math.sign(target.j - cur.j) };
      path.push(cur);
    }
  };
  walk({ i: s.turnAt, j: s.from.j });
  walk({ i: s.turnAt, j: s.to.j });
  walk(s.to);
  return path;
}

/** The street each segment of the route runs along, in order (the route's shape without its nodes). */
function segmentLines(s: TripSkeleton): number[] {
  const lines: number[] = [];
  const along = (from: number, to: number, line: number) => {
    for (let n = Math.abs(to - from); n > 0; n--) lines.push(line);
  };
  along(s.from.i, s.turnAt, s.from.j);
  along(s.from.j, s.to.j, s.turnAt);
  along(s.turnAt, s.to.i, s.to.j);
  return lines;
}

/** Time at each node and the speed on each segment (0 after the last node). */
function timing(s: TripSkeleton, asset: AssetProfile): { times: number[]; speeds: number[]; maxSpeed: number } {
  const profile = PROFILES[asset.motion]!;
  const times = [s.start];
  const speeds: number[] = [];
  let maxSpeed = 0;
  segmentLines(s).forEach((line, k) => {
    const [min, max] = isAvenue(line) && Math.abs(line) < HALF ? profile.fast : profile.slow;
    const v = min + (max - min) * noise(s.key, k);
    speeds.push(v);
    maxSpeed = Math.max(maxSpeed, v);
    // Whole seconds, as the service writes times.
    times.push(times[k]! + Math.max(1000, Math.round((SPACING / 1000 / v) * 3600) * 1000));
  });
  speeds.push(0);
  return { times, speeds, maxSpeed };
}

/** When the trip ends, without working out its route's positions. */
export function tripEnd(s: TripSkeleton, asset: AssetProfile): number {
  const { times } = timing(s, asset);
  return times[times.length - 1]!;
}

export function expandTrip(s: TripSkeleton, asset: AssetProfile): Trip {
  const nodes = route(s).map(nodePosition);
  const { times, speeds, maxSpeed } = timing(s, asset);
  return { ...s, end: times[times.length - 1]!, nodes, times, speeds, maxSpeed: Math.round(maxSpeed * 1.1) };
}

export interface TripPoint extends LatLon {
  speed: number;
}

/** Where the trip is at time t (clamped to the trip). */
export function pointAt(trip: Trip, t: number): TripPoint {
  const { times, nodes, speeds } = trip;
  if (t <= times[0]!) return { ...nodes[0]!, speed: 0 };
  const last = times.length - 1;
  if (t >= times[last]!) return { ...nodes[last]!, speed: 0 };
  let lo = 0;
  let hi = last;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (times[mid]! <= t) lo = mid;
    else hi = mid;
  }
  const f = (t - times[lo]!) / (times[lo + 1]! - times[lo]!);
  const a = nodes[lo]!;
  const b = nodes[lo + 1]!;
  // Speed wobbles around the segment's pace, like a real unit's reading.
  const wobble = 0.85 + 0.3 * noise(trip.key, Math.floor(t / 5000));
  return { la: a.la + (b.la - a.la) * f, lo: a.lo + (b.lo - a.lo) * f, speed: speeds[lo]! * wobble };
}

/** Kilometres driven on the trip up to time t. */
export function distanceAt(trip: Trip, t: number): number {
  if (t <= trip.start) return 0;
  if (t >= trip.end) return trip.distKm;
  let km = 0;
  for (let k = 0; k + 1 < trip.times.length; k++) {
    const a = trip.times[k]!;
    const b = trip.times[k + 1]!;
    if (t >= b) km += SPACING / 1000;
    else {
      km += ((t - a) / (b - a)) * (SPACING / 1000);
      break;
    }
  }
  return km;
}

export function driverName(chip: string, names: Map<string, string>): string {
  if (chip === UNKNOWN_CHIP.chip) return UNKNOWN_CHIP.name;
  return names.get(chip) ?? '';
}
