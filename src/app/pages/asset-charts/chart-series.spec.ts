/*
 * Checks the pure functions that turn chart answers into points, boxes and split series. The
 * samples lie on one fixed morning written with an explicit offset, so results don't depend on the
 * machine's time zone. The helpers turn minutes into the texts the functions read and the
 * milliseconds they return, and tests with an unfinished drive pass their own "now".
 */
import { CHART_SERIES, ChartPoint, driveBoxes, fuelChangeMarkers, mergeChartSeries, splitFuelByRides } from './chart-series';

const T = (minute: number) => `2026-12-20T10:${String(minute).padStart(2, '0')}:00+01:00`;
const ms = (minute: number) => Date.parse(T(minute));
/**
 * Puts the given ride values ten minutes apart from 10:00, so ride(0, 1, 0) drives from minute 10
 * to minute 20.
 */
const ride = (...values: number[]): ChartPoint[] => values.map((ride, i) => ({ id: ms(i * 10), date: new Date(ms(i * 10)), ride }));

describe('mergeChartSeries', () => {
  const { keys, fields, types } = CHART_SERIES.battery;

  it('merges series and voltages by time, skips a charge of "255" and unrequested keys, and sorts', () => {
    const points = mergeChartSeries(
      {
        ZVRPOWER_BATTCHARGE: [
          { timeUnit: T(5), value: '80' },
          { timeUnit: T(1), value: '255' },
        ],
        // An object's entries count as its samples.
        DRIVE_DRIVE: { a: { timeUnit: T(5), value: '1' }, b: { timeUnit: T(0), value: '0' } },
        DRIVE_TEMP: [{ timeUnit: T(3), value: '20' }],
      },
      [{ timeUnit: T(1), min: 11800, max: 12650 }],
      keys,
      fields,
      types,
    );
    // Minute 3 is missing because its key was not requested. Minute 1 exists only through the
    // voltage sample, since the "255" is skipped before a point is made for it.
    expect(points.map((p) => p.id)).toEqual([ms(0), ms(1), ms(5)]);
    expect(points[1]).toEqual({ id: ms(1), date: new Date(ms(1)), umin: 11.8, umax: 12.65 });
    expect(points[2]).toMatchObject({ batt: 80, ride: 1 });
    expect(points[0]).toMatchObject({ ride: 0 });
  });

  it('cuts decimals off integer series, and a value that does not parse gives no usable value', () => {
    const { keys, fields, types } = CHART_SERIES.temperature;
    const [first, second] = mergeChartSeries(
      {
        DRIVE_TEMP: [
          { timeUnit: T(0), value: '21.9' },
          { timeUnit: T(1), value: 'n/a' },
        ],
        DRIVE_TEMPEX: null,
      },
      null,
      keys,
      fields,
      types,
    );
    expect(first.temp).toBe(21);
    // The point itself stays in the list, so the line breaks there instead of joining its
    // neighbours.
    expect(second.temp).toBeNaN();
  });
});

describe('driveBoxes', () => {
  it('shades from the last of consecutive 1s to the next 0, and an unfinished drive to now', () => {
    // The last point has no ride value, so it neither opens nor closes a box. The 1 at minute 20
    // replaces the one at minute 10 as the start.
    const points = [...ride(0, 1, 1, 0), { id: ms(50), date: new Date(ms(50)) }];
    expect(driveBoxes(points).map((b) => [b.xMin, b.xMax])).toEqual([[ms(20), ms(30)]]);
    const now = ms(59);
    const open = driveBoxes(ride(0, 1, 0, 1), now);
    expect(open.map((b) => [b.xMin, b.xMax])).toEqual([
      [ms(10), ms(20)],
      [ms(30), now],
    ]);
    expect(open[0]).toMatchObject({ backgroundColor: 'rgba(255, 241, 0, 0.7)', borderColor: '#FFF100', drawTime: 'beforeDatasetsDraw' });
  });
});

describe('splitFuelByRides', () => {
  // The level is 100 minus the minute, so a value in the results shows which sample it came from:
  // 85 is minute 15.
  const fuel = (...minutes: number[]) => minutes.map((m) => ({ timeUnit: T(m), value: String(100 - m) }));

  it('puts samples of drives in the trip series and the rest in parking, a sample at a change in both', () => {
    // Parked until 10, driving 10 to 20, parked from 20.
    const { trip, parking } = splitFuelByRides(fuel(5, 10, 15, 20, 25), ride(0, 1, 0));
    const at = (list: { x: number; y: number }[]) => list.map((p) => [(p.x - ms(0)) / 60000, p.y]);
    // Minute 10 is added first by the parked stretch as 0 and then by the drive as 90. At minute
    // 20 the order is reversed.
    expect(at(trip)).toEqual([
      [5, 0],
      [10, 0],
      [10, 90],
      [15, 85],
      [20, 80],
      [20, 0],
      [25, 0],
    ]);
    expect(at(parking)).toEqual([
      [5, 95],
      [10, 90],
      [10, 0],
      [15, 0],
      [20, 0],
      [20, 80],
      [25, 75],
    ]);
  });

  it('ends a drive still going at now, and handles missing rides or fuel', () => {
    const now = ms(59);
    // The drive opened at minute 10 is closed at minute 59, so the sample at 30 lies inside it.
    const { trip } = splitFuelByRides(fuel(30), ride(0, 1), now);
    expect(trip.at(-1)).toEqual({ x: ms(30), y: 70 });
    const noRides = splitFuelByRides(fuel(1, 2), []);
    expect(noRides.trip).toEqual([]);
    expect(noRides.parking.map((p) => p.y)).toEqual([99, 98]);
    expect(splitFuelByRides([], ride(0, 1))).toEqual({ trip: [], parking: [] });
  });
});

describe('fuelChangeMarkers', () => {
  // Zero is not greater than zero, so it takes the red of a decrease.
  it.each([
    ['-12.5', '#FF0000'],
    ['40', '#000000'],
    ['0', '#FF0000'],
  ])('a change of %s is a vertical mark in %s', (value, border) => {
    const [mark] = fuelChangeMarkers([{ timeUnit: T(7), value }]);
    expect(mark).toMatchObject({ xMin: ms(7), xMax: ms(7), borderColor: border, borderWidth: 2 });
  });
});
