import { toInstant } from '../../core/ui/dates';

export type ChartType = 'battery' | 'temperature' | 'fuel';
export const ChartType = { Battery: 'battery', Temperature: 'temperature', Fuel: 'fuel' } as const satisfies Record<string, ChartType>;

export type SeriesField = 'batt' | 'ride' | 'temp' | 'tempex';
export type SeriesValueType = 'integer' | 'real';

/** One sample of a series: a date-time text and a decimal number as text. */
export interface ChartSample {
  timeUnit: string;
  value: string;
}

/** The lowest and highest supply voltage in millivolts at one time. */
export interface VoltageSample {
  timeUnit: string;
  min: number | string;
  max: number | string;
}

/** Series by event key; each is a list, or an object whose entries are taken in order. */
export type SeriesAnswer = Record<string, readonly ChartSample[] | Record<string, ChartSample> | null | undefined>;

/** The samples of every series at one instant. */
export interface ChartPoint {
  /** Milliseconds since the epoch. */
  id: number;
  date: Date;
  batt?: number;
  ride?: number;
  temp?: number;
  tempex?: number;
  umin?: number;
  umax?: number;
}

/** What each chart type asks for, in request order, and where each series goes. */
export const CHART_SERIES: Record<
  ChartType,
  { keys: readonly string[]; fields: readonly SeriesField[]; types: readonly SeriesValueType[] }
> = {
  battery: { keys: ['ZVRPOWER_BATTCHARGE', 'DRIVE_DRIVE'], fields: ['batt', 'ride'], types: ['integer', 'integer'] },
  temperature: {
    keys: ['DRIVE_TEMP', 'DRIVE_TEMPEX', 'DRIVE_DRIVE'],
    fields: ['temp', 'tempex', 'ride'],
    types: ['integer', 'integer', 'integer'],
  },
  fuel: { keys: ['DRIVE_DRIVE'], fields: ['ride'], types: ['integer'] },
};

/** 255 is what a unit reports when it has no charge level. */
const NO_CHARGE = '255';

/** A box annotation of the annotation plug-in, on the time axis, behind the data. */
export interface BoxAnnotation {
  type: 'box';
  drawTime: 'beforeDatasetsDraw';
  xScaleID: 'x';
  xMin: number;
  xMax: number;
  backgroundColor: string;
  borderColor: string;
  borderWidth?: number;
}

/** A point of a drawn series: time in milliseconds and value. */
export interface XY {
  x: number;
  y: number;
}

function samples<T>(collection: unknown): T[] {
  if (Array.isArray(collection)) return collection as T[];
  return collection && typeof collection === 'object' ? (Object.values(collection) as T[]) : [];
}

/** The time of a sample in milliseconds, or null when it does not parse. */
function timeOf(timeUnit: unknown): number | null {
  if (typeof timeUnit !== 'string' && typeof timeUnit !== 'number') return null;
  const ms = toInstant(timeUnit).valueOf();
  return Number.isFinite(ms) ? ms : null;
}

/** The merged, time-ordered points of the requested series and, for the battery chart, the voltages. */
export function mergeChartSeries(
  series: SeriesAnswer | null | undefined,
  voltage: unknown,
  keys: readonly string[],
  fields: readonly SeriesField[],
  types: readonly SeriesValueType[],
): ChartPoint[] {
  const points = new Map<string, ChartPoint>();
  const pointAt = (timeUnit: string): ChartPoint | null => {
    let point = points.get(timeUnit);
    if (!point) {
      const id = timeOf(timeUnit);
      if (id === null) return null;
      points.set(timeUnit, (point = { id, date: new Date(id) }));
    }
    return point;
  };
  for (const [key, collection] of Object.entries(series && typeof series === 'object' ? series : {})) {
    const index = keys.indexOf(key);
    if (index < 0 || !collection) continue;
    const field = fields[index];
    const parse = types[index] === 'integer' ? (v: string) => Number.parseInt(v, 10) : Number.parseFloat;
    for (const sample of samples<ChartSample>(collection)) {
      if (!sample || (key === 'ZVRPOWER_BATTCHARGE' && sample.value === NO_CHARGE)) continue;
      const point = pointAt(sample.timeUnit);
      // A value that does not parse gives a point without a usable value (a gap in the line).
      if (point) point[field] = parse(String(sample.value));
    }
  }
  for (const entry of samples<VoltageSample>(voltage)) {
    if (!entry) continue;
    const point = pointAt(entry.timeUnit);
    if (!point) continue;
    point.umin = Number(entry.min) / 1000;
    point.umax = Number(entry.max) / 1000;
  }
  return [...points.values()].sort((a, b) => a.id - b.id);
}

const DRIVE_BOX = { backgroundColor: 'rgba(255, 241, 0, 0.7)', borderColor: '#FFF100' };

function box(from: number, to: number, colours: { backgroundColor: string; borderColor: string }, borderWidth?: number): BoxAnnotation {
  const annotation: BoxAnnotation = { type: 'box', drawTime: 'beforeDatasetsDraw', xScaleID: 'x', xMin: from, xMax: to, ...colours };
  if (borderWidth !== undefined) annotation.borderWidth = borderWidth;
  return annotation;
}

/** Shaded drive periods: from the last of a run of `ride` 1 points to the next `ride` 0, or to now. */
export function driveBoxes(points: readonly ChartPoint[], now: number = Date.now()): BoxAnnotation[] {
  const boxes: BoxAnnotation[] = [];
  let open: number | null = null;
  for (const point of points) {
    if (point.ride === 1) open = point.id;
    else if (point.ride === 0 && open !== null) {
      boxes.push(box(open, point.id, DRIVE_BOX));
      open = null;
    }
  }
  if (open !== null) boxes.push(box(open, now, DRIVE_BOX));
  return boxes;
}

/**
 * The fuel level split into driving and parking: each sample goes with its value to the series of
 * the period it lies in and with 0 to the other. Bounds are inclusive, so a sample at a change
 * counts for both neighbours and the chart steps there.
 */
export function splitFuelByRides(
  fuel: readonly ChartSample[],
  rides: readonly ChartPoint[],
  now: number = Date.now(),
): { trip: XY[]; parking: XY[] } {
  const trip: XY[] = [];
  const parking: XY[] = [];
  const levels = fuel
    .flatMap((sample) => {
      const x = timeOf(sample?.timeUnit);
      return x === null ? [] : [{ x, y: Number.parseFloat(String(sample.value)) }];
    })
    .sort((a, b) => a.x - b.x);
  if (levels.length === 0) return { trip, parking };
  const changes = rides.filter((point) => point.ride === 0 || point.ride === 1);
  if (changes.length === 0) return { trip, parking: levels };
  if (changes[changes.length - 1].ride === 1) changes.push({ id: now, date: new Date(now), ride: 0 });
  const add = (level: XY, driving: boolean) => {
    trip.push({ x: level.x, y: driving ? level.y : 0 });
    parking.push({ x: level.x, y: driving ? 0 : level.y });
  };
  /** Adds the samples from `from` to `to`, both included; a month of samples stays quick. */
  const addBetween = (from: number, to: number, driving: boolean) => {
    for (let i = firstAtOrAfter(levels, from); i < levels.length && levels[i].x <= to; i++) add(levels[i], driving);
  };
  addBetween(-Infinity, changes[0].id, false);
  for (let i = 0; i + 1 < changes.length; i++) addBetween(changes[i].id, changes[i + 1].id, changes[i].ride === 1);
  addBetween(changes[changes.length - 1].id, Infinity, false);
  return { trip, parking };
}

function firstAtOrAfter(levels: readonly XY[], x: number): number {
  let [low, high] = [0, levels.length];
  while (low < high) {
    const mid = (low + high) >> 1;
    if (levels[mid].x < x) low = mid + 1;
    else high = mid;
  }
  return low;
}

const FUEL_INCREASE = { backgroundColor: 'rgba(0, 0, 0, 0.7)', borderColor: '#000000' };
const FUEL_DECREASE = { backgroundColor: 'rgba(255, 0, 0, 0.7)', borderColor: '#FF0000' };

/** A vertical mark per change of fuel: black for an increase, red for anything else. */
export function fuelChangeMarkers(changes: readonly ChartSample[]): BoxAnnotation[] {
  return changes.flatMap((change) => {
    const x = timeOf(change?.timeUnit);
    if (x === null) return [];
    return [box(x, x, Number.parseFloat(String(change.value)) > 0 ? FUEL_INCREASE : FUEL_DECREASE, 2)];
  });
}
