/** What a fault does to the requests whose path it matches. */
export interface FaultRule {
  /** Answer with this status (and a short JSON body) instead of handling the request. */
  status?: number;
  /** Wait this long before answering (or before the status / drop). */
  delayMs?: number;
  /** Destroy the connection without any answer. */
  drop?: boolean;
}

export type PathPattern = string | RegExp;

const key = (pattern: PathPattern) => (typeof pattern === 'string' ? `s:${pattern}` : `r:${String(pattern)}`);

/**
 * Faults injected by tests. A string pattern matches every path that starts with it, a RegExp
 * is tested against the path; the rule set last wins when several match. Preflight (OPTIONS)
 * requests are never affected, so browsers still see the faulty answer itself.
 */
export class Faults {
  private rules: Array<{ pattern: PathPattern; rule: FaultRule }> = [];

  set(pattern: PathPattern, rule: FaultRule): void {
    this.rules = this.rules.filter((r) => key(r.pattern) !== key(pattern));
    this.rules.push({ pattern, rule });
  }

  /** Removes the rule of `pattern`, or every rule. */
  clear(pattern?: PathPattern): void {
    this.rules = pattern === undefined ? [] : this.rules.filter((r) => key(r.pattern) !== key(pattern));
  }

  match(pathname: string): FaultRule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const { pattern, rule } = this.rules[i];
      if (typeof pattern === 'string' ? pathname.startsWith(pattern) : pattern.test(pathname)) return rule;
    }
    return undefined;
  }
}
