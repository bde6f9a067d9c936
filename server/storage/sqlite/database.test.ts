// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test-helpers.js';
import { migrate, openDatabase } from './database.js';
import { GroupCommit } from './group-commit.js';
import { sqliteMigrations } from './migrations.js';
import { openSqliteStore } from './sqlite-store.js';

const dirs: Array<{ remove: () => void }> = [];
afterEach(() => dirs.splice(0).forEach((d) => d.remove()));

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
    expect(migrate(db, steps)).toEqual([]);
    expect(migrate(db, [...steps, { id: 'b-1', sql: 'CREATE TABLE b (z)' }])).toEqual(['b-1']);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('a')).toEqual(['x', 'y']);
    db.close();
  });

  it('leaves nothing behind of a step that fails, and applies it once fixed', () => {
    const db = freshDb();
    const broken = { id: 'c-1', sql: 'CREATE TABLE c (x); INSERT INTO nowhere VALUES (1)' };
    expect(() => migrate(db, [broken])).toThrow(/nowhere/);
    expect(tableNames(db)).not.toContain('c');
    expect(migrate(db, [{ id: 'c-1', sql: 'CREATE TABLE c (x)' }])).toEqual(['c-1']);
    db.close();
  });

  it('refuses a list that names a step twice', () => {
    const db = freshDb();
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
    const shipped = sqliteMigrations.slice(0, sqliteMigrations.findIndex((step) => step.id === 'failed-attempts-1'));
    migrate(old, shipped);
    old.prepare("INSERT INTO users (email, password_hash) VALUES ('old@example.org', 'scrypt$1')").run();
    old.close();

    const store = openSqliteStore(dir.path);
    expect(await store.users.passwordHash('old@example.org')).toBe('scrypt$1');
    await store.attempts.fail('old@example.org', 1, 0, 10);
    await store.close();
    const again = openDatabase(dir.path);
    expect(migrate(again, sqliteMigrations)).toEqual([]);
    expect(tableNames(again)).toEqual(expect.arrayContaining(['failed_attempts', 'looks', 'users']));
    again.close();
  });
});

describe('GroupCommit', () => {
  it('acknowledges no write whose log could not be synced', async () => {
    const db = freshDb();
    migrate(db, [{ id: 'n-1', sql: 'CREATE TABLE n (x INTEGER)' }]);
    // A descriptor that names no open file: every sync fails.
    const writes = new GroupCommit(db, 2 ** 30);
    const insert = db.prepare('INSERT INTO n (x) VALUES (?)');
    const results = await Promise.allSettled([1, 2].map((x) => writes.run(() => insert.run(x))));
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    db.close();
  });
});
