import { expect, it, vi } from 'vitest';
import { createBrowserDatabase } from './browser';

it('without WebAssembly every transaction fails cleanly, and the log says once that the local store is off', async () => {
  const log = vi.fn();
  const db = createBrowserDatabase({} as Window, log).openDatabase({ name: 'zovaziro', version: '1.0', displayName: 'zovaziro', estimatedSize: 200000 });
  const errors: Error[] = [];
  const work = vi.fn();
  db.transaction(work, (error) => errors.push(error));
  db.transaction(work, (error) => errors.push(error));
  await vi.waitFor(() => expect(errors).toHaveLength(2));
  expect(work).not.toHaveBeenCalled();
  expect(log.mock.calls).toEqual([['database: no WebAssembly, the local store is off']]);
});
