// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from './context.js';
import { migrate, openDatabase } from './db.js';
import { startTestServer, tempDir } from './test-helpers.js';

/**
 * Directories handed out by freshDb. The hook empties the list with splice(0), so each one is
 * removed once, after the test that opened it.
 */
const dirs: Array<{ remove: () => void }> = [];
afterEach(() => dirs.splice(0).forEach((d) => d.remove()));

function freshDb() {
  const dir = tempDir();
  dirs.push(dir);
  return openDatabase(dir.path);
}

/**
 * With pluck, all() gives bare names instead of row objects. The list also holds
 * schema_migrations, which migrate creates itself, so look for single names rather than compare
 * the whole list.
 */
const tableNames = (db: ReturnType<typeof openDatabase>) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

describe('migrate', () => {
  it('applies each step once, in order, and remembers it', () => {
    const db = freshDb();
    const steps = [
      { id: 'a-1', sql: 'CREATE TABLE a (x INTEGER)' },
      { id: 'a-2', sql: 'ALTER TABLE a ADD COLUMN y TEXT' },
    ];
    // The first call runs both steps, the second finds both ids recorded, and the third runs only
    // b-1 of its three. The column order x, y below shows that the ALTER ran once, after the
    // CREATE.
    expect(migrate(db, steps)).toEqual(['a-1', 'a-2']);
    expect(migrate(db, steps)).toEqual([]);
    expect(migrate(db, [...steps, { id: 'b-1', sql: 'CREATE TABLE b (z)' }])).toEqual(['b-1']);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('a')).toEqual(['x', 'y']);
    db.close();
  });

  it('leaves nothing behind of a step that fails, and applies it once fixed', () => {
    const db = freshDb();
    // The first statement succeeds and the second fails, so table c disappears only because the
    // step's transaction rolls back. The id goes unrecorded too, which lets the corrected c-1 run
    // below.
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

describe('route module migrations', () => {
  it('run before the module is registered, so it can prepare statements at once', async () => {
    // better-sqlite3 compiles SQL in prepare and throws when the table does not exist, so
    // registering this plugin would fail if its migration ran any later.
    const plugin: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
      const count = db.prepare('SELECT count(*) FROM notes').pluck();
      app.get('/notes/count', async () => ({ count: count.get() }));
    };
    const server = await startTestServer({
      routes: [{ default: plugin, migrations: [{ id: 'notes-1', sql: 'CREATE TABLE notes (text TEXT)' }] }],
    });
    try {
      expect(tableNames(server.app.context.db)).toEqual(expect.arrayContaining(['notes', 'outbox']));
      expect((await server.app.inject('/notes/count')).json()).toEqual({ count: 0 });
    } finally {
      await server.done();
    }
  });
});
