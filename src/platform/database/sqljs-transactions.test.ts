/*
 * Runs the transaction layer against a real in-memory SQLite engine, with an array standing in for
 * the saved file. Each test starts from a fresh `raw` database, wrapped by `db`; work goes in
 * through `run` or `db.transaction`, and results are read back from `raw` directly, past the
 * queue. The cases cover order, commit and rollback, which transactions save, and what happens
 * when saving or a handler fails.
 */
import initSqlJs, { type Database } from 'sql.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DebugLog } from '../debug-log';
import type { SqlDatabase, SqlResultSet, SqlTransaction } from './index';
import { createSqlJsTransactions } from './sqljs-transactions';

const SQL = await initSqlJs();

let raw: Database;
let saved: Uint8Array[];
let log: ReturnType<typeof vi.fn<DebugLog>>;
let db: SqlDatabase;

beforeEach(() => {
  raw = new SQL.Database();
  // The unique `k` gives the tests an easy failing statement: a second insert of the same key. The
  // table is made outside the wrapper, so it causes no save.
  raw.run('CREATE TABLE t (k unique, v)');
  saved = [];
  log = vi.fn<DebugLog>();
  db = createSqlJsTransactions(raw, async (file) => void saved.push(file), log);
});

/** Runs one transaction and says how it ended. */
function run(work: (tx: SqlTransaction) => void): Promise<'success' | Error> {
  // Both endings resolve, an error as its value, so a test can await a failing transaction without
  // catching it.
  return new Promise((resolve) => db.transaction(work, resolve, () => resolve('success')));
}

/**
 * sql.js returns no result set at all when a query finds no rows, hence the fallback to an empty
 * list.
 */
const rows = () => raw.exec('SELECT k, v FROM t ORDER BY rowid')[0]?.values ?? [];

describe('sql.js transactions', () => {
  it('binds parameters in order and keeps texts as given', async () => {
    const texts = ["O'Brien", 'a"b', "x'); DROP TABLE t; --", ''];
    const outcome = await run((tx) => texts.forEach((text, i) => tx.executeSql('INSERT INTO t (k, v) VALUES (?, ?)', [`k${i}`, text])));
    expect(outcome).toBe('success');
    expect(rows()).toEqual(texts.map((text, i) => [`k${i}`, text]));
  });

  it('gives the selected rows by column name and the number changed', async () => {
    raw.run("INSERT INTO t VALUES ('a', '1'), ('b', '2')");
    const results: SqlResultSet[] = [];
    await run((tx) => {
      tx.executeSql('SELECT * FROM t WHERE k = ?', ['b'], (_tx, result) => results.push(result));
      tx.executeSql('UPDATE t SET v = ?', ['3'], (_tx, result) => results.push(result));
    });
    expect(results[0]?.rows).toEqual([{ k: 'b', v: '2' }]);
    // The update has no WHERE clause, so it changes both rows put in above.
    expect(results[1]?.rowsAffected).toBe(2);
  });

  it('runs nothing during the call, and transactions in the order asked', async () => {
    const order: string[] = [];
    db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', '1'], () => order.push('first')));
    const second = run((tx) => tx.executeSql('SELECT * FROM t', [], (_tx, r) => order.push(`second saw ${r.rows.length}`)));
    // Even the first transaction starts from a promise callback, so neither has touched the table
    // when the calls return.
    expect(order).toEqual([]);
    expect(rows()).toEqual([]);
    await second;
    expect(order).toEqual(['first', 'second saw 1']);
  });

  it('runs statements added from a statement callback in the same transaction', async () => {
    const outcome = await run((tx) =>
      tx.executeSql('SELECT * FROM t WHERE k = ?', ['a'], (inner, found) => {
        // The loop looks at the pending list again after each callback, so a statement added here
        // runs before the COMMIT.
        if (found.rows.length === 0) inner.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 'added']);
      }),
    );
    expect(outcome).toBe('success');
    expect(rows()).toEqual([['a', 'added']]);
  });

  // How a failing second statement ends the transaction, by what its error handler returns.
  const failures: Array<{ name: string; handler?: () => boolean | void; outcome: 'success' | 'error'; left: unknown[][] }> = [
    { name: 'no handler', outcome: 'error', left: [] },
    { name: 'a handler returning nothing', handler: () => undefined, outcome: 'error', left: [] },
    { name: 'a handler returning true', handler: () => true, outcome: 'error', left: [] },
    { name: 'a handler returning false', handler: () => false, outcome: 'success', left: [['a', '1'], ['b', '3']] },
  ];
  // Only a strict `false` keeps the transaction going. Then the second insert alone is lost, and
  // a/1 and b/3 remain. In the other cases the loop ends at the failure, b/3 is never tried, and
  // the rollback takes a/1 away too.
  it.each(failures)('a failing statement with $name ends in $outcome', async ({ handler, outcome, left }) => {
    const result = await run((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', '1']);
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', '2'], undefined, handler);
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['b', '3']);
    });
    expect(result === 'success' ? 'success' : 'error').toBe(outcome);
    if (result !== 'success') expect(result.message).toMatch(/UNIQUE/);
    expect(rows()).toEqual(left);
  });

  it('undoes the transaction when its work throws', async () => {
    const result = await run((tx) => {
      // Statements are only queued while `work` runs, so the throw comes before this insert is
      // executed.
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', '1']);
      throw new Error('work failed');
    });
    expect(result).toEqual(new Error('work failed'));
    expect(rows()).toEqual([]);
  });

  it('refuses statements once the transaction has finished', async () => {
    let kept: SqlTransaction | undefined;
    // Keeps the transaction object beyond its life; a statement queued on it now would never be
    // run, so it must throw.
    await run((tx) => (kept = tx));
    expect(() => kept?.executeSql('SELECT 1')).toThrow(/finished/);
  });

  // Which transactions save the file.
  const saves: Array<{ name: string; sql: string; params: string[]; count: number }> = [
    { name: 'an insert', sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', '1'], count: 1 },
    { name: 'a new table', sql: 'CREATE TABLE IF NOT EXISTS u (x)', params: [], count: 1 },
    { name: 'a table already there', sql: 'CREATE TABLE IF NOT EXISTS t (k unique, v)', params: [], count: 0 },
    { name: 'a select', sql: 'SELECT * FROM t WHERE k = ?', params: ['a'], count: 0 },
    { name: 'an update of no row', sql: 'UPDATE t SET v = ? WHERE k = ?', params: ['2', 'none'], count: 0 },
    { name: 'a failed insert', sql: 'INSERT INTO nowhere VALUES (?)', params: ['a'], count: 0 },
  ];
  // A save depends on a mark made of the schema version and the total of changed rows, compared
  // before and after. An insert moves the second part and a new table the first; an existing
  // table, a select or an update matching nothing moves neither. The failed insert rolls back and
  // returns before the comparison.
  it.each(saves)('$name saves the file $count time(s)', async ({ sql, params, count }) => {
    await run((tx) => tx.executeSql(sql, params));
    expect(saved).toHaveLength(count);
  });

  it('saves a file that holds the change', async () => {
    await run((tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', "it's"]));
    // Opening the exported bytes as a new database shows what a later run would find, independent
    // of `raw`.
    const reopened = new SQL.Database(saved[0]);
    expect(reopened.exec('SELECT k, v FROM t')[0]?.values).toEqual([['a', "it's"]]);
  });

  it('reports success after a save that failed, and logs it', async () => {
    // Saving comes after the COMMIT, so a rejected save can no longer undo the change; it is
    // logged and success is still reported.
    db = createSqlJsTransactions(raw, () => Promise.reject(new Error('disk full')), log);
    expect(await run((tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', '1']))).toBe('success');
    expect(log).toHaveBeenCalledWith('database: cannot save', new Error('disk full'));
  });

  it('goes on with the next transaction when a handler throws', async () => {
    // The throw is caught and logged around the handler. If it escaped, the queue's promise would
    // stay rejected and the transaction below would never run.
    db.transaction(() => undefined, undefined, () => {
      throw new Error('handler bug');
    });
    expect(await run((tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', '1']))).toBe('success');
    expect(log).toHaveBeenCalledWith('database: success handler threw', new Error('handler bug'));
  });
});
