// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { RequestError } from './errors.js';
import { HashingQueue } from './hashing-queue.js';

/** A task that runs until `finish` is called, noting when it started. */
function task(name: string, started: string[]) {
  // The promise's executor runs synchronously, so `finish` is assigned before `task` returns; the
  // `!` tells the compiler so.
  let finish!: () => void;
  const done = new Promise<string>((resolve) => {
    finish = () => resolve(name);
  });
  // The comma expression records the start, then hands back the promise, so `started` shows the
  // order in which the queue ran the tasks.
  return { run: () => (started.push(name), done), finish: () => finish() };
}

describe('HashingQueue', () => {
  it('takes next the task of the address with the fewest hashes lately, so a flood waits behind itself', async () => {
    const queue = new HashingQueue({ slots: 1, queued: 10, perAddressQueued: 10, deadlineMs: 60_000 });
    const started: string[] = [];
    const tasks = new Map(['a1', 'a2', 'a3', 'a4', 'b1'].map((name) => [name, task(name, started)]));
    // The first letter of the name serves as the client address: four tasks from `a`, one from
    // `b`.
    const results = [...tasks].map(([name, t]) => queue.run(name[0]!, t.run));
    // With one slot, each task must be finished before the next can start. The queue moves on only
    // after the promise settles, hence the wait for `started` to grow.
    for (let count = 1; count <= tasks.size; count++) {
      await vi.waitFor(() => expect(started).toHaveLength(count), { timeout: 15_000 });
      tasks.get(started[count - 1]!)!.finish();
    }
    await Promise.all(results);
    // a1 runs at once; b1, whose address has had none, goes before the rest of a's.
    expect(started).toEqual(['a1', 'b1', 'a2', 'a3', 'a4']);
  });

  it.each([
    ['past its address’s share', { queued: 10, perAddressQueued: 1 }, 'a'],
    ['past the queue in all', { queued: 1, perAddressQueued: 10 }, 'b'],
  ])('refuses a task %s with 503 and Retry-After', async (_case, bounds, address) => {
    // The long deadline keeps the timers out of this test, so the refusal can only come from the
    // bounds.
    const queue = new HashingQueue({ slots: 1, deadlineMs: 60_000, ...bounds });
    const started: string[] = [];
    const running = task('running', started);
    const waiting = task('waiting', started);
    const first = queue.run('a', running.run);
    const second = queue.run('a', waiting.run);
    // The first task left the queue when it started, so one task is waiting. That fills the share
    // of `a` in the first case, and in the second the whole queue, which refuses even `b`.
    const refused = queue.run(address, async () => 'never');
    await expect(refused).rejects.toMatchObject({ statusCode: 503, headers: { 'retry-after': expect.any(String) } });
    running.finish();
    waiting.finish();
    expect(await Promise.all([first, second])).toEqual(['running', 'waiting']);
  });

  it('refuses a task still waiting at its deadline, and never runs it', async () => {
    // The 20 ms deadline covers waiting only: starting a task clears its timer, so the running one
    // may outlast it.
    const queue = new HashingQueue({ slots: 1, queued: 10, perAddressQueued: 10, deadlineMs: 20 });
    const started: string[] = [];
    const running = task('running', started);
    const first = queue.run('a', running.run);
    const late = queue.run('b', async () => 'late');
    await expect(late).rejects.toBeInstanceOf(RequestError);
    // The timer takes the job out of the queue before rejecting it, so the count is already back
    // to zero and freeing the slot finds nothing to start.
    expect(queue.pending).toBe(0);
    running.finish();
    expect(await first).toBe('running');
  });
});
