// Sliding-window counters in memory, per server instance, and the addresses each e-mail signed in from. The
// bounds that must hold across instances (codes per account, tries per code, guesses per account) live in the
// store; these only slow down guessing and flooding.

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

/**
 * The addresses each e-mail signed in from lately (at most a few per e-mail, and a bounded number of e-mails):
 * where the owner is known, a log-in is tried even while strangers keep the e-mail's own bound spent.
 */
export class KnownAddresses {
  private readonly byEmail = new Map<string, Map<string, number>>();

  constructor(
    private readonly keepMs: number,
    private readonly perEmail = 8,
    private readonly maxEmails = 100_000,
  ) {}

  add(emailKey: string, address: string, now: number): void {
    const seen = this.byEmail.get(emailKey) ?? new Map<string, number>();
    this.byEmail.delete(emailKey);
    seen.delete(address);
    seen.set(address, now);
    for (const oldest of seen.keys()) {
      if (seen.size <= this.perEmail) break;
      seen.delete(oldest);
    }
    this.byEmail.set(emailKey, seen);
    for (const oldest of this.byEmail.keys()) {
      if (this.byEmail.size <= this.maxEmails) break;
      this.byEmail.delete(oldest);
    }
  }

  has(emailKey: string, address: string, now: number): boolean {
    const at = this.byEmail.get(emailKey)?.get(address);
    return at !== undefined && now - at < this.keepMs;
  }
}
