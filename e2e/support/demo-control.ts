import { APIRequestContext } from '@playwright/test';

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: Record<string, unknown>;
  hang?: boolean;
  drop?: boolean;
  times?: number;
}

/** The demo back-end's control API, for putting the world into the state a test needs. */
export class DemoControl {
  constructor(
    private readonly request: APIRequestContext,
    private readonly baseUrl: string,
  ) {}

  async reset(): Promise<void> {
    await this.post('reset', {});
  }

  async expireTokens(): Promise<void> {
    await this.post('expire-tokens', {});
  }

  /** Makes a path answer with a status until reset, or only the next `times` requests. */
  async fail(path: string, status: number, method?: string, times?: number): Promise<void> {
    await this.post('fail', { path, status, method, times });
  }

  /** Any fault the back-end knows: a status (with its own JSON body), a hang or a dropped connection, `times` times. */
  async fault(rule: Fault): Promise<void> {
    await this.post('fail', rule);
  }

  /** Lifts the fault of a path (and method). */
  async unfail(path: string, method?: string): Promise<void> {
    await this.post('unfail', { path, method });
  }

  /** Starts counting the requests to a path (a prefix when it ends with `*`). */
  async count(path: string): Promise<void> {
    await this.post('count', { path });
  }

  /** The requests counted per path since `count`. */
  async counts(): Promise<Record<string, number>> {
    return ((await this.get('counts')) as { counts: Record<string, number> }).counts;
  }

  /** How many event-server topics the login holds (registered and not unregistered). */
  async liveTopics(login: string): Promise<number> {
    return ((await this.get(`topics?login=${encodeURIComponent(login)}`)) as { live: number }).live;
  }

  /** While stalled, event connections are accepted but nothing is sent on them. */
  async stallEvents(stalled: boolean): Promise<void> {
    await this.post('events/stall', { stalled });
  }

  /** Pushes a message to the browsers registered for a user; answers how many received it. */
  async push(message: { pkUser: number; title?: string; body?: string; isAlarm?: boolean }): Promise<number> {
    return ((await this.post('push', message)) as { delivered: number }).delivered;
  }

  /** Delivers a live frame to every event subscription of a user; answers how many received it. */
  async injectFrame(pkUser: number, frame: Record<string, Array<{ name: string; value: unknown }>>): Promise<number> {
    return ((await this.post('events/inject', { pkUser, frame })) as { delivered: number }).delivered;
  }

  /** Delivers a live frame to the subscribers of one destination `/topic/<topic>`; answers how many received it. */
  async injectFrameTo(topic: string, frame: Record<string, Array<{ name: string; value: unknown }>>): Promise<number> {
    return ((await this.post('events/inject', { topic, frame })) as { delivered: number }).delivered;
  }

  /** How many event-server connections are open. */
  async eventSessions(): Promise<number> {
    return ((await this.get('events/sessions')) as { sessions: number }).sessions;
  }

  /** Closes every event-server connection; answers how many there were. */
  async dropEventConnections(): Promise<number> {
    return ((await this.post('events/drop', {})) as { dropped: number }).dropped;
  }

  /** The user's assets on a business trip now, with the trip's start and end. */
  async driving(pkUser: number): Promise<Array<{ id: number; name: string; since: Date; until: Date }>> {
    const { driving } = (await this.get(`driving?pkUser=${pkUser}`)) as {
      driving: Array<{ id: number; name: string; since: string; until: string }>;
    };
    return driving.map((d) => ({ ...d, since: new Date(d.since), until: new Date(d.until) }));
  }

  /** The world's time (it may run days behind the machine's, from DEMO_CLOCK_START). */
  async worldNow(): Promise<Date> {
    return new Date(((await this.get('clock')) as { now: string }).now);
  }

  private async get(action: string): Promise<unknown> {
    const res = await this.request.get(`${this.baseUrl}/__control/${action}`);
    if (!res.ok()) throw new Error(`control ${action} answered ${res.status()}`);
    return res.json();
  }

  private async post(action: string, body: unknown): Promise<unknown> {
    const res = await this.request.post(`${this.baseUrl}/__control/${action}`, { data: body });
    if (!res.ok()) throw new Error(`control ${action} answered ${res.status()}`);
    return res.json();
  }
}
