import type { Database } from 'sql.js';
import type { DebugLog } from '../debug-log';
import type { SqlDatabase, SqlResultSet, SqlRow, SqlStatementErrorCallback, SqlTransaction, SqlValue } from './index';

interface Queued {
  sql: string;
  params: readonly SqlValue[];
  onSuccess?: (tx: SqlTransaction, result: SqlResultSet) => void;
  onError?: SqlStatementErrorCallback;
}

const toError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * Transactions over one sql.js database, one after another. `persist` is handed the
 * whole file after each transaction that changed rows or the schema, and the
 * transaction reports success only once it has been saved.
 */
export function createSqlJsTransactions(
  db: Database,
  persist: (file: Uint8Array) => Promise<void>,
  log: DebugLog,
): SqlDatabase {
  let queue = Promise.resolve();

  // Rows changed and the schema's version: a transaction that moves neither needs no save,
  // so a start that finds its table leaves the saved file alone.
  const changeMark = () => {
    const [schema, changes] = db.exec('PRAGMA schema_version; SELECT total_changes()');
    return `${String(schema?.values[0]?.[0])}/${String(changes?.values[0]?.[0])}`;
  };

  const execute = ({ sql, params }: Queued): SqlResultSet => {
    const statement = db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return { rows, rowsAffected: db.getRowsModified() };
    } finally {
      statement.free();
    }
  };

  const report = (what: string, callback: (() => void) | undefined) => {
    try {
      callback?.();
    } catch (error) {
      log(`database: ${what} handler threw`, error);
    }
  };

  async function run(work: (tx: SqlTransaction) => void, onError?: (error: Error) => void, onSuccess?: () => void) {
    const pending: Queued[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql(sql, params = [], ok, fail) {
        if (!open) throw new Error('database: the transaction has already finished');
        pending.push({ sql, params, onSuccess: ok, onError: fail });
      },
    };
    let failure: Error | undefined;
    let before = '';
    let begun = false;
    try {
      before = changeMark();
      db.run('BEGIN');
      begun = true;
      work(tx);
      while (!failure && pending.length > 0) {
        const statement = pending.shift()!;
        let result: SqlResultSet;
        try {
          result = execute(statement);
        } catch (error) {
          const keepGoing = statement.onError?.(tx, toError(error)) === false;
          if (!keepGoing) failure = toError(error);
          continue;
        }
        statement.onSuccess?.(tx, result);
      }
    } catch (error) {
      failure = toError(error);
    }
    open = false;
    if (!failure) {
      try {
        db.run('COMMIT');
      } catch (error) {
        failure = toError(error);
      }
    }
    if (failure) {
      try {
        // A failed COMMIT may already have undone the transaction itself.
        if (begun) db.run('ROLLBACK');
      } catch (error) {
        log('database: nothing to roll back', error);
      }
      report('error', () => onError?.(failure));
      return;
    }
    if (changeMark() !== before) {
      try {
        await persist(db.export());
      } catch (error) {
        // The change stays in this run's copy; only the next run loses it.
        log('database: cannot save', error);
      }
    }
    report('success', onSuccess);
  }

  return {
    transaction(work, onError, onSuccess) {
      queue = queue.then(() => run(work, onError, onSuccess));
    },
  };
}
