import { APIRequestContext } from '@playwright/test';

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

  /** Pushes a message to the browsers registered for a user; answers how many received it. */
  async push(message: { pkUser: number; title?: string; body?: string; isAlarm?: boolean }): Promise<number> {
    return ((await this.post('push', message)) as { delivered: number }).delivered;
  }

  /** Delivers a live frame to every event subscription of a user; answers how many received it. */
  async injectFrame(pkUser: number, frame: Record<string, Array<{ name: string; value: unknown }>>): Promise<number> {
    return ((await this.post('events/inject', { pkUser, frame })) as { delivered: number }).delivered;
  }

  /** Closes every event-server connection; answers how many there were. */
  async dropEventConnections(): Promise<number> {
    return ((await this.post('events/drop', {})) as { dropped: number }).dropped;
  }

  private async post(action: string, body: unknown): Promise<unknown> {
    const res = await this.request.post(`${this.baseUrl}/__control/${action}`, { data: body });
    if (!res.ok()) throw new Error(`control ${action} answered ${res.status()}`);
    return res.json();
  }
}
