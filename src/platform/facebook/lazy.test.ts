/*
 * Checks the wrapper that stands before the Facebook client while its code loads. One test holds
 * the load open and compares the order of calls before and after the client arrives; the other
 * makes the load fail and expects each waiting callback to get a failure answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FacebookClient } from './index';
import { createLazyFacebook } from './lazy';

/**
 * A zero timeout fires after the promise steps already queued, so chained calls have run by the
 * time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Facebook client loaded after the first screen', () => {
  it('runs the calls made before it arrived once it is here, in call order', async () => {
    const order: string[] = [];
    const real: FacebookClient = {
      init: () => order.push('init'),
      getLoginStatus: (done) => {
        order.push('status');
        done({ status: 'connected', authResponse: { accessToken: 't', userID: '1' } });
      },
      login: () => order.push('login'),
      logout: (done) => done(),
      api: () => order.push('api'),
      ui: () => order.push('ui'),
    };
    // Assigned inside the loader's promise, which lets the test choose the moment the client
    // arrives; the loader must have been called before then.
    let arrive!: (client: FacebookClient) => void;
    const client = createLazyFacebook(() => new Promise((resolve) => (arrive = resolve)), vi.fn());
    const status = vi.fn();
    client.init({ appId: '1', nativeInterface: false, useCachedDialogs: false });
    client.getLoginStatus(status);
    client.api('/me', 'name', () => {});
    await settle();
    // Without this check the test would also pass if calls ran early.
    expect(order).toEqual([]);
    arrive(real);
    await settle();
    expect(order).toEqual(['init', 'status', 'api']);
    expect(status).toHaveBeenCalledWith(expect.objectContaining({ status: 'connected' }));
  });

  it('answers every call as a failure when its code cannot be loaded', async () => {
    const log = vi.fn();
    const client = createLazyFacebook(() => Promise.reject(new Error('offline')), log);
    // One mock per callback, so an answer sent to the wrong caller shows up.
    const answers = { status: vi.fn(), login: vi.fn(), logout: vi.fn(), api: vi.fn(), ui: vi.fn() };
    client.getLoginStatus(answers.status);
    client.login({ scope: 'email' }, answers.login);
    client.logout(answers.logout);
    client.api('/me', 'name', answers.api);
    client.ui({ method: 'feed', name: '', link: '', picture: '', caption: '', description: '' }, answers.ui);
    await settle();
    expect(answers.status).toHaveBeenCalledWith({ status: 'unknown', authResponse: null });
    expect(answers.login).toHaveBeenCalledWith({ status: 'unknown', authResponse: null });
    // Log-out has no failure form, so its callback simply runs.
    expect(answers.logout).toHaveBeenCalledTimes(1);
    expect(answers.api).toHaveBeenCalledWith(expect.objectContaining({ ok: false }));
    expect(answers.ui).toHaveBeenCalledWith(expect.objectContaining({ outcome: 'failed' }));
    expect(log).toHaveBeenCalled();
  });
});
