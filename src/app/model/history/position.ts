import { toInstant } from '../../core/ui/dates';
import { asNumber } from '../../core/ui/formats';
import { isValidPosition } from '../assets/position-rules';

/** One recorded position of an asset. */
export interface Position {
  la: number;
  lo: number;
  /** km/h; readers raise a negative value to 0. */
  sp: number;
  dt: string;
}

/** The positions answer: per asset id (decimal text), a list or an object of entries, some of them null. */
export type PositionsAnswer = Record<string, Position[] | Record<string, Position | null> | null | undefined>;

/** Milliseconds of a position's time, NaN when it has none. */
export function positionTime(position: Position): number {
  const dt = position.dt;
  if (typeof dt !== 'string') return NaN;
  const t = Date.parse(dt);
  return Number.isNaN(t) ? toInstant(dt).valueOf() : t;
}

/**
 * The asset's positions from an answer: entries in their order, numbers sent as text read as
 * numbers, empty ones and those without a valid position skipped, negative or missing speeds read as 0, and put in time order when the service
 * sent them out of it. An answer without the asset (or not an object at all) gives none.
 */
export function cleanPositions(answer: unknown, id: number | string): Position[] {
  return readPositions(answer, id).positions;
}

/** `cleanPositions`, and how many entries that were there it left out for want of a coordinate. */
export function readPositions(answer: unknown, id: number | string): { positions: Position[]; skipped: number } {
  const none = { positions: [], skipped: 0 };
  if (!answer || typeof answer !== 'object') return none;
  const key = String(id);
  if (!Object.hasOwn(answer, key)) return none;
  const entries = (answer as PositionsAnswer)[key];
  if (!entries || typeof entries !== 'object') return none;
  const list = Array.isArray(entries) ? entries : Object.values(entries);
  const out: Position[] = [];
  let skipped = 0;
  for (const entry of list) {
    if (!entry) continue;
    const la = typeof entry === 'object' ? asNumber(entry.la) : null;
    const lo = typeof entry === 'object' ? asNumber(entry.lo) : null;
    if (!isValidPosition(la, lo)) {
      skipped++;
      continue;
    }
    const speed = asNumber(entry.sp);
    const sp = speed !== null && speed >= 0 ? speed : 0;
    // Most entries are read as they came; only those with text or bad numbers are copied.
    out.push(la === entry.la && lo === entry.lo && sp === entry.sp ? entry : { ...entry, la: la as number, lo: lo as number, sp });
  }
  return { positions: inTimeOrder(out), skipped };
}

/** Stable sort by time; a position without a time keeps its place after the one before it. */
export function inTimeOrder(positions: Position[]): Position[] {
  const times = new Float64Array(positions.length);
  let last = -Infinity;
  let sorted = true;
  for (let i = 0; i < positions.length; i++) {
    const t = positionTime(positions[i]);
    const at = Number.isNaN(t) ? last : t;
    if (at < last) sorted = false;
    times[i] = at;
    last = Math.max(last, at);
  }
  if (sorted) return positions;
  const order = positions.map((_, i) => i).sort((a, b) => times[a] - times[b] || a - b);
  return order.map((i) => positions[i]);
}
