/*
 * Checks the order of steps on logging out, with and without a Facebook client, and what stays
 * behind afterwards. The shield goes up first, and the drawer and page change never wait for the
 * client.
 */
import { describe, expect, it } from 'vitest';
import { createFakeFacebook } from '../platform/facebook/fake';
import { startAccounts } from './testing/accounts-page';

describe('logout', () => {
  it('without a Facebook client lowers the shield at once, closes the drawer and goes to the login page', () => {
    const h = startAccounts();
    h.logout();
    expect(h.calls()).toEqual([['shield', { on: true }], ['shield', { on: false }], ['toggleSettings'], ['changePage', 1]]);
  });

  it('with a client lowers the shield only when the client reports back', () => {
    const facebook = createFakeFacebook({ session: { accessToken: 't', userID: '1' } });
    const h = startAccounts({ facebook });
    h.logout();
    // The client has been asked but has not answered, so the page has changed while the shield is
    // still up.
    expect(h.calls()).toEqual([['shield', { on: true }], ['toggleSettings'], ['changePage', 1]]);
    expect(facebook.calls).toEqual([{ op: 'logout' }]);
    facebook.answerAll();
    expect(facebook.session).toBeNull();
    expect(h.calls().at(-1)).toEqual(['shield', { on: false }]);
  });

  it('keeps the user and the remembered address', () => {
    const h = startAccounts();
    h.type('login', 'noa@example.org');
    h.createLocalUser(h.el('login-button'));
    // The address is remembered by way of a successful sign-up, which gives the log-out something
    // it could wrongly clear.
    h.http.last('users/').succeed();
    h.logout();
    expect(h.state.jUser.email).toBe('noa@example.org');
    expect(h.store.entries()).toEqual({ email: 'noa@example.org' });
  });
});
