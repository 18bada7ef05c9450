// Failed logins counted per account name and per address: past the limit within the window,
// logins wait, whatever the password, until the oldest failure leaves the window.

export const LOGIN_LIMIT = 5;
export const LOGIN_WINDOW_MS = 60_000;
// a flood of made-up names cannot grow the table without end
const MAX_KEYS = 10_000;

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = LOGIN_LIMIT,
    private readonly windowMs = LOGIN_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The keys of one attempt: the account name (known or not) and the caller's address. */
  static keys(username: string, address: string): string[] {
    return [`account:${username.trim().toLowerCase()}`, `address:${address}`];
  }

  /** Whole seconds to wait before the next attempt; 0 when one may be made now. */
  retryAfter(keys: readonly string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const recent = this.recent(key, now);
      if (recent.length >= this.limit) {
        const oldest = recent[recent.length - this.limit] ?? now;
        wait = Math.max(wait, Math.ceil((oldest + this.windowMs - now) / 1000));
      }
    }
    return Math.max(0, wait);
  }

  fail(keys: readonly string[]): void {
    const now = this.now();
    if (this.failures.size >= MAX_KEYS) this.sweep(now);
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now]);
  }

  /** A good login clears its account's count; its address keeps its own. */
  succeed(keys: readonly string[]): void {
    const account = keys[0];
    if (account !== undefined) this.failures.delete(account);
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
    // still full: the oldest entries go first
    for (const key of this.failures.keys()) {
      if (this.failures.size < MAX_KEYS) break;
      this.failures.delete(key);
    }
  }
}
