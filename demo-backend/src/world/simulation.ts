import { EventEmitter } from 'node:events';
import type { World } from './world';
import type { EventMap, EventValue } from './unit-events';
import { PlanNotification, planNotifications } from './notification-log';

export interface LiveEvent {
  name: string;
  value: EventValue;
}

/** Changes of one tick: object id to the events that changed. */
export type ChangeSet = Map<number, LiveEvent[]>;

export interface SimulationEvents {
  changes: [ChangeSet];
  notification: [PlanNotification];
}

/**
 * Turns the world's plans into live changes. It ticks only while someone listens, and on each tick
 * looks only at the assets whose next update is due.
 */
export class Simulation extends EventEmitter<SimulationEvents> {
  private readonly published = new Map<number, EventMap>();
  private readonly due = new Map<number, number>();
  private holders = 0;
  private timer: NodeJS.Timeout | undefined;
  private lastTick = 0;
  private ticks = 0;

  constructor(
    private readonly world: World,
    private readonly tickMs: number,
  ) {
    super();
  }

  /** Starts ticking until the returned release is called (once per listener). */
  acquire(): () => void {
    this.holders++;
    if (this.holders === 1) this.startTimer();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
      if (this.holders === 0) this.stopTimer();
    };
  }

  /** Counts ticks; a new value means the state may have changed. */
  get tickCount(): number {
    return this.ticks;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /**
   * The current events of the given objects, in the frame form. While ticking, that is what the
   * last tick published (the next tick's changes follow on from it), and costs no new plan.
   */
  snapshot(ids: Iterable<number>): Record<string, LiveEvent[]> {
    const now = this.world.now();
    const out: Record<string, LiveEvent[]> = {};
    for (const id of ids) {
      if (!this.world.profile(id)) continue;
      const ev = (this.running && this.published.get(id)) || this.world.events(id, now);
      // Changes of later ticks are counted from here for assets nobody has watched yet.
      if (!this.published.has(id)) this.published.set(id, ev);
      out[String(id)] = toList(ev);
    }
    return out;
  }

  /** Makes an asset update on the next tick (after a command changed it). */
  touch(id: number): void {
    this.due.set(id, 0);
    if (this.running) setImmediate(() => this.tick());
  }

  reset(): void {
    this.published.clear();
    this.due.clear();
  }

  stop(): void {
    this.stopTimer();
    this.holders = 0;
  }

  /** One step: update every asset that is due; emits at most one change set. */
  tick(now = this.world.now()): void {
    this.ticks++;
    const changes: ChangeSet = new Map();
    for (const [id, profile] of this.world.profiles) {
      const at = this.due.get(id) ?? 0;
      if (at > now) continue;
      const ev = this.world.events(id, now);
      const before = this.published.get(id);
      if (before) {
        const delta = diff(before, ev);
        if (delta.length) changes.set(id, delta);
      }
      this.published.set(id, ev);
      this.due.set(id, this.nextDue(id, ev, now, profile.interval, profile.guarded));
    }
    if (this.lastTick) this.announce(this.lastTick, now);
    this.lastTick = now;
    if (changes.size) this.emit('changes', changes);
  }

  private nextDue(id: number, ev: EventMap, now: number, interval: number, guarded: boolean): number {
    const profile = this.world.profile(id)!;
    if (profile.motion === 'silent') return Infinity;
    const rt = this.world.runtime.get(id);
    if (profile.compact && rt?.mode === 6) return Infinity;
    if (ev['DRIVE_DRIVE'] === 1 || ev['PRVT_TRIP'] === 1) return now + interval * 1000;
    const nextMinute = (Math.floor(now / 60_000) + 1) * 60_000;
    const next = profile.motion === 'static' ? nextMinute : Math.min(nextMinute, this.world.book.nextTripStart(profile, now));
    return guarded ? Math.min(next, now + 10_000) : next;
  }

  /** Notifications of the plan that fell between the last tick and this one. */
  private announce(from: number, to: number): void {
    if (this.listenerCount('notification') === 0) return;
    for (const profile of this.world.profiles.values()) {
      for (const n of planNotifications(this.world, profile, from, to)) this.emit('notification', n);
    }
  }

  private startTimer(): void {
    this.reset();
    this.lastTick = 0;
    this.tick();
    this.timer = setInterval(() => this.tick(), this.tickMs);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}

export function toList(ev: EventMap): LiveEvent[] {
  // Without a pair per event: a whole fleet's state has hundreds of thousands.
  const out: LiveEvent[] = [];
  for (const name in ev) out.push({ name, value: ev[name] as EventValue });
  return out;
}

function same(a: EventValue | undefined, b: EventValue): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  return a === b;
}

function diff(before: EventMap, after: EventMap): LiveEvent[] {
  const out: LiveEvent[] = [];
  for (const [name, value] of Object.entries(after)) if (!same(before[name], value)) out.push({ name, value });
  return out;
}
