import { randomUUID } from 'node:crypto';

/** An event-server topic: the live stream of one service user, opened for one login. */
export interface Topic {
  id: string;
  pkUser: number;
  loginId: string;
  paused: boolean;
  created: number;
}

// A login that registers again and again (reconnects) keeps only its newest topics.
const MAX_TOPICS_PER_LOGIN = 20;

export class TopicRegistry {
  private readonly topics = new Map<string, Topic>();

  register(loginId: string, pkUser: number, now = Date.now()): Topic {
    const topic: Topic = { id: randomUUID(), pkUser, loginId, paused: true, created: now };
    this.topics.set(topic.id, topic);
    const own = [...this.topics.values()].filter((t) => t.loginId === loginId);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_TOPICS_PER_LOGIN))) this.topics.delete(old.id);
    return topic;
  }

  get(id: string): Topic | undefined {
    return this.topics.get(id);
  }

  /** The login's own topic, or undefined when it is unknown or someone else's. */
  owned(id: string, loginId: string): Topic | undefined {
    const t = this.topics.get(id);
    return t && t.loginId === loginId ? t : undefined;
  }

  remove(id: string): void {
    this.topics.delete(id);
  }

  byUser(pkUser: number): Topic[] {
    return [...this.topics.values()].filter((t) => t.pkUser === pkUser);
  }

  all(): Topic[] {
    return [...this.topics.values()];
  }

  clear(): void {
    this.topics.clear();
  }
}
