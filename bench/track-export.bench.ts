/**
 * Building the GPX and KML files of a long day in Chromium: 50,000 positions (BENCH_POSITIONS sets
 * another count) in 20 trips, cut into segments, written in parts and made a file, as the export
 * does before it hands the file on. Prints the time from start to file, the file's size and the
 * longest main-thread task of the build (from the browser's own trace), beside the same build done
 * in one go, without pauses, for comparison.
 * Run with: npx tsx bench/track-export.bench.ts
 */
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium-path';

const POSITIONS = Number(process.env['BENCH_POSITIONS'] ?? 50_000);
const RUNS = 3;

// The page's side: the app's own writers, with a build that pauses and one that does not.
const entry = `
import { buildTrack } from './src/app/model/history/export/track';
import { gpxTrack } from './src/app/model/history/export/gpx-track';
import { kmlTrack } from './src/app/model/history/export/kml-track';
import { speedColor } from './src/app/components/map/speed-color';

const trips = 20;
const start = Date.UTC(2026, 10, 4, 5, 0);
function day(n) {
  const positions = [];
  const list = [];
  const perTrip = Math.ceil(n / trips);
  for (let k = 0; k < trips; k++) {
    const t0 = start + k * 45 * 60_000;
    for (let i = 0; i < perTrip && positions.length < n; i++) {
      positions.push({ la: 50.08 + k * 1e-3 + i * 1e-6, lo: 14.42 + i * 2e-6, sp: (i * 3) % 150, dt: new Date(t0 + i * 1000).toISOString() });
    }
    list.push({ startTime: new Date(t0).toISOString(), stopTime: new Date(t0 + perTrip * 1000).toISOString(), startPlace: 'A' + k, stopPlace: 'B' + k });
  }
  return { positions, trips: list };
}
const info = { name: 'Van', label: (s) => (s.trip ? s.trip.startPlace + ' - ' + s.trip.stopPlace : ''), time: Date.now(), creator: 'bench' };

let inParts = true;
window.exportTrack = async (format, n) => {
  const { positions, trips } = day(n);
  await new Promise((r) => setTimeout(r, 50));
  performance.mark('export-start');
  const t0 = performance.now();
  const track = buildTrack(positions, trips);
  const lines = inParts ? undefined : Infinity;
  const parts = format === 'gpx' ? await gpxTrack(track, info, lines) : await kmlTrack(track, info, speedColor, lines);
  const file = new File(parts, 'track.' + format);
  const ms = performance.now() - t0;
  performance.mark('export-end');
  await new Promise((r) => setTimeout(r, 50));
  return { ms, bytes: file.size, points: track.points };
};
window.setPauses = (on) => { inParts = on; };
`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { name?: string } };
}

async function main(): Promise<void> {
  const bundle = await build({
    stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });

  const rows: string[] = [];
  for (const format of ['gpx', 'kml'] as const) {
    for (const pauses of [true, false]) {
      await page.evaluate((on) => (window as unknown as { setPauses: (on: boolean) => void }).setPauses(on), pauses);
      const runs: { ms: number; bytes: number; points: number; longest: number; over50: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] });
        const result = await page.evaluate(
          ([f, n]) =>
            (
              window as unknown as { exportTrack: (f: string, n: number) => Promise<{ ms: number; bytes: number; points: number }> }
            ).exportTrack(f, n),
          [format, POSITIONS] as const,
        );
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
        runs.push({ ...result, ...longestTask(trace.traceEvents) });
      }
      const median = runs.sort((a, b) => a.ms - b.ms)[Math.floor(RUNS / 2)];
      const worst = Math.max(...runs.map((r) => r.longest));
      rows.push(
        `${format.toUpperCase()} ${pauses ? 'in parts ' : 'in one go'}  ${median.points} points  ${(median.bytes / 1e6).toFixed(1)} MB  ` +
          `${median.ms.toFixed(0).padStart(5)} ms to the file  longest task ${worst.toFixed(0).padStart(4)} ms  ` +
          `tasks over 50 ms: ${Math.max(...runs.map((r) => r.over50))}`,
      );
    }
  }
  await browser.close();
  console.log(`track export of ${POSITIONS} positions in Chromium, median of ${RUNS} runs (longest task: the worst run)`);
  for (const row of rows) console.log(row);
}

/** The page's main-thread tasks between the two marks: the longest, and how many ran over 50 ms. */
function longestTask(events: TraceEvent[]): { longest: number; over50: number } {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return { longest: NaN, over50: NaN };
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const mark = (name: string) => onMain.find((e) => e.name === name)?.ts ?? NaN;
  const from = mark('export-start');
  const to = mark('export-end');
  const tasks = onMain.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X' && e.ts + (e.dur ?? 0) >= from && e.ts <= to,
  );
  const durations = tasks.map((t) => (t.dur ?? 0) / 1000);
  return { longest: Math.max(0, ...durations), over50: durations.filter((d) => d > 50).length };
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
