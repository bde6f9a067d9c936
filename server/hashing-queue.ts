import { RequestError } from './errors.js';

/** How much password hashing may be asked for at once. */
export interface HashingLimits {
  /** Hashes computed at once; each takes a thread of the pool that also reads files. */
  slots: number;
  /** Hashes waiting in all; one more is answered 503 at once. */
  queued: number;
  /** Hashes one client address may have waiting. */
  perAddressQueued: number;
  /** Longest wait for a slot; a hash still waiting then is answered 503. */
  deadlineMs: number;
}

// Two slots leave the rest of the pool to file reads; a second's wait is the most a person should see.
export const DEFAULT_HASHING_LIMITS: HashingLimits = { slots: 2, queued: 256, perAddressQueued: 4, deadlineMs: 1000 };
// How long an address's hashes count against its turn.
const USAGE_WINDOW_MS = 60_000;
const RETRY_AFTER_S = '2';

interface Job {
  start: () => void;
  refuse: () => void;
  timer: NodeJS.Timeout;
}

const busy = () => new RequestError(503, 'the sign-in service is busy; retry in a moment', { 'retry-after': RETRY_AFTER_S });

/**
 * Runs hashing tasks a few at a time. The next task is the waiting one of the address that
 * had the fewest hashes lately (the longest waiting among equals): a flood waits behind
 * itself, and a person at another address is served next. A task that cannot wait is
 * refused with 503 and Retry-After.
 */
export class HashingQueue {
  private readonly waiting = new Map<string, Job[]>();
  private readonly usage = new Map<string, { count: number; since: number }>();
  private queued = 0;
  private running = 0;

  constructor(
    private readonly limits: HashingLimits = DEFAULT_HASHING_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  get pending(): number {
    return this.queued;
  }

  run<T>(address: string, task: () => Promise<T>): Promise<T> {
    const jobs = this.waiting.get(address) ?? [];
    if (this.queued >= this.limits.queued || jobs.length >= this.limits.perAddressQueued) return Promise.reject(busy());
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        start: () => {
          clearTimeout(job.timer);
          this.running += 1;
          task()
            .then(resolve, reject)
            .finally(() => {
              this.running -= 1;
              this.next();
            });
        },
        refuse: () => reject(busy()),
        timer: setTimeout(() => {
          this.remove(address, job);
          job.refuse();
        }, this.limits.deadlineMs),
      };
      job.timer.unref();
      jobs.push(job);
      this.waiting.set(address, jobs);
      this.queued += 1;
      this.next();
    });
  }

  private remove(address: string, job: Job): void {
    const jobs = this.waiting.get(address);
    const at = jobs?.indexOf(job) ?? -1;
    if (!jobs || at === -1) return;
    jobs.splice(at, 1);
    this.queued -= 1;
    if (jobs.length === 0) this.waiting.delete(address);
  }

  /** Hashes `address` had in the current window. */
  private used(address: string): number {
    const usage = this.usage.get(address);
    return usage && this.now() - usage.since < USAGE_WINDOW_MS ? usage.count : 0;
  }

  private next(): void {
    while (this.running < this.limits.slots && this.queued > 0) {
      // The map's order is the order the addresses were last served in, so ties go to the longest waiting.
      let address = '';
      let fewest = Infinity;
      for (const candidate of this.waiting.keys()) {
        const used = this.used(candidate);
        if (used < fewest) [address, fewest] = [candidate, used];
      }
      const jobs = this.waiting.get(address)!;
      const job = jobs.shift()!;
      this.queued -= 1;
      this.waiting.delete(address);
      if (jobs.length > 0) this.waiting.set(address, jobs);
      const usage = this.usage.get(address);
      if (usage && this.now() - usage.since < USAGE_WINDOW_MS) usage.count += 1;
      else this.usage.set(address, { count: 1, since: this.now() });
      // Forgotten once quiet: the map never outgrows the addresses of the last window by much.
      if (this.usage.size > 4 * this.limits.queued) {
        for (const [key, value] of this.usage) if (this.now() - value.since >= USAGE_WINDOW_MS) this.usage.delete(key);
      }
      job.start();
    }
  }
}
