/**
 * Asset list benchmark in Chromium at 390 x 844: time from "Log in" to the first rendered list, and
 * the main-thread cost of one live frame that changes 100 assets (position, speed, ignition, time and
 * tail, so that each frame also brings an address and an elevation answer), at 50, 5,000 and 20,000 assets.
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
 * lists the functions that took longest (sampling slows the page, so its frame costs read high).
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { CdpBrowser, CdpPage } from './support/cdp-browser';

const FRAMES = 60;
const CHANGED = 100;
const FRAME_GAP_MS = 500;
const SCROLL_MS = 4000;
const DISPATCHER = 501;
const BASE_ASSETS = 14;
const root = path.resolve(process.env['BENCH_ROOT'] ?? path.resolve(__dirname, '..'));

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface Result {
  assets: number;
  /** Why this fleet size could not be measured. */
  failure?: string;
  firstRows: number;
  firstState: number;
  frames: FrameCost[];
  scroll: { frames: number; p50: number; p95: number; worst: number; over25: number };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function startBackend(extra: number): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_CONTROL: '1',
      DEMO_ASSETS: String(extra),
      DEMO_CLOCK_START: '2024-06-04T09:00:00Z',
      // The simulation stays quiet after the first frame: only the benchmark's frames arrive.
      DEMO_TICK_MS: '3600000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/[^\s)]+)/.exec(out);
      if (match) resolve(match[1].replace(/\/$/, ''));
    });
    child.on('exit', (code) => reject(new Error(`demo back-end exited with ${code}`)));
  });
  return { url, child };
}

/** A frame that moves `CHANGED` assets a little and switches their ignition. */
function frameBody(ids: number[], n: number): Record<string, Array<{ name: string; value: unknown }>> {
  const frame: Record<string, Array<{ name: string; value: unknown }>> = {};
  const time = new Date(Date.UTC(2024, 5, 4, 9, 30, n)).toISOString().replace('.000Z', 'Z[UTC]');
  for (let i = 0; i < CHANGED; i++) {
    const id = ids[(n * 7919 + i * 104729) % ids.length];
    const lat = 50.06 + ((id * 13 + n * 7) % 500) / 10000;
    const lng = 14.39 + ((id * 17 + n * 11) % 600) / 10000;
    const tail: number[] = [];
    for (let k = 0; k < 10; k++) tail.push(lat - k * 0.0002, lng - k * 0.0002);
    frame[id] = [
      { name: 'GPS_LA', value: lat },
      { name: 'GPS_LO', value: lng },
      { name: 'GPS_VE', value: 20 + ((id + n) % 50) },
      { name: 'CAR_IGN', value: (id + n) % 2 },
      { name: 'LASTTIME', value: time },
      { name: 'GPS_GPSTAIL', value: tail },
    ];
  }
  return frame;
}

/** Runs a function of the page with one argument and yields its value. */
function inPage<A, T>(page: CdpPage, fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
  return page.evaluate<T>(`(${fn.toString()})(${JSON.stringify(arg)})`);
}

async function logIn(page: CdpPage, url: string, assets: number): Promise<{ firstRows: number; firstState: number }> {
  await page.goto(url);
  // esbuild names inner functions through a helper that the page does not have.
  await page.evaluate('window.__name = (fn) => fn');
  await page.waitFor(`document.querySelector('app-intro-page ion-button.skip')`);
  await page.evaluate(`document.querySelector('app-intro-page ion-button.skip').click()`);
  await page.waitFor(`document.querySelector('ion-input[formcontrolname="password"] input')`);
  await inPage(
    page,
    ({ user, password }) => {
      const fill = (name: string, value: string) => {
        const input = document.querySelector(`ion-input[formcontrolname="${name}"] input`) as HTMLInputElement;
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      fill('username', user);
      fill('password', password);
    },
    { user: 'demo@example.com', password: 'demo' },
  );
  await page.waitFor(`!document.querySelector('ion-button.log-in').disabled`);
  await inPage(
    page,
    () => {
      const w = window as unknown as { benchStart: number; benchRows?: number; benchState?: number };
      const watch = () => {
        const now = performance.now();
        const first = document.querySelector('app-asset-item .time');
        if (first && w.benchRows === undefined) w.benchRows = now - w.benchStart;
        if (first && first.textContent?.trim() !== '--') w.benchState = now - w.benchStart;
        if (w.benchState === undefined) requestAnimationFrame(watch);
      };
      w.benchStart = performance.now();
      (document.querySelector('ion-button.log-in') as HTMLElement).click();
      requestAnimationFrame(watch);
    },
    null,
  );
  await page.waitFor(`window.benchState !== undefined || document.querySelector('ion-alert')`, 120_000);
  const alert = await page.evaluate<string | null>(`document.querySelector('ion-alert')?.textContent ?? null`);
  if (alert !== null) throw new Error(`the login ended in an alert: ${alert}`);
  const times = await page.evaluate<{ benchRows: number; benchState: number }>(
    '({ benchRows: window.benchRows, benchState: window.benchState })',
  );
  const listed = await page.evaluate<number>(`document.querySelector('cdk-virtual-scroll-viewport').scrollHeight`);
  if (listed < assets * 76) throw new Error(`the list holds ${listed} px, fewer than ${assets} rows`);
  return { firstRows: times.benchRows, firstState: times.benchState };
}

/** Where a frame's main-thread time went, in milliseconds. */
interface FrameCost {
  total: number;
  /** Tasks without script or rendering: the browser taking in the data (a large frame comes in many pieces). */
  receive: number;
  /** The live message (from the stream's worker, or SockJS, STOMP and JSON in the page): the merge and the list's own handlers. */
  message: number;
  /** The address and elevation answers that the frame's new positions asked for (from the request worker, or XHR). */
  lookups: number;
  /** Script in timers and animation frames (change detection of the rows), and garbage collection. */
  script: number;
  /** Style, layout, paint and commit. */
  rendering: number;
}

const SCRIPT = new Set(['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'EvaluateScript', 'MinorGC', 'MajorGC']);
// Answers to requests: an XMLHttpRequest's load, or the promises of a fetch.
const ANSWER = new Set(['XHRLoad', 'XHRReadyStateChange', 'BlinkScheduler_PerformMicrotaskCheckpoint', 'RunMicrotasks']);
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest', 'UpdateLayer']);

/** Sends the frames, marking each in the page's trace; returns what each frame cost the main thread. */
async function measureFrames(browser: CdpBrowser, page: CdpPage, url: string, ids: number[]): Promise<FrameCost[]> {
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', '__metadata'];
  const profiling = process.env['BENCH_PROFILE'];
  if (profiling) {
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 100 });
    await page.send('Profiler.start');
  }
  const { events: traced } = await browser.trace(categories, async () => {
    // After the frames, as many windows without a frame: what the page and the tracing cost when idle.
    for (let n = 0; n < 2 * FRAMES; n++) {
      await page.evaluate(`performance.mark('bench-frame-${n}')`);
      if (n < FRAMES) await inject(url, frameBody(ids, n));
      await sleep(FRAME_GAP_MS);
    }
  });
  if (profiling) {
    const { profile } = (await page.send('Profiler.stop')) as { profile: CpuProfile };
    fs.writeFileSync(profiling, JSON.stringify(profile));
    reportProfile(profile);
  }
  if (process.env['BENCH_TRACE']) fs.writeFileSync(process.env['BENCH_TRACE'], JSON.stringify({ traceEvents: traced }));
  const events = traced as TraceEvent[];
  const marks = events.filter((e) => e.name.startsWith('bench-frame-') && e.cat.includes('blink.user_timing'));
  if (marks.length !== 2 * FRAMES) throw new Error(`found ${marks.length} of ${2 * FRAMES} marks in the trace`);
  const { pid, tid } = marks[0];
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  // Top-level tasks of the page's main thread, outermost only.
  const outer: TraceEvent[] = [];
  for (const e of main) {
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const last = outer[outer.length - 1];
    if (!last || e.ts >= last.ts + (last.dur ?? 0)) outer.push(e);
  }
  const inside = (task: TraceEvent) => main.filter((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && e !== task);
  // The tasks that mark the frames are the benchmark's own, not the app's: a frame's window runs
  // from the end of the task that marked it to the start of the one that marks the next.
  const senders = marks
    .map((m) => outer.find((t) => t.ts <= m.ts && m.ts <= t.ts + (t.dur ?? 0)) ?? { ...m, dur: 0 })
    .sort((a, b) => a.ts - b.ts);
  const windows = senders.map((sender, i) => {
    const start = sender.ts + (sender.dur ?? 0);
    const end = senders[i + 1]?.ts ?? start + FRAME_GAP_MS * 1000;
    const cost: FrameCost = { total: 0, receive: 0, message: 0, lookups: 0, script: 0, rendering: 0 };
    // The frame's message comes first; later messages (from the request worker) are the lookup answers.
    let framed = false;
    for (const task of outer.filter((t) => t.ts >= start && t.ts < end)) {
      const dur = (task.dur ?? 0) / 1000;
      const parts = inside(task);
      cost.total += dur;
      const data = (e: TraceEvent) => (e.args as { data?: { functionName?: string } } | undefined)?.data;
      const rendering = parts.filter((e) => RENDERING.has(e.name)).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
      const rest = dur - rendering;
      cost.rendering += rendering;
      if (parts.some((e) => e.name === 'FunctionCall' && /onmessage/.test(data(e)?.functionName ?? ''))) {
        if (framed) cost.lookups += rest;
        else cost.message += rest;
        framed = true;
      } else if (parts.some((e) => SCRIPT.has(e.name))) cost.script += rest;
      else if (parts.some((e) => ANSWER.has(e.name))) cost.lookups += rest;
      else cost.receive += rest;
    }
    return cost;
  });
  // A frame's cost is its window's less an idle window's (median of each part).
  const idle = windows.slice(FRAMES + 1);
  const keys: Array<keyof FrameCost> = ['total', 'receive', 'message', 'lookups', 'script', 'rendering'];
  const baseline = Object.fromEntries(keys.map((k) => [k, median(idle.map((w) => w[k]))])) as unknown as FrameCost;
  return windows
    .slice(0, FRAMES)
    .map((w) => Object.fromEntries(keys.map((k) => [k, Math.max(0, w[k] - baseline[k])])) as unknown as FrameCost);
}

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>;
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most time of their own in the profile. */
function reportProfile(profile: CpuProfile): void {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id);
    if (!frame || ['(idle)', '(program)', '(root)'].includes(frame.functionName)) return;
    const where = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(where, (self.get(where) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 40);
  console.log(`\nScript with the most time of its own over ${FRAMES} frames (ms):`);
  for (const [where, ms] of top) console.log(`${ms.toFixed(1).padStart(8)}  ${where}`);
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

async function inject(url: string, frame: ReturnType<typeof frameBody>): Promise<void> {
  const answer = await fetch(`${url}/__control/events/inject`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pkUser: DISPATCHER, frame }),
  });
  if (!answer.ok) throw new Error(`inject answered ${answer.status}`);
}

async function run(assets: number): Promise<Result> {
  const extra = assets - BASE_ASSETS;
  const { url, child } = await startBackend(extra);
  const browser = CdpBrowser.launch(390, 844, 2);
  try {
    const page = await browser.newPage(390, 844, 2);
    const { firstRows, firstState } = await logIn(page, url, assets);
    const ids = [...Array.from({ length: BASE_ASSETS }, (_, i) => 1001 + i), ...Array.from({ length: extra }, (_, i) => 100001 + i)];
    // Let the first frame's address and elevation answers settle.
    await sleep(3000);
    const frames = await measureFrames(browser, page, url, ids);
    const scroll = await measureScroll(page, url, ids);
    return { assets, firstRows, firstState, frames: frames.slice(2), scroll };
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

function report(results: Result[]): void {
  const col = (n: number, width = 7) => n.toFixed(1).padStart(width);
  const part = (r: Result, key: keyof FrameCost) => col(median(r.frames.map((f) => f[key])));
  console.log('\nAsset list in Chromium (390 x 844): login to first list, and frames of 100 changed assets');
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
  const sizes = process.env['BENCH_SIZES'] ? process.env['BENCH_SIZES'].split(',').map(Number) : [50, 5000, 20000];
  for (const assets of sizes) {
    // One size that fails (a fleet too large for a build) leaves the others measured.
    const result = await run(assets).catch((error: unknown) => ({
      assets,
      failure: String(error),
      firstRows: 0,
      firstState: 0,
      frames: [],
    }));
    results.push(result as Result);
  }
  report(results);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
