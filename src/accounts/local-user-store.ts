import type { DatabaseService, SqlDatabase, SqlResultSet } from '../platform/database/index';
import type { DebugLog } from '../platform/debug-log';
import type { AppState } from '../state';

export const DATABASE = { name: 'zovaziro', version: '1.0', displayName: 'zovaziro', estimatedSize: 200000 } as const;

// Columns without a declared type, so values are kept as the text they were given.
export const CREATE_DB = 'CREATE TABLE IF NOT EXISTS USERINFO (email unique, firstname, lastname, score)';
export const CHECK_USER = 'SELECT * FROM USERINFO WHERE email = ?';
export const RECORD_USER = 'INSERT INTO USERINFO (email, firstname, lastname, score) VALUES (?, ?, ?, ?)';

export interface LocalUserStoreDeps {
  database: DatabaseService;
  state: Pick<AppState, 'jUser'>;
  debugLog: DebugLog;
}

/** The phone's own record of the users who signed in on it, one row per e-mail address. */
export interface LocalUserStore {
  /** Opens the database for the rest of the run and makes the table if it is missing. */
  openDatabase(): void;
  /** Records the current user unless a row with its e-mail is there already. */
  checkUser(): void;
}

export function createLocalUserStore(deps: LocalUserStoreDeps): LocalUserStore {
  let db: SqlDatabase | undefined;
  const failed = (what: string) => (error: Error) => deps.debugLog(`local user store: ${what} failed`, error);

  const testUser = (found: SqlResultSet) => {
    if (found.rows.length > 0 || !db) return;
    db.transaction((tx) => {
      // Read when the insert runs: the profile may have changed since the check began.
      const { email, firstname, lastname, score } = deps.state.jUser;
      tx.executeSql(RECORD_USER, [email, firstname, lastname, score]);
    }, failed('recording the user'));
  };

  return {
    openDatabase() {
      if (db) return;
      try {
        db = deps.database.openDatabase({ ...DATABASE });
      } catch (error) {
        deps.debugLog('local user store: cannot open the database', error);
        return;
      }
      db.transaction((tx) => tx.executeSql(CREATE_DB), failed('creating the table'));
    },
    checkUser() {
      if (!db) {
        deps.debugLog('local user store: the database is not open');
        return;
      }
      const email = deps.state.jUser.email;
      db.transaction((tx) => tx.executeSql(CHECK_USER, [email], (_tx, found) => testUser(found)), failed('checking the user'));
    },
  };
}
