/*
 * Drives Facebook sign-in on the accounts page against a fake client, a fake database and recorded
 * HTTP requests, covering both the start-up session check and the login button. The client's
 * replies wait until a test calls answerNext or answerAll, so a test can look at the page between
 * the login reply and the profile reply. Database work finishes later still: rows are read after
 * settled() has been awaited. The user record, the drawer and the remembered address are the
 * shared results that the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDatabase } from '../platform/database/fake';
import { createFakeFacebook } from '../platform/facebook/fake';
import { startAccounts } from './testing/accounts-page';

/**
 * The id equals the key under which start() files the profile, and that key is also what a session
 * names as its user.
 */
const shira = {
  id: '101',
  name: 'Shira Vadmon',
  first_name: 'Shira',
  last_name: 'Vadmon',
  email: 'shira.vadmon@zovaziro.example',
  picture: { data: { url: 'https://graph.example/pictures/101.png' } },
};
/**
 * Differs from the first profile in every field the app shows. Its picture address is plain http,
 * so the switch of users also shows that the scheme is kept as given.
 */
const eitan = {
  id: '102',
  name: 'Eitan Korzel',
  first_name: 'Eitan',
  last_name: 'Korzel',
  email: 'eitan.korzel@zovaziro.example',
  picture: { data: { url: 'http://graph.example/pictures/102.png' } },
};
/**
 * Goes in through the settings, so a test can match it in the registration form and search the log
 * for it.
 */
const PASSWORD = 'fbAccountPass123';

/**
 * Builds a fresh page, client and database for one test. An empty `profiles` record makes the
 * profile request fail, and without `session` the client starts signed out.
 */
function start(options: { session?: string; profiles?: Record<string, Record<string, unknown>>; loginAnswer?: 'grant' | 'cancel' } = {}) {
  const facebook = createFakeFacebook({
    profiles: options.profiles ?? { 101: shira, 102: eitan },
    session: options.session ? { accessToken: 'token', userID: options.session } : null,
    loginAnswer: options.loginAnswer,
  });
  const database = createFakeDatabase();
  const h = startAccounts({ facebook, database, env: { VITE_FACEBOOK_ACCOUNT_PASSWORD: PASSWORD } });
  // Has to come before any sign-in: with no open database checkUser only logs, and no row would be
  // saved.
  h.openDatabase!();
  // A function rather than a value, so each call reads the page as it is at that moment.
  const drawer = () => ({
    picture: h.el('settings-profile-picture').style.backgroundImage,
    repeat: h.el('settings-profile-picture').style.backgroundRepeat,
    name: h.el('settings-profile-name').textContent,
  });
  // Ordered by rowid so the rows come back in the order they were inserted, which the test with
  // two users compares.
  const rows = () => database.savedRows('zovaziro', 'SELECT email, firstname, lastname, score FROM USERINFO ORDER BY rowid');
  const registrations = () => h.http.requests.filter((r) => r.url.endsWith('/secure/users/'));
  return { ...h, facebook, database, drawer, rows, registrations };
}

describe('Facebook set-up', () => {
  it('initialises the client with the application id, native interface and no cached dialogs', () => {
    const h = start();
    h.initFacebook!();
    // Comparing the whole call list also proves that setting up asks for neither a status nor a
    // login.
    expect(h.facebook.calls).toEqual([{ op: 'init', options: { appId: h.settings.facebookAppId, nativeInterface: true, useCachedDialogs: false } }]);
  });
});

describe('start-up status check', () => {
  it('with a session reads the profile, remembers the e-mail, fills the drawer and leads to the main menu', () => {
    const h = start({ session: '101' });
    h.getLoginStatus!();
    // Answers the status request alone. Its handler requests the profile and then changes the
    // page, so the menu is already showing while the profile is still pending.
    h.facebook.answerNext();
    expect(h.calls()).toEqual([['changePage', 3]]);
    expect(h.facebook.calls.at(-1)).toEqual({ op: 'api', path: '/me', fields: 'id, name, picture, email, first_name, last_name' });
    h.facebook.answerAll();
    expect(h.state.jUser).toEqual({ email: shira.email, firstname: 'Shira', lastname: 'Vadmon', score: '0' });
    // The address is stored on this path so that it outlives the run; the login button's path
    // leaves the store empty.
    expect(h.store.entries()).toEqual({ email: shira.email });
    expect(h.drawer()).toEqual({ picture: 'url("https://graph.example/pictures/101.png")', repeat: 'no-repeat', name: 'Shira Vadmon' });
    // The start-up check neither records the user nor registers them.
    expect(h.registrations()).toEqual([]);
  });

  it('without a session leaves the login screen alone', () => {
    const h = start();
    h.getLoginStatus!();
    h.facebook.answerAll();
    expect(h.calls()).toEqual([]);
    // A status other than 'connected' ends the handler at once, so no profile request may follow.
    expect(h.facebook.calls.map((c) => c.op)).toEqual(['getLoginStatus']);
  });

  // The start-up check appends the name to the row's text, while login sets the text outright. If
  // login appended too, the row would read "Shira VadmonShira Vadmon" here.
  it('adds the name to the row, and a later sign-in replaces it', () => {
    const h = start({ session: '101' });
    h.getLoginStatus!();
    h.facebook.answerAll();
    h.facebookLogin!();
    h.facebook.answerAll();
    expect(h.drawer().name).toBe('Shira Vadmon');
  });

  // The page change hangs on the status reply, not on the profile, so it happens even though the
  // profile handler returns before touching the user, the store or the drawer.
  it('on a failed profile reply changes nothing but the page', () => {
    const h = start({ session: '101', profiles: {} });
    h.getLoginStatus!();
    h.facebook.answerAll();
    expect(h.calls()).toEqual([['changePage', 3]]);
    expect(h.state.jUser.email).toBe('default');
    expect(h.store.entries()).toEqual({});
  });
});

describe('Facebook login', () => {
  it('raises the shield, asks for "email", goes to the main menu before the profile arrives, then fills, records and registers', async () => {
    const h = start();
    h.facebookLogin!();
    expect(h.calls()).toEqual([['shield', { on: true }]]);
    expect(h.facebook.calls).toEqual([{ op: 'login', scope: 'email' }]);
    // Only the login reply is given here. The profile request is then outstanding, which is why
    // the page has changed but the e-mail is still 'default'.
    h.facebook.answerNext();
    expect(h.calls()).toEqual([['shield', { on: true }], ['changePage', 3]]);
    expect(h.state.jUser.email).toBe('default');
    h.facebook.answerAll();
    expect(h.state.jUser).toEqual({ email: shira.email, firstname: 'Shira', lastname: 'Vadmon', score: '0' });
    // Only the start-up check remembers the address.
    expect(h.store.entries()).toEqual({});
    expect(h.drawer().name).toBe('Shira Vadmon');
    // The rest element must be empty, so one login sends exactly one registration.
    const [registration, ...more] = h.registrations();
    expect(more).toEqual([]);
    expect(registration!.method).toBe('POST');
    expect(registration!.fields).toEqual([
      ['user[email]', shira.email],
      ['user[password]', PASSWORD],
      ['user[password_confirmation]', PASSWORD],
    ]);
    // Recording takes two transactions, a lookup and then an insert started from the lookup's
    // result. Reading the rows before both are done could miss the new one.
    await h.database.settled();
    expect(await h.rows()).toEqual([{ email: shira.email, firstname: 'Shira', lastname: 'Vadmon', score: '0' }]);
  });

  // A cancelled login carries no authResponse, so the handler lowers the shield and returns before
  // it asks for a profile or changes the page.
  it('cancelled, lowers the shield and stays on the screen', () => {
    const h = start({ loginAnswer: 'cancel' });
    h.facebookLogin!();
    h.facebook.answerAll();
    expect(h.calls()).toEqual([['shield', { on: true }], ['shield', { on: false }]]);
    expect(h.facebook.calls.map((c) => c.op)).toEqual(['login']);
  });

  it('with a failed profile reply stays on the main menu with the user unchanged and the shield lowered', () => {
    const h = start({ profiles: {} });
    h.facebookLogin!();
    h.facebook.answerAll();
    // The order matters: the page changes on the login reply, and the shield comes down only when
    // the profile reply turns out to be a failure.
    expect(h.calls()).toEqual([['shield', { on: true }], ['changePage', 3], ['shield', { on: false }]]);
    expect(h.state.jUser).toEqual({ email: 'default', firstname: 'default', lastname: 'default', score: '0' });
    expect(h.registrations()).toEqual([]);
  });

  it('twice for the same user leaves one local row', async () => {
    const h = start();
    for (let i = 0; i < 2; i++) {
      h.facebookLogin!();
      h.facebook.answerAll();
      // Waiting inside the loop lets the second lookup find the first row. Without it both lookups
      // could come back empty and the second insert would be refused by the unique column instead.
      await h.database.settled();
    }
    expect(await h.rows()).toHaveLength(1);
    // Registration does not depend on the local lookup, so it is sent on every login even when the
    // row exists already.
    expect(h.registrations()).toHaveLength(2);
  });

  it('after a log-out, as another user replaces every shown field', async () => {
    const h = start();
    h.facebookLogin!();
    h.facebook.answerAll();
    await h.database.settled();
    // Logging out leaves the user record as it was, so the next profile has to overwrite each
    // field itself; anything it missed would still show the first user.
    h.logout();
    h.facebook.answerAll();
    h.facebook.loginUser = '102';
    h.facebookLogin!();
    h.facebook.answerAll();
    expect(h.state.jUser).toEqual({ email: eitan.email, firstname: 'Eitan', lastname: 'Korzel', score: '0' });
    expect(h.drawer()).toEqual({ picture: 'url("http://graph.example/pictures/102.png")', repeat: 'no-repeat', name: 'Eitan Korzel' });
    await h.database.settled();
    expect((await h.rows()).map((row) => row.email)).toEqual([shira.email, eitan.email]);
  });

  // An address that is not an absolute web address is dropped before it reaches the style, which
  // then stays empty. One that passes is serialised by the URL parser: in `a" b` the quote becomes
  // %22 and the blank %20, so neither can break the CSS string.
  it.each([
    ['an https picture stays https', 'https://graph.example/p.png', 'url("https://graph.example/p.png")'],
    ['a quote in the address cannot end the picture', 'https://graph.example/a" b', 'url("https://graph.example/a%22%20b")'],
    ['a javascript: picture is not shown', 'javascript:alert(1)', ''],
    ['a relative picture is not shown', '/p.png', ''],
  ])('%s', (_case, url, shown) => {
    const h = start({ profiles: { 101: { ...shira, picture: { data: { url } } } } });
    h.facebookLogin!();
    h.facebook.answerAll();
    expect(h.drawer().picture).toBe(shown);
  });

  it('with a profile lacking an e-mail fills the names but neither records nor registers anyone', async () => {
    // Removes the key altogether, so the profile reader sees undefined, not an empty string.
    const { email: _email, ...noEmail } = shira;
    const h = start({ profiles: { 101: noEmail } });
    h.facebookLogin!();
    h.facebook.answerAll();
    // The names are filled in before the handler checks for an address, so they change while the
    // e-mail keeps its starting value.
    expect(h.state.jUser).toEqual({ email: 'default', firstname: 'Shira', lastname: 'Vadmon', score: '0' });
    expect(h.registrations()).toEqual([]);
    await h.database.settled();
    expect(await h.rows()).toEqual([]);
  });

  it('never writes the Facebook account password to the log, even when registration fails', () => {
    const h = start();
    h.facebookLogin!();
    h.facebook.answerAll();
    // A failed reply is what makes the registration callback write to the log.
    h.registrations()[0]!.fail('HTTP 500', 500);
    // Guards the next check: with an empty log, the absence of the password would prove nothing.
    expect(h.debugLog).toHaveBeenCalled();
    expect(JSON.stringify(h.debugLog.mock.calls)).not.toContain(PASSWORD);
  });
});
