/** A value a statement takes or gives back; the app stores texts. */
export type SqlValue = string | number | null;

/** One row of a result, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** What a statement gave: the rows it selected and how many rows it changed. */
export interface SqlResultSet {
  rows: readonly SqlRow[];
  rowsAffected: number;
}

/** Reports a statement's failure; returning `false` lets the transaction go on, anything else undoes it. */
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: Error) => boolean | void;

/** The statements of one transaction; more may be added from a statement's callbacks. */
export interface SqlTransaction {
  /** Queues `sql` with its `params` bound in order; never place values into the text. */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onSuccess?: (tx: SqlTransaction, result: SqlResultSet) => void,
    onError?: SqlStatementErrorCallback,
  ): void;
}

/** An open database. Transactions run one after another, later, never during the call. */
export interface SqlDatabase {
  /** Runs `work`'s statements as one transaction; then exactly one of `onError` (undone) or `onSuccess` (kept). */
  transaction(work: (tx: SqlTransaction) => void, onError?: (error: Error) => void, onSuccess?: () => void): void;
}

/** How a database is asked for: the app names it and states its version and expected size. */
export interface DatabaseOptions {
  name: string;
  version: string;
  displayName: string;
  /** Expected size in bytes. */
  estimatedSize: number;
}

/** The phone's local SQL databases, kept across runs. */
export interface DatabaseService {
  /** A handle at once; an engine that cannot be loaded makes every transaction report an error. */
  openDatabase(options: DatabaseOptions): SqlDatabase;
}
