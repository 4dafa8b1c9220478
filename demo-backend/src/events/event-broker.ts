import type { World } from '../world/world';
import type { ChangeSet, LiveEvent, Simulation } from '../world/simulation';
import { StompProtocolError } from './stomp-frame';
import { StompHeaders, StompSession, SessionHost } from './stomp-session';
import { Topic, TopicRegistry } from './topic-registry';

interface Subscription {
  session: StompSession;
  id: string;
  destination: string;
}

const PREFIX = '/topic/';

/** The app holds one subscription; a client with hundreds is flooding the broker's tables. */
export const MAX_SUBSCRIPTIONS = 32;

/**
 * Objects per message of a topic's first whole state. A large fleet's state then comes as many
 * messages of under a megabyte: the client shows the first while the rest is on the way, and
 * neither side holds the whole state as one text.
 */
export const SNAPSHOT_PART = 1000;

/**
 * The STOMP broker of the event server. A SEND to `/topic/<id>` reaches every subscriber of it; the
 * world's changes reach the topics that are unpaused, filtered to the objects of the topic's user.
 */
export class EventBroker implements SessionHost {
  readonly topics = new TopicRegistry();
  stalled = false;
  private readonly sessions = new Set<StompSession>();
  private readonly byDestination = new Map<string, Set<Subscription>>();
  private readonly bySession = new Map<StompSession, Map<string, Subscription>>();
  private readonly holds = new Map<string, () => void>();
  private framesDelivered = 0;
  private lastSnapshot: { key: string; bodies: string[] } | undefined;

  constructor(
    private readonly world: World,
    private readonly simulation: Simulation,
    readonly heartbeatMs: number,
  ) {
    simulation.on('changes', (changes) => this.publishChanges(changes));
  }

  get delivered(): number {
    return this.framesDelivered;
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  open(session: StompSession): void {
    this.sessions.add(session);
  }

  // --- SessionHost

  subscribe(session: StompSession, id: string, destination: string): void {
    let mine = this.bySession.get(session);
    if (!mine) this.bySession.set(session, (mine = new Map()));
    if (mine.has(id)) this.unsubscribe(session, id);
    else if (mine.size >= MAX_SUBSCRIPTIONS) throw new StompProtocolError('too many subscriptions');
    const sub: Subscription = { session, id, destination };
    mine.set(id, sub);
    let set = this.byDestination.get(destination);
    if (!set) this.byDestination.set(destination, (set = new Set()));
    set.add(sub);
    const topic = this.topicOf(destination);
    if (topic && !topic.paused) {
      // A subscriber that comes after the unpause still starts from the whole current state.
      this.sendSnapshot(topic, [sub]);
    }
    if (topic) this.updateHold(topic);
  }

  unsubscribe(session: StompSession, id: string): void {
    const sub = this.bySession.get(session)?.get(id);
    if (!sub) return;
    this.bySession.get(session)!.delete(id);
    const set = this.byDestination.get(sub.destination);
    set?.delete(sub);
    if (set && !set.size) this.byDestination.delete(sub.destination);
    const topic = this.topicOf(sub.destination);
    if (topic) this.updateHold(topic);
  }

  send(_session: StompSession, destination: string, body: string, contentType: string | undefined, headers: StompHeaders): void {
    this.deliver(destination, body, contentType ?? 'application/json', headers);
  }

  closed(session: StompSession): void {
    for (const id of [...(this.bySession.get(session)?.keys() ?? [])]) this.unsubscribe(session, id);
    this.bySession.delete(session);
    this.sessions.delete(session);
  }

  // --- topics

  unpause(topic: Topic): void {
    topic.paused = false;
    this.updateHold(topic);
    this.sendSnapshot(topic, [...(this.byDestination.get(PREFIX + topic.id) ?? [])]);
  }

  unregister(topic: Topic): void {
    this.topics.remove(topic.id);
    this.updateHold(topic);
  }

  /** Delivers a body to every subscriber of a destination; answers how many got it. */
  deliver(destination: string, body: string, contentType = 'application/json', headers: StompHeaders = []): number {
    const subs = this.byDestination.get(destination);
    if (!subs) return 0;
    for (const sub of subs) {
      sub.session.deliver(sub.id, destination, body, contentType, headers);
      this.framesDelivered++;
    }
    return subs.size;
  }

  dropAll(): void {
    for (const s of [...this.sessions]) s.close();
  }

  reset(): void {
    this.lastSnapshot = undefined;
    this.dropAll();
    for (const release of this.holds.values()) release();
    this.holds.clear();
    this.topics.clear();
    this.stalled = false;
  }

  private topicOf(destination: string): Topic | undefined {
    return destination.startsWith(PREFIX) ? this.topics.get(destination.slice(PREFIX.length)) : undefined;
  }

  /** The simulation runs while some unpaused topic has a subscriber. */
  private updateHold(topic: Topic): void {
    const live = this.topics.get(topic.id) === topic && !topic.paused && (this.byDestination.get(PREFIX + topic.id)?.size ?? 0) > 0;
    const held = this.holds.get(topic.id);
    if (live && !held) this.holds.set(topic.id, this.simulation.acquire());
    if (!live && held) {
      held();
      this.holds.delete(topic.id);
    }
  }

  private sendSnapshot(topic: Topic, subs: Subscription[]): void {
    if (!subs.length) return;
    const bodies = this.snapshotBodies(topic.pkUser);
    // All parts in one turn: no change of a later tick can come between them.
    for (const sub of subs) {
      for (const body of bodies) {
        sub.session.deliver(sub.id, sub.destination, body);
        this.framesDelivered++;
      }
    }
  }

  /**
   * The whole state of a user's objects, in parts of `SNAPSHOT_PART` objects (a user without
   * objects gets one empty part). Between two ticks nothing changes, so topics of the same user that
   * start together share the bodies.
   */
  private snapshotBodies(pkUser: number): string[] {
    const objects = this.world.user(pkUser)?.objects ?? [];
    const key = `${pkUser}:${objects.length}:${this.simulation.tickCount}:${this.simulation.running}`;
    if (this.lastSnapshot?.key === key) return this.lastSnapshot.bodies;
    const bodies: string[] = [];
    for (let from = 0; from === 0 || from < objects.length; from += SNAPSHOT_PART) {
      bodies.push(JSON.stringify(this.simulation.snapshot(objects.slice(from, from + SNAPSHOT_PART))));
    }
    this.lastSnapshot = { key, bodies };
    return bodies;
  }

  private publishChanges(changes: ChangeSet): void {
    // A tick makes the shared state stale; its texts need not be kept.
    this.lastSnapshot = undefined;
    // One body per user and tick, shared by all of the user's topics.
    const bodies = new Map<number, string | null>();
    for (const topicId of this.holds.keys()) {
      const topic = this.topics.get(topicId);
      if (!topic) continue;
      let body = bodies.get(topic.pkUser);
      if (body === undefined) {
        body = frameFor(changes, this.world.objectSet(topic.pkUser));
        bodies.set(topic.pkUser, body);
      }
      if (body !== null) this.deliver(PREFIX + topic.id, body);
    }
  }
}

function frameFor(changes: ChangeSet, visible: Set<number>): string | null {
  const out: Record<string, LiveEvent[]> = {};
  let any = false;
  for (const [id, events] of changes) {
    if (!visible.has(id)) continue;
    out[String(id)] = events;
    any = true;
  }
  return any ? JSON.stringify(out) : null;
}
