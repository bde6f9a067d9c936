/*
 * Serves the pages that show a shared score or look as a mail and put that mail into the outbox.
 * The score page takes its mail from the query, while the look page starts empty and is filled by
 * a browser script from the address's fragment. Both forms post to one handler, built twice, which
 * reads and checks the fields, then either answers with a problem or queues the mail. Nothing from
 * the earlier page is remembered on the server: the mail travels in hidden inputs, so the post is
 * checked in full again.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { RequestError } from '../errors.js';
import { readText, unixLines } from '../fields.js';
import { escapeHtml } from '../html.js';
import { sendMail } from '../outbox.js';
import { isLookName } from '../look-store.js';
import { publicUrl } from '../public-url.js';
import { sendSharePage } from './share-page.js';
import { isPlausibleEmail, isUserAddress, MAX_EMAIL_LENGTH } from './users.js';

const MAX_SUBJECT_LENGTH = 200;
const MAX_BODY_LENGTH = 5000;
const MAX_IMAGE_ADDRESS_LENGTH = 2000;

/**
 * Read once when the module loads: a missing script stops the import, and an edited one is served
 * only after a restart.
 */
const lookPageScript = readFileSync(resolve(import.meta.dirname, '../pages/app-mail-page.js'), 'utf8');

/** The mail a share page shows and sends. */
interface ShareMail {
  from: string;
  subject: string;
  body: string;
  /** The look's picture, on the look page only. */
  image?: string;
}

interface MailPageOptions {
  action: string;
  mail: ShareMail;
  look: boolean;
  to?: string;
  problem?: string;
  /** The look page reads its mail from the address's fragment in the browser. */
  fromFragment?: boolean;
  /** The origin of this service's looks, the only pictures the look page shows. */
  lookOrigin?: string;
  /** Whether the outbox page is served, and so linked to. */
  outboxShown?: boolean;
}

/**
 * `what` goes into the markup unescaped, so callers must pass fixed words, not anything from a
 * request.
 */
const noMailNote = (outboxShown: boolean, what: string) =>
  outboxShown ? `<p>The local services send no mail: ${what} in the <a href="/site/outbox">outbox</a>.</p>` : '<p>The local services send no mail.</p>';

/**
 * The mail appears twice, as visible text for the reader and as hidden inputs for the post. Values
 * from a request pass through escapeHtml in both places, so a body holding `<b>` shows those
 * characters and adds no element.
 */
function mailPageBody({ action, mail, look, to = '', problem, fromFragment = false, lookOrigin = '', outboxShown = false }: MailPageOptions): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  // An empty picture address leaves the image hidden and without a src, so the browser requests
  // nothing for it.
  const picture = look
    ? `<dt>Picture</dt><dd><img id="mail-image" alt="The shared look"${mail.image ? ` src="${escapeHtml(mail.image)}"` : ' hidden'}></dd>\n`
    : '';
  return `<h1>${look ? 'Send my look' : 'Send my score'}</h1>
<p id="mail-problem" role="alert"${problem ? '' : ' hidden'}>${escapeHtml(problem ?? '')}</p>
<form id="mail-form" method="post" action="${escapeHtml(action)}"${fromFragment ? ` data-from-fragment data-look-origin="${escapeHtml(lookOrigin)}"` : ''}>
<dl>
<dt>From</dt><dd id="mail-from">${escapeHtml(mail.from)}</dd>
<dt>Subject</dt><dd id="mail-subject">${escapeHtml(mail.subject)}</dd>
<dt>Message</dt><dd><pre id="mail-body">${escapeHtml(mail.body)}</pre></dd>
${picture}</dl>
${hidden('from', mail.from)}${hidden('subject', mail.subject)}${hidden('body', mail.body)}${look ? hidden('image', mail.image ?? '') : ''}
<p><label for="mail-to">To</label><br><input id="mail-to" name="to" type="email" required maxlength="${MAX_EMAIL_LENGTH}" autocomplete="email" placeholder="friend@example.com" value="${escapeHtml(to)}"></p>
<p><button id="mail-send" type="submit">Send</button></p>
</form>
${noMailNote(outboxShown, 'what you send waits')}
${fromFragment ? '<script src="/site/app-mail-page/app-mail-page.js" defer></script>' : ''}`;
}

const problemPage = (reply: FastifyReply, problem: string) =>
  sendSharePage(reply, 400, 'Mail not sent', `<h1>Mail not sent</h1>\n<p role="alert">${escapeHtml(problem)}</p>`);

/** A field of the form or query, or the problem with it in words. */
function field(source: unknown, name: string, maxLength: number): string | RequestError {
  // The error is returned, not thrown, so a caller can read its whole set of fields and answer
  // with an HTML page in place of the general error reply. Anything other than a RequestError is a
  // real failure and goes on up.
  try {
    return readText(source, name, { maxLength });
  } catch (error) {
    if (error instanceof RequestError) return error;
    throw error;
  }
}

// A subject is one header line: a break in it would start another header (Bcc: …).
const oneLine = (text: string) => text.replace(/[\t\r\n\u2028\u2029]+/g, ' ');

/** Whether `address` is a look this service stores, at its own public origin: no reader's address goes to a stranger's server. */
function isOwnLookAddress(address: string, origin: string): boolean {
  // The URL constructor throws on text that is no absolute address, an empty string included, and
  // that counts as no.
  try {
    const url = new URL(address);
    // The origin is compared after parsing, so scheme, host and port must all match and a longer
    // host that merely begins the same way fails. What follows the looks prefix must be a look
    // name by itself, and a query such as `?track=1` is refused.
    return url.origin === origin && url.search === '' && url.hash === '' && url.pathname.startsWith('/site/looks/') && isLookName(url.pathname.slice('/site/looks/'.length));
  } catch {
    return false;
  }
}

/** The mail of a filled-in form, or what is wrong with it. */
function readMail(body: unknown, look: boolean, lookOrigin: string): { mail: ShareMail; to: string } | { problem: string; mail?: ShareMail; to?: string } {
  // The score form has no picture, so an `image` field posted to it is ignored and counts as
  // empty.
  const values = {
    from: field(body, 'from', MAX_EMAIL_LENGTH),
    subject: field(body, 'subject', MAX_SUBJECT_LENGTH),
    body: field(body, 'body', MAX_BODY_LENGTH),
    image: look ? field(body, 'image', MAX_IMAGE_ADDRESS_LENGTH) : '',
    to: field(body, 'to', MAX_EMAIL_LENGTH),
  };
  // With several bad fields, the first in the order listed above is the one reported.
  const bad = Object.values(values).find((value) => value instanceof RequestError);
  if (bad) return { problem: `This mail cannot be sent: ${bad.message}.` };
  // The cast holds only because the check above has returned for any RequestError among the
  // values.
  const { from, subject, body: text, image, to } = values as Record<keyof typeof values, string>;
  if (!isUserAddress(from)) return { problem: 'This mail cannot be sent: its sender is not an e-mail address.' };
  if (subject === '' || text === '') return { problem: 'This mail cannot be sent: it has no subject or no message.' };
  // An empty picture is allowed, so a look mail can go out with words alone.
  if (image !== '' && !isOwnLookAddress(image, lookOrigin)) return { problem: 'This mail cannot be sent: its picture is not a look shared here.' };
  const mail = { from, subject: oneLine(subject), body: unixLines(text), ...(look ? { image } : {}) };
  // To is the one field the reader can edit on the page, so this is the one problem that hands the
  // mail back for another try. The earlier ones return no mail and end on a plain problem page.
  if (!isPlausibleEmail(to)) return { problem: 'Please enter the e-mail address to send this to.', mail, to };
  return { mail, to };
}

const shareMail: FastifyPluginAsync<ServerContext> = async (app, { store, config }) => {
  const outboxShown = config.developerPages === true;
  // Worked out for each request, because the public address can depend on the request as well as
  // on the settings.
  const lookOriginOf = (request: FastifyRequest) => new URL(publicUrl(app, config, request)).origin;
  const sent = (reply: FastifyReply, to: string) =>
    sendSharePage(
      reply,
      200,
      'Mail sent',
      `<h1>Mail sent</h1>\n<p>Your mail to <strong id="mail-sent-to">${escapeHtml(to)}</strong> is on its way.</p>\n${noMailNote(outboxShown, 'it waits')}`,
    );

  // `look` and `action` are fixed when the route is registered; the returned function is the
  // handler that runs for each post.
  const send = (look: boolean, action: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const read = readMail(request.body, look, lookOriginOf(request));
    if ('problem' in read) {
      if (!read.mail) return problemPage(reply, read.problem);
      // The page is built without fromFragment, so it carries no script and shows the mail just
      // posted, with the reader's To still filled in.
      const page = mailPageBody({ action, mail: read.mail, look, to: read.to, problem: read.problem, outboxShown });
      return sendSharePage(reply, 400, 'Send by e-mail', page, { images: look ? 'self' : 'none' });
    }
    const { mail, to } = read;
    // The look's picture travels as its address, below the words.
    const body = mail.image ? `${mail.body}\n\n${mail.image}` : mail.body;
    // Awaited before the answer, so a rejected send does not lead to the "Mail sent" page.
    await sendMail(store.outbox, { to, subject: mail.subject, body }, { sender: request.ip });
    return sent(reply, to);
  };

  app.get('/secure/appmail/index', async (request, reply) => {
    // The link calls the sender `email`, while the form and the mail call it `from`. The sender's
    // form is not checked until the mail is posted.
    const values = {
      from: field(request.query, 'email', MAX_EMAIL_LENGTH),
      subject: field(request.query, 'subject', MAX_SUBJECT_LENGTH),
      body: field(request.query, 'body', MAX_BODY_LENGTH),
    };
    const bad = Object.values(values).find((value) => value instanceof RequestError);
    if (bad) return problemPage(reply, `This mail link is incomplete: ${bad.message}.`);
    // Folding the subject here too lets the reader see the same single line that will be sent.
    const mail = { ...(values as ShareMail), subject: oneLine(values.subject as string) };
    return sendSharePage(reply, 200, 'Send by e-mail', mailPageBody({ action: 'send', mail, look: false, outboxShown }));
  });
  // The action is relative: from `/secure/appmail/index` it leads to `/secure/appmail/send`, and
  // from a page returned by that post it leads there again.
  app.post('/secure/appmail/send', { config: { formBodiesOnly: true } }, send(false, 'send'));

  app.get('/site/app-mail-page/', async (request, reply) => {
    // Browsers do not send the fragment to the server, so these fields have to start empty and be
    // filled on the page.
    const mail = { from: '', subject: '', body: '', image: '' };
    const page = mailPageBody({ action: 'send', mail, look: true, fromFragment: true, lookOrigin: lookOriginOf(request), outboxShown });
    return sendSharePage(reply, 200, 'Send by e-mail', page, { scripts: true, images: 'self' });
  });
  // A file of its own, because the page's policy allows scripts from this origin but no inline
  // ones.
  app.get('/site/app-mail-page/app-mail-page.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(lookPageScript),
  );
  app.post('/site/app-mail-page/send', { config: { formBodiesOnly: true } }, send(true, 'send'));
};

export default shareMail;
