/** Limits on how often a key (a phone, an address) may try something. */

export type Allowance =
  { readonly ok: true } | { readonly ok: false; readonly retryAfterMs: number };

const ALLOWED: Allowance = { ok: true };

/**
 * At most `limit` attempts per key in any `windowMs`. Refused attempts are not
 * counted, so someone who keeps knocking waits no longer than the window.
 */
export class SlidingWindowLimiter {
  private readonly _hits = new Map<string, number[]>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number,
  ) {}

  take(key: string): Allowance {
    const now = this._now();
    const recent = this._recent(key, now);
    if (recent.length >= this._limit) {
      return { ok: false, retryAfterMs: recent[0]! + this._windowMs - now };
    }
    recent.push(now);
    this._hits.set(key, recent);
    return ALLOWED;
  }

  sweep(): void {
    const now = this._now();
    for (const key of [...this._hits.keys()]) {
      if (this._recent(key, now).length === 0) this._hits.delete(key);
    }
  }

  private _recent(key: string, now: number): number[] {
    const recent = (this._hits.get(key) ?? []).filter((at) => now - at < this._windowMs);
    if (recent.length > 0) this._hits.set(key, recent);
    else this._hits.delete(key);
    return recent;
  }
}

/**
 * Locks a key for `lockMs` once it has failed `limit` times within any
 * `windowMs`; the failures that led to a lock do not count towards the next.
 */
export class FailureLock {
  private readonly _entries = new Map<string, { failures: number[]; lockedUntil: number }>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _lockMs: number,
    private readonly _now: () => number,
  ) {}

  check(key: string): Allowance {
    const entry = this._entries.get(key);
    const now = this._now();
    if (entry === undefined || entry.lockedUntil <= now) return ALLOWED;
    return { ok: false, retryAfterMs: entry.lockedUntil - now };
  }

  fail(key: string): void {
    const now = this._now();
    const entry = this._entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((at) => now - at < this._windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this._limit) {
      entry.failures = [];
      entry.lockedUntil = now + this._lockMs;
    }
    this._entries.set(key, entry);
  }

  sweep(): void {
    // A key whose lock is over and whose failures have all fallen out keeps nothing worth holding.
    const now = this._now();
    for (const [key, entry] of [...this._entries]) {
      entry.failures = entry.failures.filter((at) => now - at < this._windowMs);
      if (entry.failures.length === 0 && entry.lockedUntil <= now) this._entries.delete(key);
    }
  }
}
