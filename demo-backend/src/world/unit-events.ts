/*
 * Computes what a unit reports at a given moment: position, driving, guarding, battery and
 * temperatures. Nothing is stored here; values follow from the seed, the profile, the runtime
 * record and the time, with trips taken from the TripBook. eventsAt settles the effective time and
 * the trip first, then fills one event map with the help of the smaller functions. lowBatteryTimes
 * inverts the curve of batteryAt, so the two must change together.
 */
import type { AssetProfile } from './fleet';
import type { AssetRuntime } from './asset-runtime';
import type { TripBook } from './trip-book';
import { DAY_MS, Trip, pointAt } from './day-plan';
import { Prng, noise } from './prng';
import { LatLon, nodePosition, round6 } from './street-grid';
import { zoned } from './time-text';

export type EventValue = number | string | null | number[];
export type EventMap = Record<string, EventValue>;

const TAIL_POINTS = 8;
const TAIL_STEP_MS = 10_000;

export interface AlarmWindow {
  start: number;
  end: number;
  code: number;
}

/** Guarding alarms of a day: at most one, mostly at night. */
export function alarmWindows(seed: number, profile: AssetProfile, day: number): AlarmWindow[] {
  if (!profile.guarded) return [];
  // The draws depend on their order (chance, hour, length), so a draw added in between shifts the
  // later ones and changes the alarms.
  const r = new Prng(seed, profile.id, day, 5);
  if (!r.chance(0.75)) return [];
  const person = profile.motion === 'walker';
  const hour = person ? r.range(8, 21) : r.range(19, 23.5);
  const start = day * DAY_MS + Math.round((hour * 3_600_000) / 1000) * 1000;
  const code = person ? 6 : profile.id % 2 === 0 ? 8 : 4;
  // The latest start is 23:30 and the longest alarm 10 minutes, so a window ends within its own
  // day and guardingState need only look at the current day.
  return [{ start, end: start + r.int(4, 10) * 60_000, code }];
}

function guarded(profile: AssetProfile, t: number): boolean {
  const hour = (t % DAY_MS) / 3_600_000;
  // A walker's hours lie within one day, hence the "and"; the others' run from 17:00 over midnight
  // to 5:00, hence the "or".
  return profile.motion === 'walker' ? hour >= 7 && hour < 22 : hour >= 17 || hour < 5;
}

export function guardingState(seed: number, profile: AssetProfile, rt: AssetRuntime, t: number): number {
  if (rt.mode === 6) return 1;
  if (!profile.guarded) return 2;
  // Must come before the test of the guarded hours: alarms fall inside those hours and would
  // otherwise never show.
  const alarm = alarmWindows(seed, profile, Math.floor(t / DAY_MS)).find((w) => w.start <= t && t < w.end);
  if (alarm) return alarm.code;
  if (guarded(profile, t)) return profile.id % 2 === 0 ? 10 : 3;
  return profile.id % 2 === 0 ? 2 : 11;
}

export interface BatteryReading {
  percent: number;
  charging: boolean;
  at: number;
}

/** Battery of a compact unit: a slow discharge over days, then a few hours on the charger. */
export function batteryAt(seed: number, profile: AssetProfile, t: number): BatteryReading {
  const at = Math.floor(t / 1_800_000) * 1_800_000;
  const cycle = 9 + (profile.id % 5);
  const offset = new Prng(seed, profile.id, 6).range(0, cycle);
  const phase = (at / DAY_MS + offset) % cycle;
  const chargeDays = 0.25;
  // With a cycle of 9 days, charging starts at phase 8.75 and climbs from 12 to 100 % in six
  // hours; halfway, at 8.875, it reads 56 %.
  if (phase >= cycle - chargeDays) {
    const f = (phase - (cycle - chargeDays)) / chargeDays;
    return { percent: Math.round(12 + 88 * f), charging: true, at };
  }
  return { percent: Math.round(100 - 88 * (phase / (cycle - chargeDays))), charging: false, at };
}

/** Outside temperature in °C: a daily swing. */
export function outsideTemperature(seed: number, t: number): number {
  const hour = (t % DAY_MS) / 3_600_000;
  const day = Math.floor(t / DAY_MS);
  const base = 11 + 7 * Math.sin(((day % 365) / 365) * 2 * Math.PI - Math.PI / 2) * -1;
  return base + 6 * Math.sin(((hour - 9) / 24) * 2 * Math.PI) + (noise(seed, day, Math.floor(hour)) - 0.5);
}

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

/**
 * Flat list of latitude and longitude pairs, newest first, without the current position. It stops
 * at the trip's start: 25 s into a trip it holds the points at 15 s and 5 s, four numbers.
 */
function tail(trip: Trip, t: number): number[] {
  const out: number[] = [];
  for (let k = 1; k <= TAIL_POINTS; k++) {
    const at = t - k * TAIL_STEP_MS;
    if (at < trip.start) break;
    const p = pointAt(trip, at);
    out.push(round6(p.la), round6(p.lo));
  }
  return out;
}

/** The unit's events at time t, as the event server knows them. */
export function eventsAt(seed: number, profile: AssetProfile, rt: AssetRuntime, book: TripBook, now: number): EventMap {
  if (profile.motion === 'silent') return {};
  // A switched-off unit stays as it was when it was switched off.
  const frozen = profile.compact && rt.mode === 6;
  // The minimum keeps a mode date that lies ahead from moving the unit into the future.
  const t = frozen ? Math.min(now, rt.modeDate) : now;
  const vehicle = profile.motion === 'car' || profile.motion === 'van' || profile.motion === 'truck';
  let trip = profile.motion === 'static' ? undefined : book.tripAt(profile, t);
  // Switched off on the way: it stands where it was.
  const stoppedAt = frozen && trip ? pointAt(trip, t) : undefined;
  if (stoppedAt) trip = undefined;
  const ev: EventMap = {};

  if (trip?.private) {
    // The event server strips a private trip down to these; the app does the same.
    ev['PRVT_TRIP'] = 1;
    ev['DRIVE_DRIVT'] = 1;
    if (profile.compact) ev['ZVRSTATE_ZVRSTATE'] = guardingState(seed, profile, rt, t);
    return ev;
  }

  // The trip under way, else the one it was switched off in, else the last one that ended;
  // undefined for a static unit or one without a recent trip.
  const last = trip ?? (profile.motion === 'static' ? undefined : stoppedAt ? book.tripAt(profile, t) : book.lastTripBefore(profile, t));
  let position: LatLon;
  let fixTime: number;
  if (trip) {
    const step = profile.interval * 1000;
    // The position moves only once per reporting interval, counted from the trip's start: with 30
    // s, a time 100 s into the trip gives the point at 90 s.
    const tq = trip.start + Math.floor((t - trip.start) / step) * step;
    const p = pointAt(trip, tq);
    position = p;
    fixTime = tq;
    ev['GPS_VE'] = Math.round(p.speed);
    ev['GPS_GPSTAIL'] = tail(trip, tq);
  } else {
    position = stoppedAt ?? (last ? last.nodes[last.nodes.length - 1]! : nodePosition(profile.home));
    fixTime = stoppedAt ? t : last ? last.end : Math.floor(t / DAY_MS) * DAY_MS;
    ev['GPS_VE'] = 0;
    ev['GPS_GPSTAIL'] = [];
  }
  ev['GPS_LA'] = round6(position.la);
  ev['GPS_LO'] = round6(position.lo);
  ev['GPS_LA_DATE'] = zoned(fixTime);

  if (vehicle) {
    ev['CAR_IGN'] = trip ? 1 : 0;
    ev['CAR_LOCK'] = trip ? 0 : 1;
  }
  if (vehicle || profile.motion === 'walker') {
    ev['DRIVE_DRIVE'] = trip ? 1 : 0;
    if (last) {
      const start = last.nodes[0]!;
      ev['DRIVE_DRIVE_DATE'] = zoned(last.start);
      ev['DRIVE_DRIVE_LA'] = round6(start.la);
      ev['DRIVE_DRIVE_LO'] = round6(start.lo);
      ev['DRIVE_DRIVT'] = last.private ? 1 : 2;
      ev['PRVT_TRIP'] = 0;
      if (last.chip) ev['DRIVE_IDRV'] = last.chip;
      if (profile.orders) ev['DRIVE_IDORDER'] = last.order ?? '';
    }
  }
  if (vehicle) {
    // Read at fixTime, not t, so the odometer agrees with the position reported above.
    ev['DRIVE_TACHOMETER'] = round1(book.tachoAt(profile, fixTime));
    if (profile.fuel) ev['DRIVE_FUEL'] = round1(book.fuelAt(profile, fixTime));
    // Ten-minute steps keep the value equal between ticks, so it adds no change to the live stream
    // each time.
    const slow = Math.floor(t / 600_000) * 600_000;
    const outside = outsideTemperature(seed, slow);
    ev['DRIVE_TEMP'] = round1(trip ? 21 + noise(profile.id, Math.floor(t / 60_000)) : outside * 0.6 + 8);
    if (profile.tempExt) ev['DRIVE_TEMPEX'] = round1(-18 + 1.5 * Math.sin(slow / 1_200_000));
    ev['UNIV_UNIV1'] = trip ? 1 : 0;
  }

  if (profile.compact) {
    const b = batteryAt(seed, profile, t);
    ev['ZVRPOWER_BATTCHARGE'] = b.percent;
    ev['ZVRPOWER_BATTCHARGE_DATE'] = zoned(b.at);
    ev['ZVRPOWER_CHARGER'] = b.charging ? 'T' : 'F';
    ev['ZVRSTATE_LOWPWR'] = rt.mode;
    ev['ZVRSTATE_LOWPWR_DATE'] = zoned(rt.modeDate);
    ev['ZVRSTATE_LPTEMPID'] = rt.template;
    if (rt.wakeupPeriod > 0) {
      const period = rt.wakeupPeriod * 1000;
      ev['ZVRSTATE_WAKEUP_DATE'] = zoned(Math.floor(t / period) * period);
      ev['ZVRSTATE_WAKEUP_PERIOD'] = rt.wakeupPeriod;
    }
    ev['ZVRSTATE_ZVRSTATE'] = guardingState(seed, profile, rt, t);
    ev['UNIV_UNIV5'] = 0;
    if (!vehicle) ev['DRIVE_TEMP'] = round1(outsideTemperature(seed, Math.floor(t / 600_000) * 600_000));
  }

  // A standing unit still reports every five minutes; the maximum keeps this from falling before
  // its last fix.
  ev['LASTTIME'] = zoned(trip ? fixTime : Math.max(fixTime, Math.floor(t / 300_000) * 300_000));
  return ev;
}

/** Times at which a compact unit's battery falls to 20 %, between two times. */
export function lowBatteryTimes(seed: number, profile: AssetProfile, from: number, to: number): number[] {
  if (!profile.compact) return [];
  const cycle = 9 + (profile.id % 5);
  const offset = new Prng(seed, profile.id, 6).range(0, cycle);
  // Solves batteryAt's discharge line for 20 %: with a cycle of 9 days, 80 / 88 of 8.75 days is
  // about 7.95 days after a full charge.
  const cross = ((100 - 20) / 88) * (cycle - 0.25);
  const out: number[] = [];
  // Starts one cycle early so no crossing near the lower bound is missed; earlier times are
  // dropped below, and both bounds are inclusive.
  const first = Math.floor((from / DAY_MS + offset) / cycle) - 1;
  for (let k = first; ; k++) {
    const t = Math.round(((k * cycle + cross - offset) * DAY_MS) / 1_800_000) * 1_800_000;
    if (t > to) break;
    if (t >= from) out.push(t);
  }
  return out;
}
