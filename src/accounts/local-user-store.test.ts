/*
 * Checks the phone's table of signed-in users by running the store against a fake database and
 * reading the saved rows back. A run opens the database and then signs users in, where each
 * sign-in looks the address up and inserts a row if none is found. Later runs are simulated by
 * handing one database's files to a new one. The work is asynchronous, so tests wait for settled()
 * before they look at rows or logs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeDatabase, type FakeDatabaseService } from '../platform/database/fake';
import type { DatabaseService } from '../platform/database/index';
import { createAppState, type JUser } from '../state';
import { createLocalUserStore } from './local-user-store';

/** One run of the app on a phone whose database holds `files`. */
function startRun(database: DatabaseService) {
  // State and store are new for each run while the database is the caller's, so only what was
  // saved in its files carries over.
  const state = createAppState();
  const debugLog = vi.fn();
  const store = createLocalUserStore({ database, state, debugLog });
  store.openDatabase();
  // Starts the check but does not wait for it, which lets a test make two checks overlap on
  // purpose.
  const signIn = (user: Partial<JUser>) => {
    Object.assign(state.jUser, user);
    store.checkUser();
  };
  return { state, store, debugLog, signIn };
}

const rows = (db: FakeDatabaseService) => db.savedRows('zovaziro', 'SELECT * FROM USERINFO ORDER BY rowid');
/**
 * Reads the table's definition instead of its rows, so the column names and types can be checked
 * while the table is empty.
 */
const columns = (db: FakeDatabaseService) => db.savedRows('zovaziro', 'SELECT name, type FROM pragma_table_info(?) ORDER BY cid', ['USERINFO']);

const ann = { email: 'ann@example.com', firstname: 'Ann', lastname: 'Lee' };
const bob = { email: 'bob@example.com', firstname: 'Bob', lastname: 'Ray' };

describe('local user store', () => {
  it('opens "zovaziro" once with its version, display name and size', async () => {
    const db = createFakeDatabase();
    const { store } = startRun(db);
    // startRun has opened the database already; this second call must return early instead of
    // opening another connection.
    store.openDatabase();
    await db.settled();
    expect(db.opened).toEqual([{ name: 'zovaziro', version: '1.0', displayName: 'zovaziro', estimatedSize: 200000 }]);
  });

  it('makes the empty table with four untyped columns on a fresh install', async () => {
    const db = createFakeDatabase();
    startRun(db);
    await db.settled();
    // The empty type shows that the columns are undeclared. A numeric type could turn a score such
    // as '0' from text into a number.
    expect(await columns(db)).toEqual(['email', 'firstname', 'lastname', 'score'].map((name) => ({ name, type: '' })));
    expect(await rows(db)).toEqual([]);
  });

  it('leaves the table untouched on later starts', async () => {
    const first = createFakeDatabase();
    startRun(first).signIn(ann);
    await first.settled();
    const second = createFakeDatabase({ files: first.files() });
    startRun(second);
    await second.settled();
    // Zero saves means that CREATE TABLE IF NOT EXISTS wrote nothing when it found the table in
    // place.
    expect(second.saveCount('zovaziro')).toBe(0);
    expect(await rows(second)).toEqual([{ ...ann, score: '0' }]);
  });

  // Sign-ins across runs (each inner list is one run, each sign-in finished before the next) and the rows they leave.
  const cases: Array<{ name: string; runs: Array<Array<Partial<JUser>>>; expected: Array<Partial<JUser>> }> = [
    { name: 'one sign-in', runs: [[ann]], expected: [ann] },
    { name: 'the same account twice in a run', runs: [[ann, ann]], expected: [ann] },
    { name: 'the same account in two runs', runs: [[ann], [{ ...ann, firstname: 'Annie' }]], expected: [ann] },
    { name: 'two accounts', runs: [[ann, bob]], expected: [ann, bob] },
    { name: 'two accounts in two runs', runs: [[ann], [bob]], expected: [ann, bob] },
    { name: 'a score other than the start', runs: [[{ ...ann, score: '7' }]], expected: [{ ...ann, score: '7' }] },
    {
      name: 'quote marks in the address and names',
      runs: [[{ email: "o'neil@example.com", firstname: 'Dan"', lastname: "O'Neil'); DROP TABLE USERINFO; --" }]],
      expected: [{ email: "o'neil@example.com", firstname: 'Dan"', lastname: "O'Neil'); DROP TABLE USERINFO; --" }],
    },
  ];
  // Plays each case run by run and compares what is left at the end. In the case of two runs the
  // row keeps 'Ann' although the second sign-in says 'Annie', because a known address is never
  // updated. Quote marks survive because the values are bound as parameters and not spliced into
  // the SQL.
  it.each(cases)('$name', async ({ runs, expected }) => {
    let files: Record<string, Uint8Array> = {};
    for (const users of runs) {
      const db = createFakeDatabase({ files });
      const run = startRun(db);
      for (const user of users) {
        run.signIn(user);
        // Finishes one sign-in before the next begins, so its lookup sees the rows of those before
        // it.
        await db.settled();
      }
      // Carries the saved bytes into the next run, as a restart of the app would.
      files = db.files();
    }
    const db = createFakeDatabase({ files });
    // The default score comes first in the spread, so a case that names its own score, such as
    // '7', overrides it.
    expect(await rows(db)).toEqual(expected.map((user) => ({ score: '0', ...user })));
  });

  it('writes jUser as it is when the insert runs, not when the check began', async () => {
    const db = createFakeDatabase();
    const { state, store } = startRun(db);
    Object.assign(state.jUser, ann);
    store.checkUser();
    // Changed after the check was started but before its insert runs. The lookup uses the address
    // taken at the start, whereas the insert reads the whole user afresh and so stores 'Later'.
    state.jUser.firstname = 'Later';
    await db.settled();
    expect(await rows(db)).toEqual([{ ...ann, firstname: 'Later', score: '0' }]);
  });

  // Both lookups run before either insert, so both find no row and both go on to insert. The
  // unique e-mail column refuses the second, which keeps one row per address even without the
  // lookup's help.
  it('keeps the address once when two checks overlap, and logs the refused insert', async () => {
    const db = createFakeDatabase();
    const { signIn, debugLog } = startRun(db);
    signIn(ann);
    signIn(ann);
    await db.settled();
    expect(await rows(db)).toEqual([{ ...ann, score: '0' }]);
    expect(debugLog).toHaveBeenCalledWith('local user store: recording the user failed', expect.objectContaining({ message: expect.stringMatching(/UNIQUE/) }));
  });

  it('logs a database that cannot be opened and changes nothing', async () => {
    const db = createFakeDatabase({ broken: true });
    const { signIn, state, debugLog } = startRun(db);
    signIn(ann);
    await db.settled();
    // The fault shows up in the transactions, not in the opening call, so table creation and the
    // user check each log a failure of their own.
    expect(debugLog.mock.calls.map(([message]) => message)).toEqual([
      'local user store: creating the table failed',
      'local user store: checking the user failed',
    ]);
    // A failing database must not disturb the signed-in user, who lives in the app's state.
    expect(state.jUser).toEqual({ ...ann, score: '0' });
    expect(db.files()).toEqual({});
  });

  it('logs a check before the database is opened', () => {
    const debugLog = vi.fn();
    const database = createFakeDatabase();
    // Built by hand because startRun would open the database.
    const store = createLocalUserStore({ database, state: createAppState(), debugLog });
    store.checkUser();
    expect(debugLog).toHaveBeenCalledWith('local user store: the database is not open');
    // The check must not open the database on its own; it only logs and returns.
    expect(database.opened).toEqual([]);
  });
});
