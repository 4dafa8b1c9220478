/**
 * What the Chromium benchmarks share: the demo back-end with a fleet of a given size, the login, the live
 * frames they send, and the main-thread cost of each frame read from a Chromium trace.
 * BENCH_ROOT=<checkout> runs another checkout's demo build and demo back-end.
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { CdpBrowser, CdpPage } from './cdp-browser';
import { quickOr } from './quick';

export const FRAMES = quickOr(6, 60);
export const CHANGED = 100;
export const FRAME_GAP_MS = 500;
export const DISPATCHER = 501;
export const BASE_ASSETS = 14;
export const root = path.resolve(process.env['BENCH_ROOT'] ?? path.resolve(__dirname, '../..'));

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

export async function startBackend(extra: number): Promise<{ url: string; child: ChildProcess }> {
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
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`demo back-end did not start within 120 s${out ? `: ${out}` : ''}`));
    }, 120_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/[^\s)]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo back-end exited with ${code}`));
    });
  });
  return { url, child };
}

/** A frame that moves `CHANGED` assets a little and switches their ignition. */
export function frameBody(ids: number[], n: number): Record<string, Array<{ name: string; value: unknown }>> {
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
export function inPage<A, T>(page: CdpPage, fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
  return page.evaluate<T>(`(${fn.toString()})(${JSON.stringify(arg)})`);
}

export async function logIn(page: CdpPage, url: string, assets: number): Promise<{ firstRows: number; firstState: number }> {
  await page.goto(url);
  // esbuild names inner functions through a helper that the page does not have.
  await page.evaluate('window.__name = (fn) => fn');
  await page.waitFor(`document.querySelector('app-intro-page .skip')`);
  // A tap while the introduction is still sliding in is lost (the dialog is not open yet), and the
  // dialog would then stay over every later screen and take the pointer's input: tap until it is gone.
  const end = Date.now() + 30_000;
  while (await page.evaluate<boolean>(`!!document.querySelector('app-intro-page')`)) {
    if (Date.now() > end) throw new Error('the introduction did not close');
    await page.evaluate(`document.querySelector('app-intro-page .skip')?.click()`);
    await sleep(300);
  }
  await page.waitFor(`document.querySelector('app-login-page input[name="password"]')`);
  await inPage(
    page,
    ({ user, password }) => {
      const fill = (name: string, value: string) => {
        const input = document.querySelector(`app-login-page input[name="${name}"]`) as HTMLInputElement;
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      fill('username', user);
      fill('password', password);
    },
    { user: 'demo@example.com', password: 'demo' },
  );
  await page.waitFor(`!document.querySelector('.log-in').disabled`);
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
      // Where a trace of the login starts counting the page's tasks.
      performance.mark('bench-login');
      (document.querySelector('.log-in') as HTMLElement).click();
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

export const TASK_CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'toplevel', '__metadata'];

/**
 * The page main thread's tasks from the mark `name` on, longest first (ms), read from a trace of
 * `TASK_CATEGORIES`: what kept the page from answering a tap.
 */
export function tasksAfterMark(traced: unknown[], name: string): number[] {
  const events = traced as TraceEvent[];
  const mark = events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  if (!mark) throw new Error(`found no mark ${name} in the trace`);
  const outer: TraceEvent[] = [];
  const tasks = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.ts >= mark.ts)
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts);
  for (const e of tasks) {
    const last = outer[outer.length - 1];
    if (!last || e.ts >= last.ts + (last.dur ?? 0)) outer.push(e);
  }
  return outer.map((e) => (e.dur ?? 0) / 1000).sort((a, b) => b - a);
}

/** The page's script heap after a full garbage collection, in MB. */
export async function heapMb(page: CdpPage): Promise<number> {
  await page.send('HeapProfiler.enable');
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await page.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

/** The most memory (resident set) a process has held so far, in MB; undefined where /proc cannot tell. */
export function peakRssMb(pid: number | undefined): number | undefined {
  try {
    const kb = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? undefined : Number(kb) / 1000;
  } catch {
    return undefined;
  }
}

/** Where a frame's main-thread time went, in milliseconds. */
export interface FrameCost {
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

/** Events not inside another of them (a document's paint holds the paints of its layers), in time order. */
function outermost(events: TraceEvent[]): TraceEvent[] {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const kept: TraceEvent[] = [];
  for (const e of sorted) {
    const last = kept[kept.length - 1];
    if (!last || e.ts >= last.ts + (last.dur ?? 0)) kept.push(e);
  }
  return kept;
}

/**
 * Sends the frames (through the demo back-end unless `send` is given), marking each in the page's trace;
 * returns what each frame cost the main thread.
 */
export async function measureFrames(
  browser: CdpBrowser,
  page: CdpPage,
  url: string,
  ids: number[],
  send: (n: number) => Promise<void> = (n) => inject(url, frameBody(ids, n)),
): Promise<FrameCost[]> {
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', '__metadata'];
  const profiling = process.env['BENCH_PROFILE'];
  if (profiling) {
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 100 });
    await page.send('Profiler.start');
  }
  const allocations = process.env['BENCH_ALLOCATIONS'];
  if (allocations) {
    await page.send('HeapProfiler.enable');
    await page.send('HeapProfiler.startSampling', {
      samplingInterval: 1024,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
  }
  const { events: traced } = await browser.trace(categories, async () => {
    // After the frames, as many windows without a frame: what the page and the tracing cost when idle.
    for (let n = 0; n < 2 * FRAMES; n++) {
      await page.evaluate(`performance.mark('bench-frame-${n}')`);
      if (n < FRAMES) await send(n);
      await sleep(FRAME_GAP_MS);
    }
  });
  if (profiling) {
    const { profile } = (await page.send('Profiler.stop')) as { profile: CpuProfile };
    fs.writeFileSync(profiling, JSON.stringify(profile));
    reportProfile(profile);
  }
  if (allocations) {
    const { profile } = (await page.send('HeapProfiler.stopSampling')) as { profile: AllocationProfile };
    fs.writeFileSync(allocations, JSON.stringify(profile));
    reportAllocations(profile);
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
      const rendering = outermost(parts.filter((e) => RENDERING.has(e.name))).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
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

export interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>;
  samples: number[];
  timeDeltas: number[];
}

interface AllocationNode {
  callFrame: CpuProfile['nodes'][number]['callFrame'];
  selfSize: number;
  children: AllocationNode[];
}

interface AllocationProfile {
  head: AllocationNode;
}

/** The functions that allocated most over the frames (sampled, so an estimate), with who called them. */
export function reportAllocations(profile: AllocationProfile): void {
  const bySite = new Map<string, number>();
  let total = 0;
  const walk = (node: AllocationNode, caller: string) => {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    if (node.selfSize > 0) {
      const site = `${name} < ${caller}`;
      bySite.set(site, (bySite.get(site) ?? 0) + node.selfSize);
      total += node.selfSize;
    }
    for (const child of node.children) walk(child, functionName || '(anonymous)');
  };
  walk(profile.head, '');
  console.log(`\nAllocated over ${FRAMES} frames, sampled: ${(total / 1024).toFixed(0)} kB; the largest sites (kB):`);
  [...bySite]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .forEach(([site, size]) => console.log(`${(size / 1024).toFixed(1).padStart(8)}  ${site}`));
}

/** The functions with the most time of their own in the profile. */
export function reportProfile(profile: CpuProfile): void {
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

export async function inject(url: string, frame: ReturnType<typeof frameBody>): Promise<void> {
  const answer = await fetch(`${url}/__control/events/inject`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pkUser: DISPATCHER, frame }),
  });
  if (!answer.ok) throw new Error(`inject answered ${answer.status}`);
}

/** The ids of the demo fleet with `assets` assets. */
export function fleetIds(assets: number): number[] {
  const extra = assets - BASE_ASSETS;
  return [...Array.from({ length: BASE_ASSETS }, (_, i) => 1001 + i), ...Array.from({ length: extra }, (_, i) => 100001 + i)];
}
