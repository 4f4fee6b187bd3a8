/** What a fault does to the requests whose path it matches. */
export interface FaultRule {
  /** Answer with this status (and a short JSON body) instead of handling the request. */
  status?: number;
  /**
   * Wait this long before answering (or before the status / drop / handling). A request whose
   * client stopped waiting meanwhile is not handled at all.
   */
  delayMs?: number;
  /** Destroy the connection without any answer; the request is not handled. */
  drop?: boolean;
  /**
   * Handle the request as usual (it runs and commits) and then destroy the connection instead of
   * answering: the reply a phone loses when its connection drops at the wrong moment.
   */
  lostReply?: boolean;
  /** Let this many matching requests through untouched before the rule applies. */
  skip?: number;
  /** Apply to this many matching requests, then remove the rule (every one when absent). */
  times?: number;
}

export type PathPattern = string | RegExp;

const key = (pattern: PathPattern) => (typeof pattern === 'string' ? `s:${pattern}` : `r:${String(pattern)}`);

interface Entry {
  pattern: PathPattern;
  rule: FaultRule;
  passed: number;
  applied: number;
}

/**
 * Faults injected by tests. A string pattern matches every path that starts with it, a RegExp
 * is tested against the path; the rule set last wins when several match. Preflight (OPTIONS)
 * requests are never affected, so browsers still see the faulty answer itself.
 */
export class Faults {
  private rules: Entry[] = [];
  private held = new Set<Promise<unknown>>();
  /** How many requests a fault has been applied to since the stand-in started. */
  hits = 0;

  set(pattern: PathPattern, rule: FaultRule): void {
    this.clear(pattern);
    this.rules.push({ pattern, rule, passed: 0, applied: 0 });
  }

  /** Removes the rule of `pattern`, or every rule. */
  clear(pattern?: PathPattern): void {
    this.rules = pattern === undefined ? [] : this.rules.filter((r) => key(r.pattern) !== key(pattern));
  }

  /** The rule for a request to `pathname`, counted as applied to it; none when it passes untouched. */
  match(pathname: string): FaultRule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const entry = this.rules[i];
      const { pattern, rule } = entry;
      if (!(typeof pattern === 'string' ? pathname.startsWith(pattern) : pattern.test(pathname))) continue;
      if (entry.passed < (rule.skip ?? 0)) {
        entry.passed += 1;
        return undefined;
      }
      entry.applied += 1;
      this.hits += 1;
      if (rule.times !== undefined && entry.applied >= rule.times) this.rules.splice(i, 1);
      return rule;
    }
    return undefined;
  }

  /** Keeps `work` (the handling of a faulty request) until it ends, for `settled`. */
  track<T>(work: Promise<T>): Promise<T> {
    this.held.add(work);
    const release = () => this.held.delete(work);
    work.then(release, release);
    return work;
  }

  /** Resolves once every request a fault has touched is finished (delays over, handling done). */
  async settled(): Promise<void> {
    while (this.held.size > 0) await Promise.allSettled([...this.held]);
  }
}
