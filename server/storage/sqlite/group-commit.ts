import { fsync } from 'node:fs';
import type { Database } from 'better-sqlite3';

interface Pending {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { pending: Pending; ok: true; value: unknown } | { pending: Pending; ok: false; error: unknown };

// One transaction holds at most this many writes, so one commit never blocks the loop for long.
const MOST_IN_ONE_COMMIT = 2000;

/**
 * Runs writes in groups: every write asked for in one turn of the event loop goes into
 * one transaction; when one of them fails, the group runs again with each write in a
 * savepoint of its own, so that only the failed one is rolled back.
 * The commit writes the log without waiting for the disk; the log file is then synced on
 * a thread of the pool while the loop goes on, and a write's promise settles only after
 * a sync that began after its commit. So a reply acknowledges only what is on disk, as
 * with a synced commit, and groups committed during one sync share the next.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;
  private unsynced: Outcome[] = [];
  private syncing: Promise<void> | undefined;

  /** `logFile`: a descriptor of the write-ahead log, which holds every commit until a checkpoint. */
  constructor(
    private readonly db: Database,
    private readonly logFile: number,
  ) {}

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Commits what waits now and resolves once all of it is on disk; the store calls it before closing. */
  async drain(): Promise<void> {
    this.flush();
    while (this.syncing) await this.syncing;
  }

  private flush(): void {
    this.scheduled = false;
    while (this.queue.length > 0) this.commit(this.queue.splice(0, MOST_IN_ONE_COMMIT));
    if (this.unsynced.length > 0 && !this.syncing) this.syncing = this.sync();
  }

  private commit(group: Pending[]): void {
    try {
      // Writes seldom fail (the routes check what they store), so a group first runs whole.
      const values = this.db.transaction(() => group.map(({ work }) => work())).immediate();
      this.unsynced.push(...group.map((pending, i): Outcome => ({ pending, ok: true, value: values[i] })));
      return;
    } catch {
      // One failed and took the group back with it: again, each in a savepoint of its own.
    }
    const outcomes: Outcome[] = [];
    try {
      this.db
        .transaction(() => {
          for (const pending of group) {
            try {
              outcomes.push({ pending, ok: true, value: this.db.transaction(pending.work)() });
            } catch (error) {
              outcomes.push({ pending, ok: false, error });
            }
          }
        })
        .immediate();
    } catch (error) {
      // The commit itself failed (a full disk, say): nothing of the group was kept.
      for (const pending of group) pending.reject(error);
      return;
    }
    this.unsynced.push(...outcomes);
  }

  private async sync(): Promise<void> {
    while (this.unsynced.length > 0) {
      const synced = this.unsynced.splice(0);
      const failure = await new Promise<Error | null>((resolve) => fsync(this.logFile, resolve));
      for (const outcome of synced) {
        // Committed but perhaps not on disk: not acknowledged.
        if (failure) outcome.pending.reject(failure);
        else if (outcome.ok) outcome.pending.resolve(outcome.value);
        else outcome.pending.reject(outcome.error);
      }
    }
    this.syncing = undefined;
  }
}
