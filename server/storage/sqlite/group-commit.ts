import { fdatasync } from 'node:fs';
import type { Database } from 'better-sqlite3';

interface Pending {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** Set once committed: the work's result, or its error. */
  failed: boolean;
  value: unknown;
}

/** Syncs the log and calls back with what went wrong, if anything. */
export type SyncLog = (done: (error: Error | null) => void) => void;

// One transaction holds at most this many writes, so one commit never blocks the loop for long.
const MOST_IN_ONE_COMMIT = 2000;

/**
 * Runs writes in groups, one transaction each; when one of a group fails, the group runs
 * again with each write in a savepoint of its own, so that only the failed one is rolled back.
 * A commit writes the log without waiting for the disk; the log's data is then synced on a
 * thread of the pool while the loop goes on, and a write's promise settles only after a sync
 * that began after its commit. So a reply acknowledges only what is on disk, as with a
 * synced commit. Writes asked for while a sync runs could not be acknowledged before the
 * next one anyway: they wait, and are committed together the moment it can start.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;
  private syncing = false;
  private idle: Array<() => void> = [];
  private readonly commitWhole: (group: Pending[]) => void;
  private readonly commitEach: (group: Pending[]) => void;
  private readonly syncLog: SyncLog;

  /** `logFile`: a descriptor of the write-ahead log, which holds every commit until a checkpoint. */
  constructor(db: Database, logFile: number, syncLog?: SyncLog) {
    // The log's data and its length, as SQLite's own syncs do: its times need not reach the disk first.
    this.syncLog = syncLog ?? ((done) => fdatasync(logFile, done));
    // Built once: better-sqlite3 makes new wrappers for every `transaction` call.
    this.commitWhole = db
      .transaction((group: Pending[]) => {
        for (const pending of group) pending.value = pending.work();
      })
      .immediate;
    // A transaction function called inside another runs in a savepoint.
    const inSavepoint = db.transaction((work: () => unknown) => work());
    this.commitEach = db
      .transaction((group: Pending[]) => {
        for (const pending of group) {
          try {
            pending.value = inSavepoint(pending.work);
          } catch (error) {
            pending.failed = true;
            pending.value = error;
          }
        }
      })
      .immediate;
  }

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject, failed: false, value: undefined });
      if (!this.scheduled && !this.syncing) {
        this.scheduled = true;
        setImmediate(this.flush);
      }
    });
  }

  /** Commits what waits now and resolves once all of it is on disk; the store calls it before closing. */
  drain(): Promise<void> {
    if (!this.syncing) this.flush();
    return this.syncing ? new Promise((resolve) => this.idle.push(resolve)) : Promise.resolve();
  }

  /** Every write asked for in this turn of the loop, committed and on its way to disk. */
  private readonly flush = () => {
    this.scheduled = false;
    const committed = this.commitQueued();
    if (committed.length > 0) this.sync(committed);
  };

  private sync(committed: Pending[]): void {
    this.syncing = true;
    this.syncLog((failure) => {
      // What came in meanwhile goes to disk while these are answered.
      const next = this.commitQueued();
      if (next.length > 0) this.sync(next);
      else this.syncing = false;
      for (const pending of committed) {
        // Committed but perhaps not on disk: not acknowledged.
        if (failure) pending.reject(failure);
        else if (pending.failed) pending.reject(pending.value);
        else pending.resolve(pending.value);
      }
      if (!this.syncing) for (const resolve of this.idle.splice(0)) resolve();
    });
  }

  /** Commits the waiting writes; those of every commit that held. */
  private commitQueued(): Pending[] {
    const waiting = this.queue;
    this.queue = [];
    if (waiting.length <= MOST_IN_ONE_COMMIT) return waiting.length > 0 && this.commit(waiting) ? waiting : [];
    const committed: Pending[] = [];
    for (let at = 0; at < waiting.length; at += MOST_IN_ONE_COMMIT) {
      const group = waiting.slice(at, at + MOST_IN_ONE_COMMIT);
      if (this.commit(group)) committed.push(...group);
    }
    return committed;
  }

  private commit(group: Pending[]): boolean {
    try {
      // Writes seldom fail (the routes check what they store), so a group first runs whole.
      this.commitWhole(group);
      return true;
    } catch {
      // One failed and took the group back with it: again, each in a savepoint of its own.
    }
    try {
      this.commitEach(group);
      return true;
    } catch (error) {
      // The commit itself failed (a full disk, say): nothing of the group was kept.
      for (const pending of group) pending.reject(error);
      return false;
    }
  }
}
