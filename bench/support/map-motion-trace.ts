/** Where the main thread's time went while the map moved, read from a Chromium trace. */
import { TraceEvent } from './live-frames';

export interface LongTask {
  at: number;
  ms: number;
  /** Of which the thread ran (the rest it waited). */
  cpu: number;
  /** Milliseconds per kind of work inside the task, largest first. */
  parts: Array<[string, number]>;
}

export interface BusyInterval {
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
export function busyPerInterval(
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
