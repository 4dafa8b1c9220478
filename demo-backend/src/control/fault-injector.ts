export interface FaultRule {
  /** Exact path, or a prefix when it ends with `*`. */
  path: string;
  /** HTTP method, or any when absent. */
  method?: string;
  status?: number;
  hang?: boolean;
  /** How many requests the rule affects; unlimited when absent. */
  times?: number;
}

export type FaultAction = { kind: 'status'; status: number } | { kind: 'hang' };

/** Faults that tests ask for: a path answers a status or never answers. */
export class FaultInjector {
  private rules: FaultRule[] = [];
  private readonly hung = new Set<() => void>();

  add(rule: FaultRule): void {
    // A newer rule for the same path and method replaces the older one.
    this.rules = this.rules.filter((r) => !(r.path === rule.path && (r.method ?? '') === (rule.method ?? '')));
    this.rules.push({ ...rule, method: rule.method?.toUpperCase() });
  }

  /** The fault for a request, consuming one use of its rule. */
  match(method: string, path: string): FaultAction | undefined {
    const rule = this.rules.find((r) => matches(r, method.toUpperCase(), path));
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule.hang ? { kind: 'hang' } : { kind: 'status', status: rule.status ?? 500 };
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
    for (const release of [...this.hung]) release();
    this.hung.clear();
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method !== method) return false;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return rule.path === path;
}
