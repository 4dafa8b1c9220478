/*
 * Answers questions about an asset's past: trips, positions on the way, chart series, voltage and
 * fuel. Nothing is stored here; each call works its answer out again from the plans in
 * `world.book` and from formulas over time. Every exported query narrows its range with
 * `clampToHistory` first and gives an empty result when nothing is left. Times come in as
 * milliseconds and leave as text through `isoUtc`. Charts and voltage are mostly sampled on a
 * fixed time grid, while trips, drive switches and fuel changes keep their own times.
 */
import type { AssetProfile } from './fleet';
import type { World } from './world';
import { DAY_MS, Trip, pointAt } from './day-plan';
import { AddressLanguage, placeLine, poiAt } from './gazetteer';
import { UNKNOWN_CHIP } from './people';
import { batteryAt, outsideTemperature } from './unit-events';
import { round6 } from './street-grid';
import { isoUtc } from './time-text';

/** History is kept this long. */
export const HISTORY_DAYS = 90;

/**
 * One trip as `tripRecords` reports it. Suffix 1 belongs to the start and 2 to the end.
 */
export interface TripRecord {
  idTrip: number;
  startTime: string;
  stopTime: string;
  dist: number;
  drivetype: number;
  startPlace: string;
  stopPlace: string;
  startPOI?: { name: string };
  stopPOI?: { name: string };
  chip: string;
  driver: string;
  maxSpeed: number;
  /**
   * Both fuel fields are null for an asset without a fuel profile, so null differs from an empty
   * tank.
   */
  fuel1: number | null;
  fuel2: number | null;
  tacho1: number;
  tacho2: number;
  temp1: number;
  temp2: number;
  la1: number;
  lo1: number;
  la2: number;
  lo2: number;
  idOrder?: string;
}

export interface PositionRecord {
  la: number;
  lo: number;
  sp: number;
  dt: string;
}

/**
 * One decimal, with halves going up: 2.25 gives 2.3, but -2.25 gives -2.2.
 */
const round1 = (x: number) => Math.round(x * 10) / 10;

/** The part of a range that history covers: the last 90 days, up to now. */
export function clampToHistory(world: World, from: number, to: number): { from: number; to: number } {
  const now = world.now();
  // The result can be inverted, and callers must check for it. With now at day 200, a request for
  // days 50 to 60 becomes from 110 to 60, which means that history holds nothing of it.
  return { from: Math.max(from, now - HISTORY_DAYS * DAY_MS), to: Math.min(to, now) };
}

export function finishedTrips(world: World, profile: AssetProfile, from: number, to: number): Trip[] {
  // Callers may pass a range that is already clamped; clamping again does no harm.
  const r = clampToHistory(world, from, to);
  if (r.to < r.from) return [];
  return world.book.tripsBetween(profile, r.from, r.to);
}

export function tripRecords(
  world: World,
  profile: AssetProfile,
  from: number,
  to: number,
  language: AddressLanguage,
  usePoi: boolean,
): TripRecord[] {
  // Built once per call, so each trip finds its driver by chip without a search. A chip missing
  // here gives an empty driver name, except the unknown chip, which carries its own.
  const names = new Map(world.drivers.map((d) => [d.chip, d.name]));
  return finishedTrips(world, profile, from, to).map((trip) => {
    // A trip needs at least one node. With exactly one, start and stop are the same place.
    const a = trip.nodes[0]!;
    const b = trip.nodes[trip.nodes.length - 1]!;
    // Decides the temperatures below: a walker reports the outside value at both ends, others a
    // cabin value. With 10 outside, a vehicle starts at 10 * 0.6 + 8 = 14 and ends at 21.
    const vehicle = profile.motion !== 'walker';
    const record: TripRecord = {
      // An asset starts one trip a second at most; day and index would collide for assets that work
      // around the clock (a hundred trips a day, the last one past midnight).
      idTrip: profile.id * 10_000_000_000 + ((trip.start / 1000) % 10_000_000_000),
      startTime: isoUtc(trip.start),
      stopTime: isoUtc(trip.end),
      dist: Math.round(trip.distKm * 100) / 100,
      drivetype: trip.private ? 1 : 2,
      startPlace: placeLine(a, language),
      stopPlace: placeLine(b, language),
      chip: trip.chip,
      driver: trip.chip === UNKNOWN_CHIP.chip ? UNKNOWN_CHIP.name : (names.get(trip.chip) ?? ''),
      maxSpeed: Math.round(trip.maxSpeed),
      fuel1: profile.fuel ? round1(world.book.fuelAt(profile, trip.start + 1)) : null,
      fuel2: profile.fuel ? round1(world.book.fuelAt(profile, trip.end)) : null,
      tacho1: round1(world.book.tachoAt(profile, trip.start)),
      tacho2: round1(world.book.tachoAt(profile, trip.end)),
      temp1: round1(vehicle ? outsideTemperature(world.seed, trip.start) * 0.6 + 8 : outsideTemperature(world.seed, trip.start)),
      temp2: round1(vehicle ? 21 : outsideTemperature(world.seed, trip.end)),
      la1: round6(a.la),
      lo1: round6(a.lo),
      la2: round6(b.la),
      lo2: round6(b.lo),
    };
    // The POI keys stay absent, not empty, when they were not asked for or no POI is found.
    if (usePoi) {
      const p1 = poiAt(a);
      const p2 = poiAt(b);
      if (p1) record.startPOI = { name: p1.name };
      if (p2) record.stopPOI = { name: p2.name };
    }
    if (trip.order) record.idOrder = trip.order;
    return record;
  });
}

/** Positions recorded while driving: every few seconds, as the unit sends them. */
export function positions(world: World, profile: AssetProfile, from: number, to: number): PositionRecord[] {
  const r = clampToHistory(world, from, to);
  if (r.to < r.from) return [];
  // An interval of 1 gives max(5, 3) = 5 seconds between positions; an interval of 10 gives 30.
  const step = Math.max(5, profile.interval * 3) * 1000;
  const out: PositionRecord[] = [];
  // From the day before: its last trip may run past midnight.
  for (let day = Math.floor(r.from / DAY_MS) - 1; day <= Math.floor(r.to / DAY_MS); day++) {
    for (const trip of world.book.trips(profile, day)) {
      // The trip in progress counts up to now (the range ends there at the latest).
      if (trip.end < r.from || trip.start > r.to) continue;
      for (let t = trip.start; t <= trip.end; t += step) {
        // Steps count from the trip's start, not from the range's, so overlapping requests return
        // the same timestamps for a trip.
        if (t < r.from || t > r.to) continue;
        const p = pointAt(trip, t);
        // The first fix of a trip has no speed yet; units send -1 then.
        out.push({ la: round6(p.la), lo: round6(p.lo), sp: t === trip.start ? -1 : Math.round(p.speed), dt: isoUtc(t) });
      }
      // The closing position has speed 0. A trip still under way gets none, because its end lies
      // after `r.to`.
      if (trip.end >= r.from && trip.end <= r.to) {
        const end = trip.nodes[trip.nodes.length - 1]!;
        out.push({ la: round6(end.la), lo: round6(end.lo), sp: 0, dt: isoUtc(trip.end) });
      }
    }
  }
  return out;
}

export interface Sample {
  timeUnit: string;
  value: string;
}

const QUARTER = 900_000;

/**
 * Multiples of `step` within the range, both ends included. From 1,000,000 with a step of 900,000
 * the first is 1,800,000. Neighbouring requests therefore share the same instants, and a range
 * between two multiples gives an empty list.
 */
function grid(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let t = Math.ceil(from / step) * step; t <= to; t += step) out.push(t);
  return out;
}

/** Chart series of event keys; keys the asset does not report get no entry. */
export function chartSeries(world: World, profile: AssetProfile, keys: string[], from: number, to: number): Record<string, Sample[]> {
  const r = clampToHistory(world, from, to);
  const out: Record<string, Sample[]> = {};
  if (r.to < r.from || profile.motion === 'silent') return out;
  for (const key of keys) {
    // A key listed twice is computed once.
    if (out[key]) continue;
    const series = seriesOf(world, profile, key, r.from, r.to);
    // An empty series still gets its entry; only undefined leaves the key out.
    if (series) out[key] = series;
  }
  return out;
}

function seriesOf(world: World, profile: AssetProfile, key: string, from: number, to: number): Sample[] | undefined {
  const vehicle = profile.motion === 'car' || profile.motion === 'van' || profile.motion === 'truck';
  switch (key) {
    case 'ZVRPOWER_BATTCHARGE': {
      if (!profile.compact) return undefined;
      // Half-hour multiples hit three o'clock UTC exactly (six steps of 1,800,000), which the
      // equality test below relies on.
      return grid(from, to, 1_800_000).map((t) => {
        // Once a day, at three in the morning, the unit cannot measure and sends 255.
        const unreadable = t % DAY_MS === 3 * 3_600_000;
        return { timeUnit: isoUtc(t), value: unreadable ? '255' : String(batteryAt(world.seed, profile, t).percent) };
      });
    }
    case 'DRIVE_DRIVE': {
      // An asset that never drives has the key but no samples, hence an empty list and not
      // undefined.
      if (profile.motion === 'static') return [];
      const out: Sample[] = [];
      for (const trip of finishedTrips(world, profile, from, to)) {
        out.push({ timeUnit: isoUtc(trip.start), value: '1' }, { timeUnit: isoUtc(trip.end), value: '0' });
      }
      return out;
    }
    case 'DRIVE_TEMP':
      return grid(from, to, QUARTER).map((t) => {
        const driving = vehicle && world.book.tripAt(profile, t);
        const outside = outsideTemperature(world.seed, t);
        // 21 while driving; a parked vehicle follows the weather weakly, so -5 outside gives 5.0.
        // Other assets show the outside value itself.
        const v = driving ? 21 : vehicle ? outside * 0.6 + 8 : outside;
        return { timeUnit: isoUtc(t), value: v.toFixed(1) };
      });
    case 'DRIVE_TEMPEX':
      if (!profile.tempExt) return undefined;
      // Swings between -19.5 and -16.5.
      return grid(from, to, QUARTER).map((t) => ({ timeUnit: isoUtc(t), value: (-18 + 1.5 * Math.sin(t / 1_200_000)).toFixed(1) }));
    default:
      return undefined;
  }
}

export function voltage(
  world: World,
  profile: AssetProfile,
  from: number,
  to: number,
): Array<{ timeUnit: string; min: number; max: number }> {
  const r = clampToHistory(world, from, to);
  if (r.to < r.from || profile.motion === 'silent') return [];
  const trips = finishedTrips(world, profile, r.from - 3_600_000, r.to);
  return grid(r.from, r.to, 3_600_000).map((t) => {
    // True when a trip overlaps the hour starting at `t`. One ending exactly at `t` does not
    // count, nor does one starting exactly at the next hour.
    const driven = trips.some((trip) => trip.start < t + 3_600_000 && trip.end > t);
    // Between -100 and 100, added to both min and max so that their gap stays the same.
    const wobble = Math.round(100 * Math.sin(t / 7_000_000));
    if (profile.compact) return { timeUnit: isoUtc(t), min: 3650 + wobble, max: 4050 + wobble };
    // Driving raises only the maximum of the hour.
    return { timeUnit: isoUtc(t), min: 12150 + wobble, max: driven ? 14250 + wobble : 12600 + wobble };
  });
}

export function fuelSeries(world: World, profile: AssetProfile, from: number, to: number): Sample[] {
  const r = clampToHistory(world, from, to);
  if (r.to < r.from || !profile.fuel) return [];
  return grid(r.from, r.to, QUARTER).map((t) => ({ timeUnit: isoUtc(t), value: world.book.fuelAt(profile, t).toFixed(1) }));
}

export function fuelChanges(world: World, profile: AssetProfile, from: number, to: number): Sample[] {
  const r = clampToHistory(world, from, to);
  if (r.to < r.from || !profile.fuel) return [];
  // One sample per change at its own time, unlike the quarter-hour grid of `fuelSeries`.
  return world.book.fuelChanges(profile, r.from, r.to).map((c) => ({ timeUnit: isoUtc(c.time), value: c.litres.toFixed(1) }));
}
