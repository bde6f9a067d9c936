// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spawnServices } from './spawned-services.js';
import { openStore } from './storage/open-store.js';
import { testEngines } from './storage/test-engines.js';

// Kills a separately spawned server while eight workers post scores, then opens the same storage
// directly and looks for each score that was acknowledged. Rows stored without an acknowledgement
// are allowed; only the reverse fails the test.
describe.each(testEngines)('an acknowledged score post on $name', (engine) => {
  it('is in the database after the server is killed in the middle of a burst', async () => {
    const storage = await engine.storage();
    const services = spawnServices(storage);
    const { child } = services;
    const url = `${await services.url}secure/scores`;
    const acknowledged: string[] = [];
    let sent = 0;
    const post = async (n: number) => {
      // A distinct address per post lets a lost row be told apart from the others.
      const email = `burst${n}@example.org`;
      try {
        const reply = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ 'score[email]': email, 'score[score]': String(n % 11) }),
        });
        if (reply.ok && ((await reply.json()) as { success?: boolean }).success) acknowledged.push(email);
      } catch {
        // Cut off by the kill: not acknowledged.
      }
    };
    // Eight posts in flight at a time; the kill comes after 300 acknowledgements.
    const worker = async () => {
      while (child.exitCode === null && child.signalCode === null) {
        // Nothing is awaited between reading and raising `sent`, so no two workers share a number.
        const n = sent++;
        await post(n);
        // `killed` turns true once the signal is sent, so the other workers do not send it again.
        // Their loops end when `signalCode` is set, as `exitCode` stays null after a kill.
        if (acknowledged.length >= 300 && !child.killed) child.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));

    const store = await openStore(storage);
    try {
      const stored = new Set((await store.inspect('SELECT email FROM scores')).map((row) => row.email));
      // Without this minimum, a server that died early would leave an empty list and pass the next
      // check.
      expect(acknowledged.length).toBeGreaterThanOrEqual(300);
      expect(acknowledged.filter((email) => !stored.has(email))).toEqual([]);
    } finally {
      await store.close();
      await storage.remove();
    }
  });
});
