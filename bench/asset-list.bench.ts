/**
 * Asset list benchmark in Chromium at 390 x 844: time from "Log in" to the first rendered list, and
 * the main-thread cost of one live frame that changes 100 assets (position, speed, ignition, time and
 * tail, so that each frame also brings an address and an elevation answer), at 50, 5,000, 20,000 and 50,000
 * assets. From "Log in" until the first frame (in parts at a large fleet) has settled, the page main thread's
 * longest task and the tasks over 50 ms; then the page's script heap after a full collection, and at the
 * end the demo back-end's peak resident memory (VmHWM).
 * A frame's cost is the sum of the renderer main thread's tasks from its arrival until the next frame
 * (500 ms later), read from a Chromium trace, less the cost of an equally long window without a frame;
 * it is split into receiving, the message handler, the lookup answers, other script (change detection)
 * and rendering. Then the list is scrolled while frames keep arriving, and the intervals between
 * animation frames are counted.
 *
 * The browser is driven over its DevTools pipe without watching the network (see support/cdp-browser.ts).
 *
 * Needs the demo build (npm run build:demo). Run with: npx tsx bench/asset-list.bench.ts
 * BENCH_SIZES=5000 measures one fleet size only; BENCH_ROOT=<checkout> measures another checkout's
 * demo build and demo back-end with this benchmark (side by side with an earlier commit, say);
 * BENCH_TRACE=<file> keeps the last trace;
 * BENCH_PROFILE=<file> also samples the page's script during the frames, keeps the .cpuprofile and
 * lists the functions that took longest (sampling slows the page, so its frame costs read high);
 * BENCH_ALLOCATIONS=<file> samples what the page allocates during the frames, keeps the .heapprofile and
 * lists the largest allocation sites.
 */
import fs from 'node:fs';
import path from 'node:path';
import { CdpBrowser, CdpPage } from './support/cdp-browser';
import {
  BASE_ASSETS,
  FRAMES,
  FRAME_GAP_MS,
  FrameCost,
  TASK_CATEGORIES,
  fleetIds,
  frameBody,
  heapMb,
  inPage,
  inject,
  logIn,
  measureFrames,
  median,
  peakRssMb,
  percentile,
  root,
  sleep,
  startBackend,
  tasksAfterMark,
} from './support/live-frames';
import { assertMeasured, benchSizes, quickOr } from './support/quick';

const SCROLL_MS = quickOr(1000, 4000);

interface Result {
  assets: number;
  /** Why this fleet size could not be measured. */
  failure?: string;
  firstRows: number;
  firstState: number;
  /** The page's tasks from "Log in" until the first frame has settled: the longest and how many took over 50 ms. */
  loginTasks: { longest: number; over50: number };
  /** The page's script heap once the first frame has settled, after a full collection (MB). */
  heap: number;
  /** The demo back-end's most resident memory over the run (MB). */
  backendRss?: number;
  frames: FrameCost[];
  scroll: { frames: number; p50: number; p95: number; worst: number; over25: number };
}

/** Scrolls the list down and back while frames keep arriving; intervals between animation frames. */
async function measureScroll(page: CdpPage, url: string, ids: number[]): Promise<Result['scroll']> {
  const sending = (async () => {
    for (let n = 0; n < SCROLL_MS / FRAME_GAP_MS; n++) {
      await inject(url, frameBody(ids, 1000 + n));
      await sleep(FRAME_GAP_MS);
    }
  })();
  const gaps = await inPage(
    page,
    (ms) =>
      new Promise<number[]>((resolve) => {
        const viewport = document.querySelector('cdk-virtual-scroll-viewport') as HTMLElement;
        const gaps: number[] = [];
        let last = performance.now();
        const end = last + ms;
        let step = 48;
        const tick = (now: number) => {
          gaps.push(now - last);
          last = now;
          if (viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 100 || viewport.scrollTop <= 0) {
            step = viewport.scrollTop <= 0 ? Math.abs(step) : -Math.abs(step);
          }
          viewport.scrollTop += step;
          if (now < end) requestAnimationFrame(tick);
          else resolve(gaps.slice(2));
        };
        requestAnimationFrame(tick);
      }),
    SCROLL_MS,
  );
  await sending;
  return {
    frames: gaps.length,
    p50: median(gaps),
    p95: percentile(gaps, 0.95),
    worst: Math.max(...gaps),
    over25: gaps.filter((g) => g > 25).length,
  };
}

async function run(assets: number): Promise<Result> {
  const extra = assets - BASE_ASSETS;
  const { url, child } = await startBackend(extra);
  const browser = CdpBrowser.launch(390, 844, 2);
  try {
    const page = await browser.newPage(390, 844, 2);
    const { result, events } = await browser.trace(TASK_CATEGORIES, async () => {
      const times = await logIn(page, url, assets);
      // Let the first frame's parts and its address and elevation answers settle.
      await sleep(3000);
      return times;
    });
    const tasks = tasksAfterMark(events, 'bench-login');
    const loginTasks = { longest: tasks[0] ?? 0, over50: tasks.filter((t) => t > 50).length };
    const heap = await heapMb(page);
    const ids = fleetIds(assets);
    const frames = await measureFrames(browser, page, url, ids);
    const scroll = await measureScroll(page, url, ids);
    return { ...result, assets, loginTasks, heap, backendRss: peakRssMb(child.pid), frames: frames.slice(2), scroll };
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

function report(results: Result[]): void {
  const col = (n: number, width = 7) => n.toFixed(1).padStart(width);
  const part = (r: Result, key: keyof FrameCost) => col(median(r.frames.map((f) => f[key])));
  console.log('\nAsset list in Chromium (390 x 844): login to first list, memory, and frames of 100 changed assets');
  console.log(' assets | login: longest task (ms) tasks >50 ms | page heap (MB) per asset (kB) | back-end peak RSS (MB) per asset (kB)');
  for (const r of results) {
    if (r.failure) continue;
    const rss = r.backendRss === undefined ? '      ?' : col(r.backendRss);
    const rssPer = r.backendRss === undefined ? '     ?' : col((r.backendRss * 1000) / r.assets, 6);
    console.log(
      `${String(r.assets).padStart(7)} |              ${col(r.loginTasks.longest)}      ${String(r.loginTasks.over50).padStart(5)} |` +
        `        ${col(r.heap)}        ${col((r.heap * 1000) / r.assets, 6)} |                ${rss}         ${rssPer}`,
    );
  }
  console.log(
    '        | first list (ms)    | main thread per frame (ms)  | medians of its parts (ms)                       | scrolling with frames (ms)',
  );
  console.log(
    ' assets |    rows live state | median    p90  worst        | receive message lookups  script rendering       | frames   p50   p95  worst >25',
  );
  for (const r of results) {
    if (r.failure) {
      console.log(`${String(r.assets).padStart(7)} | failed: ${r.failure}`);
      continue;
    }
    const totals = r.frames.map((f) => f.total);
    console.log(
      `${String(r.assets).padStart(7)} | ${col(r.firstRows)} ${col(r.firstState, 10)} | ${col(median(totals), 6)} ${col(percentile(totals, 0.9), 6)} ${col(Math.max(...totals), 6)}        |` +
        ` ${part(r, 'receive')} ${part(r, 'message')} ${part(r, 'lookups')} ${part(r, 'script')} ${part(r, 'rendering')}         |` +
        ` ${String(r.scroll.frames).padStart(6)} ${col(r.scroll.p50, 5)} ${col(r.scroll.p95, 5)} ${col(r.scroll.worst, 6)} ${String(r.scroll.over25).padStart(3)}`,
    );
  }
  console.log(`(${FRAMES - 2} frames each, 500 ms apart, less an idle window; ${root})`);
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(root, 'dist/vori-tracker/browser/index.html'))) throw new Error('build the app first: npm run build:demo');
  const results: Result[] = [];
  const sizes = benchSizes([50, 5000, 20000, 50000]);
  for (const assets of sizes) {
    // One size that fails (a fleet too large for a build) leaves the others measured.
    const result = await run(assets).catch((error: unknown) => ({
      assets,
      failure: String(error),
      firstRows: 0,
      firstState: 0,
      loginTasks: { longest: 0, over50: 0 },
      heap: 0,
      frames: [],
    }));
    results.push(result as Result);
  }
  report(results);
  // The sizes that could be measured are reported; a run with any size that could not is a failure.
  for (const r of results) {
    if (r.failure) throw new Error(`${r.assets} assets: ${r.failure}`);
    assertMeasured(`${r.assets} assets`, {
      'first rows': r.firstRows,
      'live state': r.firstState,
      'longest login task': r.loginTasks.longest,
      'page heap': r.heap,
      'frame costs': r.frames.map((f) => f.total),
      'scroll intervals': r.scroll.frames > 0 ? r.scroll.p50 : undefined,
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
