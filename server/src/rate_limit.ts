// Sliding-window counters in memory, per server instance. The bounds that must hold across instances (codes per
// account, tries per code) live in the store; these only slow down guessing and flooding.

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private sweeps = 0;

  /** `limit` 0 turns the limiter off. */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one attempt for `key`; false when it is past the limit (the attempt is still counted). */
  hit(key: string, now: number): boolean {
    if (this.limit <= 0) return true;
    const since = now - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    list.push(now);
    if (list.length > this.limit * 2) list.splice(0, list.length - this.limit * 2);
    this.hits.set(key, list);
    if (this.hits.size > this.maxKeys || ++this.sweeps % 1000 === 0) this.sweep(since);
    return list.length <= this.limit;
  }

  private sweep(since: number): void {
    for (const [key, list] of this.hits) {
      if (!list.length || list[list.length - 1] <= since) this.hits.delete(key);
    }
    // Still full of live keys (a flood of distinct ones): forget the oldest rather than grow without bound.
    for (const key of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break;
      this.hits.delete(key);
    }
  }
}
