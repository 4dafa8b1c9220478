/** The map panned and zoomed while live frames arrive, and the intervals between animation frames meanwhile. */
import fs from 'node:fs';
import { CdpBrowser, CdpPage } from './cdp-browser';
import { CpuProfile, FRAME_GAP_MS, TraceEvent, frameBody, inPage, inject, median, percentile, reportProfile, sleep } from './live-frames';
import { BusyInterval, LongTask, busyPerInterval } from './map-motion-trace';
import { HEIGHT, WIDTH, mouse, readView } from './map-view';
import { QUICK } from './quick';

export interface Motion {
  /** Intervals between animation frames, as the display shows them. */
  frames: number;
  p50: number;
  p95: number;
  worst: number;
  over33: number;
  /** The main thread's busy time within each interval: the share the page itself controls. */
  main: { p50: number; p95: number; worst: number; over33: number };
  /** Intervals whose main-thread running time passed 33 ms: busy time less the time its tasks waited (for the compositor, mostly). */
  cpuOver33: number;
  /**
   * For each wheel step, the most running time of the main thread in one interval between animation
   * frames around the end of its zoom (from 250 to 500 ms after the step): the frames that draw the
   * new zoom.
   */
  zoomEnds: number[];
  /** The page's longest main-thread tasks during motion and where their time went. */
  longTasks: LongTask[];
  /** The intervals whose busy time passed 33 ms, with the tasks inside them. */
  busyIntervals: BusyInterval[];
  /** Drag steps that moved the view, and wheel steps that changed its zoom, of all that were sent. */
  moved: { drags: number; dragSteps: number; wheels: number; wheelSteps: number; zooms: number[]; target: string };
}

/** Drags and wheel-zooms the map while frames arrive; the intervals between animation frames. */
export async function measureMotion(browser: CdpBrowser, page: CdpPage, url: string, ids: number[]): Promise<Motion> {
  const categories = [
    'toplevel',
    'devtools.timeline',
    'blink.user_timing',
    '__metadata',
    ...(process.env['BENCH_CATEGORIES']?.split(',') ?? []),
  ];
  const profiling = process.env['BENCH_PROFILE'];
  if (profiling) {
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 100 });
    await page.send('Profiler.start');
  }
  const { result, events } = await browser.trace(categories, () => moveAround(page, url, ids));
  if (profiling) {
    const { profile } = (await page.send('Profiler.stop')) as { profile: CpuProfile };
    fs.writeFileSync(profiling.replace(/(\.json)?$/, '.motion.json'), JSON.stringify(profile));
    console.log('\nDuring motion:');
    reportProfile(profile);
  }
  if (process.env['BENCH_TRACE'])
    fs.writeFileSync(process.env['BENCH_TRACE'].replace(/(\.json)?$/, '.motion.json'), JSON.stringify({ traceEvents: events }));
  const { times, markTime, moved } = result;
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const { busy, cpu, longTasks, busyIntervals, zoomEnds } = busyPerInterval(events as TraceEvent[], times, markTime);
  return {
    frames: gaps.length,
    p50: median(gaps),
    p95: percentile(gaps, 0.95),
    worst: Math.max(...gaps),
    over33: gaps.filter((g) => g > 33).length,
    main: { p50: median(busy), p95: percentile(busy, 0.95), worst: Math.max(...busy), over33: busy.filter((b) => b > 33).length },
    cpuOver33: cpu.filter((c) => c > 33).length,
    zoomEnds,
    longTasks,
    busyIntervals,
    moved,
  };
}

/** The drags and wheel steps; the times of the animation frames meanwhile, and which steps moved the view. */
async function moveAround(
  page: CdpPage,
  url: string,
  ids: number[],
): Promise<{ times: number[]; markTime: number; moved: Motion['moved'] }> {
  const markTime = await inPage(
    page,
    () => {
      const w = window as unknown as { frameTimes: number[]; measuring: boolean };
      w.frameTimes = [];
      w.measuring = true;
      const tick = (now: number) => {
        w.frameTimes.push(now);
        if (w.measuring) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      return performance.mark('bench-motion').startTime;
    },
    null,
  );
  let sending = true;
  const frames = (async () => {
    for (let n = 0; sending; n++) {
      await inject(url, frameBody(ids, 2000 + n));
      await sleep(FRAME_GAP_MS);
    }
  })();
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  const target = await inPage(
    page,
    ({ x, y }) => {
      const e = document.elementFromPoint(x, y);
      return e
        ? `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} in ${e.closest('[class*="ion-page"]')?.tagName.toLowerCase()}`
        : 'nothing';
    },
    { x: cx, y: cy },
  );
  const moved: Motion['moved'] = { drags: 0, dragSteps: 0, wheels: 0, wheelSteps: 0, zooms: [], target };
  for (let round = 0; round < (QUICK ? 1 : 3); round++) {
    // A drag of 240 px one way and back, in 16 ms steps; each step must move the map's pane.
    for (const direction of [1, -1]) {
      await mouse(page, 'mousePressed', cx, cy, { clickCount: 1 });
      let before = await readView(page);
      for (let step = 1; step <= 20; step++) {
        await mouse(page, 'mouseMoved', cx + direction * step * 12, cy + direction * step * 6);
        const after = await readView(page);
        moved.dragSteps++;
        if (Math.abs(after.x - before.x) + Math.abs(after.y - before.y) >= 1) moved.drags++;
        before = after;
        await sleep(16);
      }
      await mouse(page, 'mouseReleased', cx + direction * 240, cy + direction * 120, { clickCount: 1 });
      await sleep(400);
    }
    // Two zoom steps in, two out, each left to finish its animation; each must change the zoom.
    for (const delta of [-120, -120, 120, 120]) {
      const before = await readView(page);
      await page.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: cx, y: cy, deltaX: 0, deltaY: delta });
      await sleep(600);
      const after = await readView(page);
      moved.wheelSteps++;
      moved.zooms.push(after.zoom);
      if (after.zoom !== before.zoom && Math.sign(after.zoom - before.zoom) === -Math.sign(delta)) moved.wheels++;
    }
  }
  sending = false;
  await frames;
  const times = await page.evaluate<number[]>('(window.measuring = false, window.frameTimes.slice(2))');
  return { times, markTime, moved };
}
