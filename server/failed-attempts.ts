import type { AttemptStore } from './storage/store.js';

/** How many failures an account is allowed before it waits, and how long it then waits. */
export interface AttemptRules {
  allowed: number;
  /** The first wait; each failure after it doubles the wait, up to `longestWaitMs`. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** Accounts remembered at once; the longest quiet go first. */
  kept: number;
}

const DEFAULT_ATTEMPT_RULES: AttemptRules = { allowed: 5, firstWaitMs: 60_000, longestWaitMs: 60 * 60_000, kept: 10_000 };

/** The key failures are counted under: one account tried from one client address. */
export const attemptKey = (account: string, address: string) => `${account}\n${address}`;

/**
 * Failed password checks per key, kept in the store, so that guessing costs an ever longer
 * wait, through whichever instance of the services it is tried. Keyed by account and client
 * address together (`attemptKey`): a stranger's guesses make the stranger wait, never the
 * owner at another address.
 */
export class FailedAttempts {
  constructor(
    private readonly store: AttemptStore,
    private readonly rules: AttemptRules = DEFAULT_ATTEMPT_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds `key` must wait before its next check; 0 when it may try now. */
  async waitFor(key: string): Promise<number> {
    const record = await this.store.get(key, this.forgetBefore());
    if (!record || record.failures < this.rules.allowed) return 0;
    const wait = Math.min(this.rules.longestWaitMs, this.rules.firstWaitMs * 2 ** (record.failures - this.rules.allowed));
    return Math.max(0, record.lastFailure + wait - this.now());
  }

  async failed(key: string): Promise<void> {
    await this.store.fail(key, this.now(), this.forgetBefore(), this.rules.kept);
  }

  succeeded(key: string): Promise<void> {
    return this.store.clear(key);
  }

  // A record quiet for longer than twice the longest wait is forgotten.
  private forgetBefore(): number {
    return this.now() - 2 * this.rules.longestWaitMs;
  }
}
