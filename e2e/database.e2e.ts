import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { expect, onScreen, test } from './fixtures';

test.use(onScreen('360x640'));

const SQL = await initSqlJs();

/** The saved file of the "zovaziro" database as the page's IndexedDB holds it, or null. */
async function savedFile(page: Page): Promise<number[] | null> {
  return page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('zovaziro-sql');
        // Reading must not make the store before the app does: a missing one reads as nothing.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(open.error));
        open.onsuccess = () => {
          const files = open.result;
          const done = (file: number[] | null) => {
            files.close();
            resolve(file);
          };
          if (!files.objectStoreNames.contains('files')) return done(null);
          const get = files.transaction('files').objectStore('files').get('zovaziro');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => done(get.result instanceof Uint8Array ? Array.from(get.result) : null);
        };
      }),
  );
}

/** A query on the saved file, read here with the same engine. */
async function querySaved(page: Page, sql: string, params: string[] = []) {
  const file = await savedFile(page);
  if (!file) return null;
  const db = new SQL.Database(Uint8Array.from(file));
  try {
    const statement = db.prepare(sql);
    statement.bind(params);
    const rows: Array<Record<string, unknown>> = [];
    while (statement.step()) rows.push(statement.getAsObject());
    statement.free();
    return rows;
  } finally {
    db.close();
  }
}

const columnsOfUserInfo = (page: Page) => querySaved(page, 'SELECT name, type FROM pragma_table_info(?) ORDER BY cid', ['USERINFO']);
const userRows = (page: Page) => querySaved(page, 'SELECT * FROM USERINFO ORDER BY rowid');

// The built module that the app loads when it opens the database; its file name carries a hash.
const engineModule = () => {
  const file = readdirSync(resolve(import.meta.dirname, '../dist/assets')).find((name) => /^browser-engine-.*\.js$/.test(name));
  if (!file) throw new Error('dist/assets holds no database engine module');
  return `assets/${file}`;
};

/** The person's first key press: the app opens its database only once someone uses the page. */
const firstInput = (page: Page) => page.keyboard.press('Shift');

test('start-up makes the user table in the saved database at the first input, with the engine served by the app itself', async ({ page, services }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto('./');
  await expect(page.locator('#login')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(requests.filter((url) => url.endsWith('.wasm'))).toEqual([]);
  await firstInput(page);
  await expect.poll(() => columnsOfUserInfo(page)).toEqual(['email', 'firstname', 'lastname', 'score'].map((name) => ({ name, type: '' })));
  expect(await userRows(page)).toEqual([]);
  expect(requests.filter((url) => url.endsWith('.wasm'))).toEqual([expect.stringMatching(new RegExp(`^${services.url}assets/sql-wasm`))]);
  expect(requests.filter((url) => !url.startsWith(services.url) && !url.startsWith('data:'))).toEqual([]);
});

test('the checked user row survives a reload, and the next start leaves it as it was', async ({ page }) => {
  await page.goto('./');
  await firstInput(page);
  await expect.poll(() => columnsOfUserInfo(page)).toHaveLength(4);
  const user = { email: "o'neil@example.com", firstname: 'Dan', lastname: "O'Neil", score: '0' };

  // The same statements the local user store runs, through the app's own database module.
  const outcome = await page.evaluate(
    async ({ module, user }) => {
      const engine = (await import(new URL(module, location.href).href)) as {
        openBrowserSqlDatabase: typeof import('../src/platform/database/browser-engine').openBrowserSqlDatabase;
      };
      const db = await engine.openBrowserSqlDatabase(window, 'zovaziro', () => undefined);
      const check = () =>
        new Promise<number>((resolve, reject) =>
          db.transaction((tx) => tx.executeSql('SELECT * FROM USERINFO WHERE email = ?', [user.email], (_tx, found) => resolve(found.rows.length)), reject),
        );
      const found = await check();
      if (found === 0) {
        await new Promise<void>((resolve, reject) =>
          db.transaction(
            (tx) => tx.executeSql('INSERT INTO USERINFO (email, firstname, lastname, score) VALUES (?, ?, ?, ?)', [user.email, user.firstname, user.lastname, user.score]),
            reject,
            resolve,
          ),
        );
      }
      return { before: found, after: await check() };
    },
    { module: engineModule(), user },
  );
  expect(outcome).toEqual({ before: 0, after: 1 });

  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
  // Once the reloaded app has fetched its engine and opened the database, the file still holds the one row.
  const engineFetched = page.waitForRequest((request) => request.url().endsWith('.wasm'));
  await firstInput(page);
  await engineFetched;
  await page.waitForLoadState('networkidle');
  expect(await userRows(page)).toEqual([user]);
  expect(await columnsOfUserInfo(page)).toHaveLength(4);
});
