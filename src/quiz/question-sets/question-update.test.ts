/*
 * Checks what a question update asks for and what each outcome of the reply does to the store, the
 * shield and the debug log. Every test starts with setUp, which sends the request into a fake HTTP
 * layer, and then settles it by hand with succeed or fail. The store is a stub, so the hand-over
 * of the text is covered, not its parsing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeHttp } from '../../platform/http/fake';
import { requestQuestionUpdate } from './question-update';

function setUp() {
  const http = createFakeHttp();
  const store = { applyUpdate: vi.fn(() => []) };
  const shield = vi.fn();
  const debugLog = vi.fn();
  requestQuestionUpdate({
    http,
    settings: { secureService: 'https://secure.example:8443/app/' },
    store,
    shield,
    debugLog,
  });
  return { request: http.last(), store, shield, debugLog };
}

describe('requestQuestionUpdate', () => {
  it('asks the secure service for questions.js, never from a cache', () => {
    const { request } = setUp();
    expect(request).toMatchObject({ method: 'GET', url: 'https://secure.example:8443/app/questions.js', fields: [] });
    expect(request.options.uncached).toBe(true);
  });

  it('hands the reply body to the store and leaves the shield alone', () => {
    const { request, store, shield } = setUp();
    request.succeed('var iq = {};');
    expect(store.applyUpdate).toHaveBeenCalledWith('var iq = {};');
    expect(shield).not.toHaveBeenCalled();
  });

  it('loads the full character table before it hands over a reply that needs it', async () => {
    const { request, store } = setUp();
    request.succeed('var iq = {t: "caf&eacute;"};');
    // The reference &eacute; sends the text through the promise of loadFullReferenceTable, so
    // applyUpdate cannot have run by the time succeed returns; the wait below covers the load.
    expect(store.applyUpdate).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(store.applyUpdate).toHaveBeenCalledWith('var iq = {t: "caf&eacute;"};'), { timeout: 15_000 });
  });

  it.each([
    ['no connection', 0],
    ['an error status', 503],
  ])('on %s keeps the sets and lowers the shield', (reason, status) => {
    const { request, store, shield, debugLog } = setUp();
    request.fail(reason, status);
    expect(store.applyUpdate).not.toHaveBeenCalled();
    expect(shield).toHaveBeenCalledWith({ on: false });
    expect(debugLog).toHaveBeenCalledWith('question-set update failed', reason);
  });
});
