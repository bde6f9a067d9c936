// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test-helpers.js';
import { migrate, openDatabase } from './database.js';
import { GroupCommit } from './group-commit.js';
import { sqliteMigrations } from './migrations.js';
import { openSqliteStore } from './sqlite-store.js';

const dirs: Array<{ remove: () => void }> = [];
// Emptying the list with splice while handing out its entries means no folder is removed a second
// time after a later test.
afterEach(() => dirs.splice(0).forEach((d) => d.remove()));

/**
 * Each call gets a folder and a database of its own. The caller closes the database; the folder
 * goes in the hook above.
 */
function freshDb() {
  const dir = tempDir();
  dirs.push(dir);
  return openDatabase(dir.path);
}

const tableNames = (db: ReturnType<typeof openDatabase>) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

describe('migrate', () => {
  it('applies each step once, in order, and remembers it', () => {
    const db = freshDb();
    const steps = [
      { id: 'a-1', sql: 'CREATE TABLE a (x INTEGER)' },
      { id: 'a-2', sql: 'ALTER TABLE a ADD COLUMN y TEXT' },
    ];
    expect(migrate(db, steps)).toEqual(['a-1', 'a-2']);
    // The ids recorded by the first call make the second one a no-op. A longer list then applies
    // just its new tail, so the third call returns b-1 alone.
    expect(migrate(db, steps)).toEqual([]);
    expect(migrate(db, [...steps, { id: 'b-1', sql: 'CREATE TABLE b (z)' }])).toEqual(['b-1']);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('a')).toEqual(['x', 'y']);
    db.close();
  });

  it('leaves nothing behind of a step that fails, and applies it once fixed', () => {
    const db = freshDb();
    // The first statement succeeds and the second fails. SQLite rolls back a CREATE TABLE like any
    // other change, so table c must be gone afterwards.
    const broken = { id: 'c-1', sql: 'CREATE TABLE c (x); INSERT INTO nowhere VALUES (1)' };
    expect(() => migrate(db, [broken])).toThrow(/nowhere/);
    expect(tableNames(db)).not.toContain('c');
    // The same id is accepted because the record is written in the step's own transaction and was
    // rolled back with it.
    expect(migrate(db, [{ id: 'c-1', sql: 'CREATE TABLE c (x)' }])).toEqual(['c-1']);
    db.close();
  });

  it('refuses a list that names a step twice', () => {
    const db = freshDb();
    // Without the check, the second d-1 would be skipped as already recorded, since migrate
    // compares ids and not their SQL, and table e would silently be missing.
    expect(() =>
      migrate(db, [
        { id: 'd-1', sql: 'CREATE TABLE d (x)' },
        { id: 'd-1', sql: 'CREATE TABLE e (x)' },
      ]),
    ).toThrow(/twice/);
    db.close();
  });
});

describe('the SQLite store', () => {
  it('opens a data folder made before its newest steps, keeping its data, and applies each step once', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const old = openDatabase(dir.path);
    // Keeps the steps before the named one: it stands at index 8, so the first eight are applied.
    // The id must stay in the list, because findIndex would otherwise give -1 and slice would drop
    // just the last step.
    const shipped = sqliteMigrations.slice(0, sqliteMigrations.findIndex((step) => step.id === 'failed-attempts-1'));
    migrate(old, shipped);
    old.prepare("INSERT INTO users (email, password_hash) VALUES ('old@example.org', 'scrypt$1')").run();
    old.close();

    const store = openSqliteStore(dir.path);
    expect(await store.users.passwordHash('old@example.org')).toBe('scrypt$1');
    // Writes to a table that the old folder lacked, so this fails unless opening the store has
    // applied the newer steps.
    await store.attempts.fail('old@example.org', 1, 0, 10);
    await store.close();
    const again = openDatabase(dir.path);
    expect(migrate(again, sqliteMigrations)).toEqual([]);
    expect(tableNames(again)).toEqual(expect.arrayContaining(['failed_attempts', 'looks', 'users']));
    again.close();
  });
});

describe('GroupCommit', () => {
  /** A table of numbers, and a sync of the log that finishes only when the test says so. */
  function heldSyncs() {
    const db = freshDb();
    // The CHECK gives the tests a write that fails on demand: any x of 0 or less is refused.
    migrate(db, [{ id: 'n-1', sql: 'CREATE TABLE n (x INTEGER CHECK (x > 0))' }]);
    const syncs: Array<{ stored: number[]; finish: (error?: Error) => void }> = [];
    const stored = () => db.prepare('SELECT x FROM n ORDER BY x').pluck().all() as number[];
    // The descriptor -1 is never used, because the third argument replaces the real sync. The rows
    // are read at the moment a sync is asked for, so each entry shows what was committed before
    // that sync began.
    const writes = new GroupCommit(db, -1, (done) => syncs.push({ stored: stored(), finish: (error) => done(error ?? null) }));
    const insert = db.prepare('INSERT INTO n (x) VALUES (?)');
    const settled: string[] = [];
    // Both outcomes are handled, so the returned promise fulfils either way and Promise.all can
    // wait for refused writes too.
    const add = (x: number) =>
      writes.run(() => insert.run(x)).then(
        () => settled.push(`${x} stored`),
        () => settled.push(`${x} refused`),
      );
    const syncAsked = async (count: number) => {
      // The group commit flushes in a setImmediate callback, so waiting has to give up whole turns
      // of the loop; awaiting resolved promises alone would never let it run.
      while (syncs.length < count) await new Promise((resolve) => setImmediate(resolve));
    };
    return { db, syncs, settled, add, syncAsked };
  }

  it('acknowledges a write only after a sync that began after its commit', async () => {
    const { db, syncs, settled, add, syncAsked } = heldSyncs();
    // Both are asked for in one turn, so they share one queue and one commit.
    const first = [add(1), add(2)];
    await syncAsked(1);
    // Asked for while the first sync runs: committed, with each other, once it is done.
    const second = [add(3), add(4)];
    // Gives a wrongly scheduled flush its chance to run. While a sync is running none is
    // scheduled, so 3 and 4 stay queued and uncommitted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(syncs.map((sync) => sync.stored)).toEqual([[1, 2]]);
    // Runs the sync callback on the spot: it commits 3 and 4 and asks for the second sync before
    // it resolves the first two writes.
    syncs[0]!.finish();
    await Promise.all(first);
    expect(settled).toEqual(['1 stored', '2 stored']);
    expect(syncs.map((sync) => sync.stored)).toEqual([[1, 2], [1, 2, 3, 4]]);
    syncs[1]!.finish();
    await Promise.all(second);
    expect(settled).toEqual(['1 stored', '2 stored', '3 stored', '4 stored']);
    db.close();
  });

  it('refuses only the write that failed, keeping the rest of its group', async () => {
    const { db, syncs, settled, add, syncAsked } = heldSyncs();
    // The -1 makes the whole transaction roll back; the group then runs again in savepoints, and 1
    // and 2 are kept.
    const group = [add(1), add(-1), add(2)];
    await syncAsked(1);
    expect(syncs[0]!.stored).toEqual([1, 2]);
    syncs[0]!.finish();
    await Promise.all(group);
    // Sorted, so that the check does not depend on the order in which the promises settle.
    expect(settled.sort()).toEqual(['-1 refused', '1 stored', '2 stored']);
    db.close();
  });

  it('acknowledges no write whose log could not be synced', async () => {
    const db = freshDb();
    migrate(db, [{ id: 'n-1', sql: 'CREATE TABLE n (x INTEGER)' }]);
    // A descriptor that names no open file: every sync fails.
    const writes = new GroupCommit(db, 2 ** 30);
    const insert = db.prepare('INSERT INTO n (x) VALUES (?)');
    const results = await Promise.allSettled([1, 2].map((x) => writes.run(() => insert.run(x))));
    // Rejected does not mean undone: the rows are committed by then, but no sync has confirmed
    // that they are on disk.
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    db.close();
  });
});
