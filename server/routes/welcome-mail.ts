import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest } from '../errors.js';
import { readText } from '../fields.js';
import { sendMail } from '../outbox.js';
import { isPlausibleEmail, MAX_EMAIL_LENGTH } from './users.js';

export function welcomeMail(to: string) {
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

// Only registered addresses get mail, so this cannot be used to write to anyone else; the
// reply is the same for every address, so it cannot be used to learn who is registered.
const welcome: FastifyPluginAsync<ServerContext> = async (app, { store }) => {

  app.get('/secure/sendmail/sendwelcome', async (request) => {
    const email = readText(request.query, 'my_email', { maxLength: MAX_EMAIL_LENGTH, singleLine: true });
    if (!isPlausibleEmail(email)) throw badRequest('my_email is not an e-mail address');
    if ((await store.users.passwordHash(email)) !== undefined) await sendMail(store.outbox, welcomeMail(email), { sender: request.ip });
    return { success: true };
  });
};

export default welcome;
