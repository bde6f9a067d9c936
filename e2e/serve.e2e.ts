/*
 * Checks the server as a browser or client meets it: the entry page with all it loads, a small
 * page of its own, the outbox, and the address printed at start. The first three tests use the
 * fixtures' page and services. The last starts server/main.ts as a separate process on its own
 * data folder, reads the address from its output, and compares it with the origins in its replies.
 */
import { expect, test } from './fixtures.js';

test('the main page loads with everything it asks for', async ({ page }) => {
  const failures: string[] = [];
  // Both listeners are in place before the first navigation. This one catches error statuses; the
  // other catches requests that got no response at all.
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failures.push(`${request.failure()?.errorText} ${request.url()}`));

  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toMatch(/^text\/html/);
  // The entry page hands over to the page that holds every screen.
  await page.waitForURL(/\/main\.html$/);
  await page.waitForLoadState('load');
  expect(failures).toEqual([]);
});

test('the connectivity probe answers in the browser', async ({ page }) => {
  const response = await page.goto('/secure/closewindow/index');
  expect(response?.status()).toBe(200);
  await expect(page.getByText(/close this window/i)).toBeVisible();
});

test('the outbox page shows mail the services stored', async ({ page, services }) => {
  const { sendMail } = await import('../server/outbox.js');
  await sendMail(services.app.context.store.outbox, { to: 'guest@example.com', subject: 'Hello <b>there</b>', body: 'Welcome' });
  await page.goto('/site/outbox');
  // The tags must show up as text. Rendered as markup, the cell's name would be "Hello there".
  await expect(page.getByRole('cell', { name: 'Hello <b>there</b>' })).toBeVisible();
});

test('the address the server prints is the origin of the pictures and players its services hand out', async () => {
  const { spawn } = await import('node:child_process');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join, resolve } = await import('node:path');
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-serve-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, PUBLIC_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const printed = await new Promise<string>((done, fail) => {
      let out = '';
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const found = /running at (\S+)/.exec(out);
        if (found) done(found[1]!);
      });
      // Without this, a server that dies early would leave the test waiting for its timeout. Once
      // the address is found, the exit caused by kill() changes nothing, as the promise is
      // settled.
      server.once('exit', (code) => fail(new Error(`the server ended with ${code}: ${out}`)));
    });
    const origin = new URL(printed).origin;
    const users = (await (await fetch(new URL('stand-in/facebook/users', printed))).json()) as { data: Array<{ picture: string }> };
    expect(users.data.length).toBeGreaterThan(0);
    for (const user of users.data) expect(new URL(user.picture).origin).toBe(origin);
    const videos = await fetch(new URL('ws/webservice.php', printed), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'method=getAppVideos',
    });
    const { data } = (await videos.json()) as { data: Array<{ embed: string; thumb: string }> };
    expect(new URL(data[0]!.embed).origin).toBe(origin);
    expect(new URL(data[0]!.thumb).origin).toBe(origin);
  } finally {
    // Runs after a failed check too, so neither the process nor its temporary folder is left
    // behind.
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
