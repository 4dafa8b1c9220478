/**
 * Map screen benchmark in Chromium at 390 x 844, at 50 and at 5,000 assets side by side: the time from
 * tapping the list's map button to the first fit with its markers drawn; the main-thread cost of one
 * live frame of 100 changed assets (position, ignition, time and tail), measured as the asset list
 * benchmark does; then the map is panned and zoomed (drags and wheel steps) while frames keep arriving,
 * and the intervals between animation frames are counted, with the main thread's busy time inside each.
 * Headless Chromium without a GPU composites the screen in software: during a drag or a zoom its
 * display compositor, not the page, sets most of the intervals (the page's main thread is idle in
 * them), which a phone's GPU does not share. The main thread's share is what the app controls. To show
 * that floor, the same motion then runs on a bare Leaflet map of the same tiles (BENCH_BARE=0 leaves it out).
 *
 * Needs the demo build (npm run build:demo). Run with: npx tsx bench/map.bench.ts
 * BENCH_SIZES=5000 measures one fleet size only; BENCH_PROFILE=<file> samples the page's script;
 * BENCH_SCALE=1 draws at one device pixel per CSS pixel (2 by default, a phone's density is 2 to 3).
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { CdpBrowser, CdpPage } from './support/cdp-browser';
import {
  BASE_ASSETS,
  CpuProfile,
  FRAME_GAP_MS,
  FrameCost,
  TraceEvent,
  fleetIds,
  frameBody,
  heapMb,
  inPage,
  inject,
  logIn,
  measureFrames,
  median,
  percentile,
  reportProfile,
  root,
  sleep,
  startBackend,
} from './support/live-frames';
import { QUICK, assertMeasured, benchSizes } from './support/quick';

const WIDTH = 390;
const HEIGHT = 844;
const SCALE = Number(process.env['BENCH_SCALE'] ?? 2);

interface Motion {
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

interface LongTask {
  at: number;
  ms: number;
  /** Of which the thread ran (the rest it waited). */
  cpu: number;
  /** Milliseconds per kind of work inside the task, largest first. */
  parts: Array<[string, number]>;
}

interface BusyInterval {
  at: number;
  /** The interval itself and the main thread's busy time within it, in ms. */
  ms: number;
  busy: number;
  /** The part of `busy` the main thread spent running, not waiting. */
  cpu: number;
  /** The tasks of at least 1 ms inside it (their share of the interval), each with where its time went. */
  tasks: LongTask[];
}

/** Where the time of a task went: style, layout, paint, commit, and script by the function it entered. */
const WORK: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  MinorGC: 'gc',
  MajorGC: 'gc',
  HitTest: 'hit test',
};

/** Outermost tasks of the main thread that set the mark, in trace order. */
function outerTasks(events: TraceEvent[], mark: TraceEvent): TraceEvent[] {
  const tasks: TraceEvent[] = [];
  for (const e of events
    .filter(
      (e) =>
        e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
    )
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    if (!last || e.ts >= last.ts + (last.dur ?? 0)) tasks.push(e);
  }
  return tasks;
}

/** The busy time of the main thread's outermost tasks within each interval [times[i-1], times[i]], in ms of page time. */
function busyPerInterval(
  events: TraceEvent[],
  times: number[],
  markTime: number,
): { busy: number[]; cpu: number[]; longTasks: LongTask[]; busyIntervals: BusyInterval[]; zoomEnds: number[] } {
  const mark = events.find((e) => e.name === 'bench-motion' && e.cat.includes('blink.user_timing'));
  if (!mark) throw new Error('the motion mark is missing from the trace');
  const tasks = outerTasks(events, mark);
  // Trace microseconds to page milliseconds: both clocks tick together from the mark.
  const toPage = (ts: number) => (ts - mark.ts) / 1000 + markTime;
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X');
  /** Milliseconds per kind of work inside a task, largest first; what no event inside accounts for is "other". */
  const partsOf = (task: TraceEvent): Array<[string, number]> => {
    const parts = new Map<string, number>();
    const end = task.ts + (task.dur ?? 0);
    let counted = 0;
    for (const e of main) {
      if (e.ts < task.ts || e.ts >= end || e === task) continue;
      const fn = (e.args as { data?: { functionName?: string } } | undefined)?.data?.functionName;
      const kind = WORK[e.name] ?? (e.name === 'FunctionCall' ? `script ${fn || '(anonymous)'}` : null);
      if (!kind) continue;
      parts.set(kind, (parts.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
      counted += (e.dur ?? 0) / 1000;
    }
    const other = (task.dur ?? 0) / 1000 - counted;
    if (other >= 1) parts.set('other', other);
    return [...parts].sort((a, b) => b[1] - a[1]).slice(0, 6);
  };
  /** The share of a task's time that its thread ran, from the thread time the trace gives beside the wall time. */
  const running = (task: TraceEvent): number => {
    const dur = task.dur ?? 0;
    const tdur = (task as TraceEvent & { tdur?: number }).tdur;
    return dur > 0 && tdur !== undefined ? Math.min(1, tdur / dur) : 1;
  };
  const busy: number[] = [];
  const cpu: number[] = [];
  const busyIntervals: BusyInterval[] = [];
  let first = 0;
  for (let i = 1; i < times.length; i++) {
    const from = times[i - 1];
    const to = times[i];
    let sum = 0;
    let ran = 0;
    const inside: Array<{ task: TraceEvent; start: number; ms: number }> = [];
    while (first < tasks.length && toPage(tasks[first].ts + (tasks[first].dur ?? 0)) < from) first++;
    for (let k = first; k < tasks.length && toPage(tasks[k].ts) < to; k++) {
      const start = Math.max(from, toPage(tasks[k].ts));
      const end = Math.min(to, toPage(tasks[k].ts + (tasks[k].dur ?? 0)));
      if (end > start) {
        sum += end - start;
        ran += (end - start) * running(tasks[k]);
      }
      if (end - start >= 1) inside.push({ task: tasks[k], start, ms: end - start });
    }
    busy.push(sum);
    cpu.push(ran);
    if (sum > 33) {
      const parts = inside.map(({ task, start, ms }) => ({ at: start - times[0], ms, cpu: ms * running(task), parts: partsOf(task) }));
      busyIntervals.push({ at: from - times[0], ms: to - from, busy: sum, cpu: ran, tasks: parts });
    }
  }
  const inMotion = tasks.filter((t) => toPage(t.ts) >= times[0] && toPage(t.ts) <= times[times.length - 1]);
  const longest = [...inMotion].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 5);
  const longTasks = longest.map((task) => {
    const ms = (task.dur ?? 0) / 1000;
    return { at: toPage(task.ts) - times[0], ms, cpu: ms * running(task), parts: partsOf(task) };
  });
  const wheels = main.filter(
    (e) => e.name === 'EventDispatch' && (e.args as { data?: { type?: string } } | undefined)?.data?.type === 'wheel',
  );
  const zoomEnds = wheels.map((wheel) => {
    const at = toPage(wheel.ts);
    let most = 0;
    for (let i = 1; i < times.length; i++)
      if (times[i] > at + ZOOM_END_FROM && times[i - 1] < at + ZOOM_END_TO) most = Math.max(most, cpu[i - 1]);
    return most;
  });
  return { busy, cpu, longTasks, busyIntervals, zoomEnds };
}

/** Where a wheel step's zoom ends, in ms after the step: Leaflet's debounce, a frame, and its 250 ms animation, with the frames after. */
const ZOOM_END_FROM = 250;
const ZOOM_END_TO = 500;

interface Result {
  /** The fleet size, or 0 for the bare map. */
  assets: number;
  firstFit: number;
  /** The page's script heap with the map open, after a full collection (MB). */
  heap: number;
  drawn: { markers: number; clusters: number };
  /** The zoom of the view when the motion starts. */
  zoom: number;
  frames: FrameCost[];
  motion: Motion;
}

/** From the tap on the map button to the first animation frame that shows the fitted markers. */
async function openMap(page: CdpPage): Promise<{ firstFit: number; drawn: Result['drawn'] }> {
  await inPage(
    page,
    () => {
      const w = window as unknown as { mapStart: number; mapFit?: number };
      const watch = () => {
        const shown = document.querySelector('app-map .asset-marker-icon, app-map .map-cluster');
        if (shown) w.mapFit = performance.now() - w.mapStart;
        else requestAnimationFrame(watch);
      };
      w.mapStart = performance.now();
      (document.querySelector('app-asset-list-page ion-button.map') as HTMLElement).click();
      requestAnimationFrame(watch);
    },
    null,
  );
  await page.waitFor('window.mapFit !== undefined', 60_000);
  const firstFit = await page.evaluate<number>('window.mapFit');
  await sleep(1500);
  const drawn = await page.evaluate<Result['drawn']>(
    `({ markers: document.querySelectorAll('app-map .asset-marker-icon[title]').length, clusters: document.querySelectorAll('app-map .map-cluster').length })`,
  );
  return { firstFit, drawn };
}

async function mouse(page: CdpPage, type: string, x: number, y: number, extra: Record<string, unknown> = {}): Promise<void> {
  await page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, ...extra });
}

/** Where the map's pane stands (a drag moves it) and the zoom of the tiles in front, read from the page. */
interface View {
  x: number;
  y: number;
  zoom: number;
}

function readView(page: CdpPage): Promise<View> {
  return inPage(
    page,
    () => {
      const pane = document.querySelector('app-map .leaflet-map-pane') as HTMLElement | null;
      const numbers = (pane?.style.transform.match(/-?\d+(\.\d+)?/g) ?? ['0', '0']).map(Number);
      // The level in front holds the view's zoom (Leaflet stacks the other levels below it).
      let zoom = NaN;
      let front = -Infinity;
      for (const level of document.querySelectorAll<HTMLElement>('app-map .leaflet-tile-container')) {
        const z = Number(level.style.zIndex);
        const tile = level.querySelector('img.leaflet-tile') as HTMLImageElement | null;
        const match = tile ? /\/(\d+)\/\d+\/\d+(@2x)?\.png/.exec(tile.src) : null;
        if (match && z > front) {
          front = z;
          zoom = Number(match[1]);
        }
      }
      return { x: numbers[0], y: numbers[1], zoom };
    },
    null,
  );
}

/** Drags and wheel-zooms the map while frames arrive; the intervals between animation frames. */
async function measureMotion(browser: CdpBrowser, page: CdpPage, url: string, ids: number[]): Promise<Motion> {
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

async function run(assets: number): Promise<Result> {
  const { url, child } = await startBackend(assets - BASE_ASSETS);
  const browser = CdpBrowser.launch(WIDTH, HEIGHT, SCALE);
  try {
    const page = await browser.newPage(WIDTH, HEIGHT, SCALE);
    await logIn(page, url, assets);
    const { firstFit, drawn } = await openMap(page);
    const ids = fleetIds(assets);
    await sleep(2000);
    const heap = await heapMb(page);
    const frames = await measureFrames(browser, page, url, ids);
    const { zoom } = await readView(page);
    const motion = await measureMotion(browser, page, url, ids);
    return { assets, firstFit, heap, drawn, zoom, frames: frames.slice(2), motion };
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

function report(results: Result[], bare: Result[]): void {
  const col = (n: number, width = 7) => n.toFixed(1).padStart(width);
  const part = (r: Result, key: keyof FrameCost, width = 7) => col(median(r.frames.map((f) => f[key])), width);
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

  console.log('\nPanning and zooming with frames arriving (goal at 5,000: no frame over 33 ms)');
  console.log(
    ' assets | drag steps moved  wheel steps zoomed | main thread per frame (ms) p50   p95  worst >33 ran>33 | display intervals (ms) frames  p50   p95  worst >33',
  );
  const label = (r: Result) => (r.assets ? String(r.assets) : 'bare').padStart(7);
  for (const r of [...results, ...bare]) {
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
  const named = (r: Result) => (r.assets ? `at ${r.assets} assets` : 'on the bare map');
  for (const r of [...results, ...bare]) {
    const m = r.motion;
    if (m.moved.drags < m.moved.dragSteps || m.moved.wheels < m.moved.wheelSteps) {
      console.log(
        `NOT SOUND ${named(r)}: steps that did not move or zoom the view; zoom after each wheel step: ${m.moved.zooms.join(' ')}; under the pointer: ${m.moved.target}`,
      );
    }
    const ends = m.zoomEnds;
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
    if (m.busyIntervals.length === 0) continue;
    // "other" inside a task is time no traced event accounts for, such as waiting for the compositor to take a frame.
    console.log(`Intervals with over 33 ms of main-thread time ${named(r)} (ms after the start: interval, busy, ran; its tasks, ran):`);
    for (const b of m.busyIntervals) {
      const tasks = b.tasks.map(
        (t) => `${t.ms.toFixed(1)} ${t.cpu.toFixed(1)} [${t.parts.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}]`,
      );
      console.log(`  ${col(b.at, 8)}: ${col(b.ms, 5)} ${col(b.busy, 5)} ${col(b.cpu, 5)}  ${tasks.join(' | ')}`);
    }
  }
}

/**
 * The same motion on a bare Leaflet map of the demo's tiles at the app's zoom, with nothing else in the page: what
 * headless Chromium's compositing of moving tiles costs by itself, the floor under the app's display intervals.
 */
async function runBare(zoom: number): Promise<Result> {
  const { url, child } = await startBackend(0);
  const dist = path.join(root, 'node_modules/leaflet/dist');
  const html =
    `<!doctype html><meta name="viewport" content="width=device-width"><link rel="stylesheet" href="/leaflet.css">` +
    `<script src="/leaflet.js"></script><body style="margin:0"><app-map><div id="map" style="width:100vw;height:100vh"></div></app-map><script>` +
    `const map = L.map('map', { zoomControl: false }).setView([50.087, 14.421], ${zoom});` +
    `L.tileLayer(${JSON.stringify(url + '/tiles/{z}/{x}/{y}{r}.png')}, { updateWhenZooming: false, keepBuffer: 4, maxZoom: 19 }).addTo(map);` +
    `</script>`;
  const files: Record<string, [string, string]> = {
    '/leaflet.js': ['leaflet.js', 'text/javascript'],
    '/leaflet.css': ['leaflet.css', 'text/css'],
  };
  const server = http.createServer((req, res) => {
    const file = files[req.url ?? ''];
    res.setHeader('content-type', file ? file[1] : 'text/html');
    res.end(file ? fs.readFileSync(path.join(dist, file[0])) : html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = CdpBrowser.launch(WIDTH, HEIGHT, SCALE);
  try {
    const page = await browser.newPage(WIDTH, HEIGHT, SCALE);
    await page.goto(`http://127.0.0.1:${(server.address() as { port: number }).port}/`);
    await page.waitFor(`document.querySelectorAll('.leaflet-tile-loaded').length > 4`);
    // As in logIn: esbuild names inner functions through a helper that the page does not have.
    await page.evaluate('window.__name = (fn) => fn');
    await sleep(2000);
    const motion = await measureMotion(browser, page, url, fleetIds(BASE_ASSETS));
    return { assets: 0, firstFit: NaN, heap: NaN, drawn: { markers: 0, clusters: 0 }, zoom, frames: [], motion };
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    server.close();
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(root, 'dist/vori-tracker/browser/index.html'))) throw new Error('build the app first: npm run build:demo');
  const sizes = benchSizes([50, 5000, 50000]);
  const results: Result[] = [];
  for (const assets of sizes) results.push(await run(assets));
  const bare = process.env['BENCH_BARE'] === '0' || QUICK ? [] : [await runBare(results[results.length - 1].zoom)];
  report(results, bare);
  for (const r of [...results, ...bare])
    assertMeasured(r.assets ? `${r.assets} assets` : 'bare map', {
      ...(r.assets ? { 'first fit': r.firstFit, 'page heap': r.heap, 'frame costs': r.frames.map((f) => f.total) } : {}),
      'motion intervals': r.motion.frames > 0 ? r.motion.p50 : undefined,
    });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
