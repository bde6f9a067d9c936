/*
 * Drives e-mail registration through the whole accounts page rather than the sign-up function
 * alone: a test types an address, presses that screen's button, then answers the recorded request
 * by hand with `succeed` or `fail`. Until that answer the page is still waiting, so where an
 * assertion stands decides which stage it sees. `h.calls()` keeps the shell calls in the order
 * they happened, which makes that order part of what is expected.
 */
import { describe, expect, it } from 'vitest';
import { REFUSED_MESSAGE, REFUSED_MESSAGES, SHORT_PASSWORD_MESSAGE } from './email-signup';
import { startAccounts, type AccountsHarness } from './testing/accounts-page';

const SECURE = 'https://localhost:8443/secure/';

/**
 * Returns with the request still unanswered. `screen` picks both the input and the button, so the
 * two belong together.
 */
function signUp(address: string, screen: 'login' | 'signup' = 'login', env?: Record<string, string>): AccountsHarness {
  const h = startAccounts({ env });
  h.type(screen, address);
  h.createLocalUser(h.el(`${screen}-button`));
  return h;
}

describe('the sign-up password', () => {
  it.each([
    ['7 characters', 'abc1234', false],
    ['exactly 8 characters', 'abcd1234', true],
    ['the default setting', undefined, true],
  ])('%s: registers %s', (_case, password, registers) => {
    // The `undefined` row passes no environment at all, so the settings' own default password is
    // what gets measured. The limit is `length < 8`: `abc1234` has 7 characters and stops before
    // any request, `abcd1234` has 8 and goes out.
    const h = signUp('noa@example.org', 'login', password === undefined ? undefined : { VITE_SIGNUP_PASSWORD: password });
    expect(h.http.requests).toHaveLength(registers ? 1 : 0);
    expect(h.shell.jAlert.mock.calls).toEqual(registers ? [] : [[SHORT_PASSWORD_MESSAGE]]);
    // Refused or sent, the shield comes down and the page stays until a reply.
    expect(h.calls()).toEqual([...(registers ? [] : [['jAlert', SHORT_PASSWORD_MESSAGE]]), ['shield', { on: false }]]);
  });
});

describe('the registration request', () => {
  it.each([
    ['a plain address', 'noa@example.org'],
    ['an address that is not one', 'noa at example'],
    ['an empty address', ''],
    ['an address with + and &', 'noa+quiz&co@example.org'],
  ])('sends %s exactly as typed, with the password twice, in order', (_case, address) => {
    const h = signUp(address);
    const request = h.http.last();
    expect(request).toMatchObject({ method: 'POST', url: `${SECURE}users/`, options: {} });
    // Compared as an ordered list of pairs, so a swapped or missing confirmation field fails as
    // well as a wrong value.
    expect(request.fields).toEqual([
      ['user[email]', address],
      ['user[password]', h.settings.signupPassword],
      ['user[password_confirmation]', h.settings.signupPassword],
    ]);
  });

  it.each([
    ['login', 'signup'],
    ['signup', 'login'],
  ] as const)('the %s button registers its own screen’s input, not the %s screen’s', (screen, other) => {
    // Both inputs are filled with different addresses, so a mix-up would show as the wrong
    // address.
    const h = startAccounts();
    h.type(screen, `${screen}@example.org`);
    h.type(other, `${other}@example.org`);
    h.createLocalUser(h.el(`${screen}-button`));
    expect(h.http.last('users/').field('user[email]')).toBe(`${screen}@example.org`);
  });
});

describe('the registration reply', () => {
  it('on success sends the welcome mail, remembers the address, opens the main menu and sets the user', () => {
    const address = 'noa+quiz&co@example.org';
    const h = signUp(address, 'signup');
    // The welcome request is made inside this reply's handler, so it can be looked up only after
    // this line.
    h.http.last('users/').succeed({ success: true }, 201);
    const welcome = h.http.last('sendwelcome');
    expect(welcome).toMatchObject({ method: 'GET', url: `${SECURE}sendmail/sendwelcome`, fields: [['my_email', address]], options: {} });
    expect(h.store.entries()).toEqual({ email: address });
    expect(h.state.jUser.email).toBe(address);
    // The shield call dates from the button press; a successful reply adds only the page change.
    expect(h.calls()).toEqual([['shield', { on: false }], ['changePage', 3]]);
  });

  it('a success status whatever the body says counts as success', () => {
    const h = signUp('noa@example.org');
    h.http.last('users/').succeed({ success: false, error: 'already registered' });
    expect(h.state.jUser.email).toBe('noa@example.org');
  });

  // 500 has no entry of its own and falls back to the general message. Status 0 fails the `>= 400`
  // test, so nothing is said.
  it.each([
    ['a refusal for another password', 409, REFUSED_MESSAGES[409]],
    ['a refusal after too many wrong passwords', 429, REFUSED_MESSAGES[429]],
    ['a busy service', 503, REFUSED_MESSAGES[503]],
    ['an address the service does not take', 400, REFUSED_MESSAGES[400]],
    ['another error status', 500, REFUSED_MESSAGE],
    ['a network failure', 0, undefined],
  ])('on %s opens the main menu, lowers the shield, says why (when the service answered) and keeps everything else', (_case, status, message) => {
    const h = signUp('noa@example.org');
    h.http.last('users/').fail('refused', status);
    const told = message === undefined ? [] : [['jAlert', message]];
    // The first shield call comes from the press and the second from the failed reply; the alert
    // follows once the shield is down.
    expect(h.calls()).toEqual([['shield', { on: false }], ['changePage', 3], ['shield', { on: false }], ...told]);
    expect(h.http.requests).toHaveLength(1);
    expect(h.store.entries()).toEqual({});
    expect(h.state.jUser.email).toBe('default');
  });

  it('a failed welcome mail changes nothing that the registration did', () => {
    const h = signUp('noa@example.org');
    h.http.last('users/').succeed();
    // The registration's effects are already in place here, so this failure can only add a log
    // entry.
    h.http.last('sendwelcome').fail();
    expect(h.calls()).toEqual([['shield', { on: false }], ['changePage', 3]]);
    expect(h.store.entries()).toEqual({ email: 'noa@example.org' });
    expect(h.debugLog).toHaveBeenCalledWith('welcome mail request failed', expect.anything());
  });
});
