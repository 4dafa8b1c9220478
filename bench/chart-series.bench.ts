/**
 * Cost of building a month of chart data: samples every minute (44,640 per series) merged into
 * points, drive boxes, and the fuel level split by about 600 drive changes. Each step is run a few
 * times and the median is printed. Run with: npx tsx bench/chart-series.bench.ts
 */
import { CHART_SERIES, driveBoxes, mergeChartSeries, splitFuelByRides } from '../src/app/pages/asset-charts/chart-series';
import { assertMeasured, quickOr } from './support/quick';

const MINUTES = 31 * 24 * 60;
const RUNS = quickOr(1, 7);
const start = Date.parse('2026-11-01T00:00:00Z');
const at = (minute: number) => new Date(start + minute * 60_000).toISOString();

// Drives of 20 minutes every 75 minutes.
const riding = (minute: number) => minute % 75 < 20;
const charge = Array.from({ length: MINUTES }, (_, m) => ({ timeUnit: at(m), value: String(100 - Math.floor(m / 500)) }));
const rides = Array.from({ length: MINUTES }, (_, m) => ({ timeUnit: at(m), value: riding(m) ? '1' : '0' }));
const voltage = Array.from({ length: MINUTES }, (_, m) => ({ timeUnit: at(m), min: 11_800 + (m % 50), max: 12_600 + (m % 70) }));
const fuel = Array.from({ length: MINUTES }, (_, m) => ({ timeUnit: at(m), value: String(400 - (m % 3000) / 10) }));
const changes = Array.from({ length: MINUTES / 75 }, (_, i) => ({ timeUnit: at(i * 75), value: '1' }))
  .concat(Array.from({ length: MINUTES / 75 }, (_, i) => ({ timeUnit: at(i * 75 + 20), value: '0' })))
  .sort((a, b) => (a.timeUnit < b.timeUnit ? -1 : 1));

function median(step: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    step();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

const { keys, fields, types } = CHART_SERIES.battery;
const answer = { ZVRPOWER_BATTCHARGE: charge, DRIVE_DRIVE: rides };
const points = mergeChartSeries(answer, voltage, keys, fields, types);
const ridePoints = mergeChartSeries({ DRIVE_DRIVE: changes }, null, ['DRIVE_DRIVE'], ['ride'], ['integer']);

const rows = [
  ['merge battery series and voltages', median(() => mergeChartSeries(answer, voltage, keys, fields, types))],
  ['drive boxes', median(() => driveBoxes(points))],
  ['split fuel by rides', median(() => splitFuelByRides(fuel, ridePoints))],
];
console.log(
  `a month of minute samples: ${points.length} points, ${driveBoxes(points).length} drive boxes, ${ridePoints.length} ride changes`,
);
for (const [name, ms] of rows) console.log(`${String(name).padEnd(36)} ${(ms as number).toFixed(1)} ms`);
assertMeasured('chart series', Object.fromEntries(rows.map(([name, ms]) => [name, ms as number])));
