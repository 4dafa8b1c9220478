/** What one run of the map benchmark measured, and its tables. */
import { FrameCost, median } from './live-frames';
import { Motion } from './map-motion';

export interface MapResult {
  /** The fleet size, or 0 for the bare map. */
  assets: number;
  /**
   * In milliseconds, while the goal printed under the first table is put in seconds.
   */
  firstFit: number;
  /** The page's script heap with the map open, after a full collection (MB). */
  heap: number;
  drawn: { markers: number; clusters: number };
  /** The zoom of the view when the motion starts. */
  zoom: number;
  /**
   * One sample per measured frame. The report reads these only for the fleet results; from a bare
   * result it takes just the size, the zoom and the motion.
   */
  frames: FrameCost[];
  /** Null when the motion was left out (BENCH_MOTION=0). */
  motion: Motion | null;
}

/**
 * Prints the frame table for `results` first, then the motion part for both lists. `results` needs
 * at least one entry, because the note under the table reads its first; `bare` may be empty.
 */
export function report(results: MapResult[], bare: MapResult[]): void {
  // Pads on the left to line up the columns: 12.34 at width 7 gives "12.3" after three spaces. A
  // longer number is not cut, so it pushes the rest of its row to the right.
  const col = (n: number, width = 7) => n.toFixed(1).padStart(width);
  // Each part gets its own median, so the parts of a row need not add up to the median total. With
  // message 1, 2, 9 and script 9, 1, 2 both medians are 2, yet the median of the sums 10, 3, 11 is
  // 10.
  const part = (r: MapResult, key: keyof FrameCost, width = 7) => col(median(r.frames.map((f) => f[key])), width);
  console.log('\nMap screen in Chromium (390 x 844): first fit, frames of 100 changed assets, panning and zooming with frames');
  console.log(' assets | first fit (ms) markers clusters | per frame (ms) median  worst | message  lookups  script rendering');
  for (const r of results) {
    const totals = r.frames.map((f) => f.total);
    console.log(
      `${String(r.assets).padStart(7)} | ${col(r.firstFit, 14)} ${String(r.drawn.markers).padStart(7)} ${String(r.drawn.clusters).padStart(8)} |` +
        ` ${col(median(totals), 21)} ${col(Math.max(...totals), 6)} | ${part(r, 'message')} ${part(r, 'lookups', 8)} ${part(r, 'script')} ${part(r, 'rendering', 9)}`,
    );
  }
  console.log(
    `(${results[0].frames.length} frames each, 500 ms apart, less an idle window; goals at 5,000: a frame under 8 ms median, first fit under 1.5 s)`,
  );
  console.log(
    `Page heap with the map open, after a full collection (MB): ${results.map((r) => `${r.assets}: ${r.heap.toFixed(1)}`).join(', ')}`,
  );

  // The type guard lets the loops below read `motion` without a null check. The bare map's rows
  // come last.
  const moving = [...results, ...bare].filter((r): r is MapResult & { motion: Motion } => r.motion !== null);
  if (moving.length === 0) return;
  console.log('\nPanning and zooming with frames arriving (goal at 5,000: no frame over 33 ms)');
  console.log(
    ' assets | drag steps moved  wheel steps zoomed | main thread per frame (ms) p50   p95  worst >33 ran>33 | display intervals (ms) frames  p50   p95  worst >33',
  );
  const label = (r: MapResult) => (r.assets ? String(r.assets) : 'bare').padStart(7);
  for (const r of moving) {
    const m = r.motion;
    const drags = `${m.moved.drags}/${m.moved.dragSteps}`;
    const wheels = `${m.moved.wheels}/${m.moved.wheelSteps}`;
    console.log(
      `${label(r)} | ${drags.padStart(16)} ${wheels.padStart(19)} |` +
        ` ${col(m.main.p50, 30)} ${col(m.main.p95, 5)} ${col(m.main.worst, 6)} ${String(m.main.over33).padStart(3)} ${String(m.cpuOver33).padStart(6)} |` +
        ` ${String(m.frames).padStart(29)} ${col(m.p50, 5)} ${col(m.p95, 5)} ${col(m.worst, 6)} ${String(m.over33).padStart(3)}`,
    );
  }
  console.log(
    "(main thread: the page's busy time within each interval between animation frames, the share the app controls; ran: of that time, what" +
      ' the thread spent running rather than waiting (for the compositor, or for a processor on a busy machine); display intervals: the intervals themselves, which headless' +
      " Chromium's compositor sets during motion" +
      (bare.length
        ? `; bare: the same motion on a Leaflet map of the same tiles at zoom ${bare[0].zoom}, with nothing else in the page)`
        : ')'),
  );
  const named = (r: MapResult) => (r.assets ? `at ${r.assets} assets` : 'on the bare map');
  for (const r of moving) {
    const m = r.motion;
    // Both counts hold only steps that took effect, so a single lost step prints the warning. It
    // stops nothing: the figures of that run still follow.
    if (m.moved.drags < m.moved.dragSteps || m.moved.wheels < m.moved.wheelSteps) {
      console.log(
        `NOT SOUND ${named(r)}: steps that did not move or zoom the view; zoom after each wheel step: ${m.moved.zooms.join(' ')}; under the pointer: ${m.moved.target}`,
      );
    }
    const ends = m.zoomEnds;
    // Without a wheel event in the trace the list is empty, and Math.max of nothing would print
    // -Infinity.
    if (ends.length > 0)
      console.log(
        `Frames drawing each zoom's end ${named(r)}, the most the main thread ran in one interval (ms): median ${median(ends).toFixed(1)},` +
          ` worst ${Math.max(...ends).toFixed(1)} (${ends.map((e) => e.toFixed(1)).join(' ')})`,
      );
    console.log(`Longest main-thread tasks during motion ${named(r)} (ms after the start: ms, then where it went):`);
    for (const t of m.longTasks)
      console.log(
        `  ${col(t.at, 8)}: ${col(t.ms, 5)} (ran ${t.cpu.toFixed(1)})  ${t.parts.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`,
      );
    // Ends this map's turn, so output added below the interval list would be skipped for a map
    // without busy intervals.
    if (m.busyIntervals.length === 0) continue;
    // "other" inside a task is time no traced event accounts for, such as waiting for the compositor to take a frame.
    console.log(`Intervals with over 33 ms of main-thread time ${named(r)} (ms after the start: interval, busy, ran; its tasks, ran):`);
    for (const b of m.busyIntervals) {
      // The first number is the task's share of the interval, but the parts cover the whole task:
      // a 60 ms task that starts 40 ms before the interval ends shows 40.0 with parts of up to 60.
      // Tasks with less than 1 ms inside are not listed, though busy counts them.
      const tasks = b.tasks.map(
        (t) => `${t.ms.toFixed(1)} ${t.cpu.toFixed(1)} [${t.parts.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}]`,
      );
      console.log(`  ${col(b.at, 8)}: ${col(b.ms, 5)} ${col(b.busy, 5)} ${col(b.cpu, 5)}  ${tasks.join(' | ')}`);
    }
  }
}
