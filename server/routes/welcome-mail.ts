import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest } from '../errors.js';
import { readText } from '../fields.js';
import { queueMail } from '../mail-queue.js';
import { OUTBOX_LIMIT, OUTBOX_PER_SENDER } from '../outbox.js';
import { isPlausibleEmail, MAX_EMAIL_LENGTH } from './users.js';

function welcomeMail(to: string) {
  return {
    to,
    subject: 'Welcome to Zovaziro Vadad',
    body: [
      'Shalom!',
      '',
      'Your address is now registered with Zovaziro Vadad. Take a quiz, say a word into the',
      'microphone or try on a costume, and watch the needle swing from 0 to 10.',
      '',
      'It is all in fun: no score has ever been known to hold up at a family dinner.',
      '',
      'Zovaziro Vadad',
    ].join('\n'),
  };
}

// Welcome mails decided on at once, and how soon after a request they are.
const BATCH = 100;
const DRAIN_DELAY_MS = 50;
const BOUNDS = { limit: OUTBOX_LIMIT, perSender: OUTBOX_PER_SENDER };

// Only registered addresses get mail, so this cannot be used to write to anyone else. The reply
// does the same for every address (it queues the request, which is decided on later), so
// neither its content nor its time tells who is registered.
const welcome: FastifyPluginAsync<ServerContext> = async (app, { store }) => {
  let scheduled: NodeJS.Timeout | undefined;

  // Taking the mails off the queue and into the outbox is one transaction: a crash loses none.
  const drain = async () => {
    scheduled = undefined;
    const taken = await store.mailQueue.deliver(BATCH, (mail) => (mail.kind === 'welcome' && mail.registered ? welcomeMail(mail.to) : undefined), BOUNDS);
    if (taken === BATCH) schedule();
  };
  const schedule = () => {
    scheduled ??= setTimeout(() => {
      drain().catch((error: unknown) => app.log.error({ err: error }, 'welcome mails were not decided on; they stay queued'));
    }, DRAIN_DELAY_MS);
  };
  // What was queued before a stop is still sent; what is queued at a stop is decided before it.
  schedule();
  app.addHook('preClose', async () => {
    clearTimeout(scheduled);
    await drain();
    clearTimeout(scheduled);
  });

  app.get('/secure/sendmail/sendwelcome', async (request) => {
    const email = readText(request.query, 'my_email', { maxLength: MAX_EMAIL_LENGTH, singleLine: true });
    if (!isPlausibleEmail(email)) throw badRequest('my_email is not an e-mail address');
    await queueMail(store.mailQueue, { kind: 'welcome', to: email, sender: request.ip });
    schedule();
    return { success: true };
  });
};

export default welcome;
