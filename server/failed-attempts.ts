/** How many failures an account is allowed before it waits, and how long it then waits. */
export interface AttemptRules {
  allowed: number;
  /** The first wait; each failure after it doubles the wait, up to `longestWaitMs`. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** Accounts remembered at once; the longest quiet go first. */
  kept: number;
}

export const DEFAULT_ATTEMPT_RULES: AttemptRules = { allowed: 5, firstWaitMs: 60_000, longestWaitMs: 60 * 60_000, kept: 10_000 };

interface Record {
  failures: number;
  lastFailure: number;
}

/**
 * Failed password checks per account, so that guessing one account's password costs an
 * ever longer wait, whatever the number of client addresses it is tried from.
 */
export class FailedAttempts {
  private readonly byKey = new Map<string, Record>();

  constructor(
    private readonly rules: AttemptRules = DEFAULT_ATTEMPT_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds `key` must wait before its next check; 0 when it may try now. */
  waitFor(key: string): number {
    const record = this.current(key);
    if (!record || record.failures < this.rules.allowed) return 0;
    const wait = Math.min(this.rules.longestWaitMs, this.rules.firstWaitMs * 2 ** (record.failures - this.rules.allowed));
    return Math.max(0, record.lastFailure + wait - this.now());
  }

  failed(key: string): void {
    const record = this.current(key) ?? { failures: 0, lastFailure: 0 };
    record.failures += 1;
    record.lastFailure = this.now();
    // Re-inserted, so the map's order is the order of the last failures.
    this.byKey.delete(key);
    this.byKey.set(key, record);
    if (this.byKey.size > this.rules.kept) this.byKey.delete(this.byKey.keys().next().value!);
  }

  succeeded(key: string): void {
    this.byKey.delete(key);
  }

  /** The record of `key`, forgotten once it has been quiet longer than the longest wait. */
  private current(key: string): Record | undefined {
    const record = this.byKey.get(key);
    if (record && this.now() - record.lastFailure > 2 * this.rules.longestWaitMs) {
      this.byKey.delete(key);
      return undefined;
    }
    return record;
  }
}
