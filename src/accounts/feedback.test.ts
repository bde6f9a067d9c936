/*
 * Checks the feedback form from the filled-in fields to the mail request and the message shown
 * afterwards. `send` fills the form, presses send and waits until the request is recorded but
 * unanswered, so each test chooses the reply. The wording of the mail is tested by itself first,
 * which lets the request tests build their expected text with the same function.
 */
import { describe, expect, it } from 'vitest';
import { FEEDBACK_SENT_MESSAGE, FEEDBACK_SUBJECT, feedbackMessage } from './feedback';
import { startAccounts } from './testing/accounts-page';

const WEB_SERVICE = 'https://localhost:8443/ws/webservice.php';

async function send(from: string, comments: string, env?: Record<string, string>) {
  const h = startAccounts({ env });
  (h.el('bugreport_email') as HTMLInputElement).value = from;
  (h.el('bugreport_comments') as HTMLTextAreaElement).value = comments;
  h.sendBugReport();
  // The form's code is imported on first use, so the request exists only after this wait; without
  // it `h.http.last()` would have nothing to return.
  await h.settled();
  return h;
}

describe('the feedback message', () => {
  // The sender is put between two blanks, so an empty one leaves both standing side by side. Line
  // breaks and markup in the comments pass through unchanged.
  it.each([
    ['noa@example.org', 'The needle stuck at 7.', 'Hi Administrator,\n noa@example.org has send you a message: \nThe needle stuck at 7.'],
    ['', '', 'Hi Administrator,\n  has send you a message: \n'],
    ['default', 'two\nlines & <b>', 'Hi Administrator,\n default has send you a message: \ntwo\nlines & <b>'],
  ])('from %j with %j reads exactly so', (from, comments, expected) => {
    expect(feedbackMessage(from, comments)).toBe(expected);
  });
});

describe('sendBugReport', () => {
  it.each([
    ['a typed address and comment', 'noa+quiz&co@example.org', 'Mazel tov on the app!'],
    ['empty fields', '', ''],
    ['an address that is not one', 'not an address', 'x'],
    ['an address with blanks around it', '  noa@example.org ', 'x'],
  ])('sends %s as typed, fields in order, with no time-out', async (_case, from, comments) => {
    const h = await send(from, comments);
    const request = h.http.last();
    expect(request).toMatchObject({ method: 'POST', url: WEB_SERVICE, options: {} });
    // The blanks around the address in the last row must survive both in `from` and inside the
    // message, since neither value is trimmed.
    expect(request.fields).toEqual([
      ['method', 'sendEmail'],
      ['to', 'feedback@zovaziro.example'],
      ['from', from],
      ['subject', FEEDBACK_SUBJECT],
      ['message', feedbackMessage(from, comments)],
    ]);
  });

  it('mails the configured recipient', async () => {
    const h = await send('a@example.org', 'hi', { VITE_FEEDBACK_RECIPIENT: 'bugs@maker.example' });
    expect(h.http.last().field('to')).toBe('bugs@maker.example');
  });

  it.each([
    ['succeeds', true, [[FEEDBACK_SENT_MESSAGE]]],
    ['fails', false, []],
  ])('goes to the main menu at once; when the request %s, it says it was sent only after a success', async (_case, ok, said) => {
    const h = await send('a@example.org', 'hi');
    // Checked before the reply: the page change does not depend on it, while the thank-you does.
    expect(h.calls()).toEqual([['changePage', 3]]);
    expect(h.shell.jAlert).not.toHaveBeenCalled();
    if (ok) h.http.last().succeed({ success: true });
    else h.http.last().fail();
    expect(h.calls()).toEqual([['changePage', 3], ...said.map((args) => ['jAlert', ...args])]);
    // The typed comment stays in its box after success and failure alike.
    expect((h.el('bugreport_comments') as HTMLTextAreaElement).value).toBe('hi');
  });
});

describe('the feedback screen', () => {
  it.each([
    ['bugreport_email', 'Enter your Email address'],
    ['bugreport_comments', 'Enter feedback / bugreport here...'],
  ])('#%s shows the placeholder %j', (id, placeholder) => {
    const h = startAccounts();
    expect(h.el(id).getAttribute('placeholder')).toBe(placeholder);
  });

  it('the send button has its pressed picture', () => {
    const h = startAccounts();
    expect(h.el('bugreport_sendOn').parentElement).toBe(h.el('bugreport_send'));
  });
});
