export interface FaultRule {
  /** Exact path, or a prefix when it ends with `*`. */
  path: string;
  /** HTTP method, or any when absent. */
  method?: string;
  status?: number;
  hang?: boolean;
  /** Close the connection without an answer (the client sees a network error, status 0). */
  drop?: boolean;
  /** The JSON answered with the status, in place of `{"error":"injected fault"}`. */
  body?: Record<string, unknown>;
  /** How many requests the rule affects; unlimited when absent. */
  times?: number;
}

export type FaultAction = { kind: 'status'; status: number; body: Record<string, unknown> } | { kind: 'hang' } | { kind: 'drop' };

/** Faults that tests ask for: a path answers a status, never answers or drops the connection. Also counts requests. */
export class FaultInjector {
  private rules: FaultRule[] = [];
  private readonly hung = new Set<() => void>();
  // Requests seen per counted path (exact, or a prefix ending in `*`), faulted or not.
  private readonly counters = new Map<string, number>();

  /** Starts (or restarts) counting the requests to a path. */
  count(path: string): void {
    this.counters.set(path, 0);
  }

  counts(): Record<string, number> {
    return Object.fromEntries(this.counters);
  }

  add(rule: FaultRule): void {
    // A newer rule for the same path and method replaces the older one.
    this.rules = this.rules.filter((r) => !(r.path === rule.path && (r.method ?? '') === (rule.method ?? '')));
    this.rules.push({ ...rule, method: rule.method?.toUpperCase() });
  }

  /** Lifts the rule of a path and method (any method when absent); true when there was one. */
  remove(path: string, method?: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => !(r.path === path && (r.method ?? '') === (method?.toUpperCase() ?? '')));
    return this.rules.length !== before;
  }

  /** The fault for a request, consuming one use of its rule. */
  match(method: string, path: string): FaultAction | undefined {
    for (const [counted, n] of this.counters) if (matches({ path: counted }, method, path)) this.counters.set(counted, n + 1);
    const rule = this.rules.find((r) => matches(r, method.toUpperCase(), path));
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    if (rule.drop) return { kind: 'drop' };
    return rule.hang ? { kind: 'hang' } : { kind: 'status', status: rule.status ?? 500, body: rule.body ?? { error: 'injected fault' } };
  }

  /** Remembers how to end a hanging request, so that reset and close can release it. */
  holdHanging(release: () => void): () => void {
    this.hung.add(release);
    return () => this.hung.delete(release);
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  reset(): void {
    this.rules = [];
    this.counters.clear();
    for (const release of [...this.hung]) release();
    this.hung.clear();
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method !== method) return false;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return rule.path === path;
}
