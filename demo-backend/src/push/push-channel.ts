import type { ServerResponse } from 'node:http';
import type { PushRegistry } from '../world/push-registry';
import { auditEntry, type PlanNotification } from '../world/notification-log';
import type { Simulation } from '../world/simulation';
import type { World } from '../world/world';

/** A push message in the shape the app's push plugin hands over. */
export interface PushMessage {
  title: string;
  body: string;
  isAlarm: string;
  extraJsonParams: string;
}

const KEEP_ALIVE_MS = 15_000;

/**
 * Stands in for the push provider in a browser: each registered installation may hold one
 * server-sent-events stream, which receives the pushes that the simulation's alarms and events
 * produce for the users it registered with notifications on.
 */
export class PushChannel {
  private readonly streams = new Map<string, ServerResponse>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(
    private readonly world: World,
    private readonly registry: PushRegistry,
    simulation: Simulation,
  ) {
    simulation.on('notification', (n: PlanNotification) => this.announce(n));
    this.keepAlive = setInterval(() => this.streams.forEach((res) => res.write(': keep-alive\n\n')), KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  get openStreams(): number {
    return this.streams.size;
  }

  /** Takes over a response as the stream of an installation; a newer stream replaces an older one. */
  open(installationKey: string, res: ServerResponse): void {
    this.streams.get(installationKey)?.end();
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.write(': connected\n\n');
    this.streams.set(installationKey, res);
    res.on('close', () => {
      if (this.streams.get(installationKey) === res) this.streams.delete(installationKey);
    });
  }

  /** Sends a message to every open installation that wants notifications for the user; answers how many got it. */
  sendToUser(pkUser: number, message: (language: string) => PushMessage): number {
    let delivered = 0;
    for (const registration of this.registry.forUser(pkUser)) {
      const res = this.streams.get(registration.installationKey);
      if (!res) continue;
      const account = registration.accounts.find((a) => a.idAccountOfOwner === pkUser);
      res.write(`data: ${JSON.stringify(message(account?.language ?? 'en'))}\n\n`);
      delivered++;
    }
    return delivered;
  }

  closeAll(): void {
    clearInterval(this.keepAlive);
    this.streams.forEach((res) => res.end());
    this.streams.clear();
  }

  private announce(n: PlanNotification): void {
    if (this.streams.size === 0) return;
    for (const user of this.world.users.values()) {
      if (!this.world.objectSet(user.pkUser).has(n.idObj)) continue;
      const entry = auditEntry(this.world, user.pkUser, n);
      this.sendToUser(user.pkUser, (language) => {
        const text = entry.notification.messages[language] ?? entry.notification.messages['en'] ?? { title: '', body: '' };
        return {
          title: text.title,
          body: text.body,
          isAlarm: String(entry.isAlarm),
          extraJsonParams: entry.notification.data.extraJsonParams,
        };
      });
    }
  }
}
