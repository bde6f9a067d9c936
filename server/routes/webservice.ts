import type { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest, notFound, RequestError } from '../errors.js';
import { readText } from '../fields.js';
import { sendMail } from '../outbox.js';
import { inlineHash, strictPolicy } from '../page-policy.js';
import { publicUrl } from '../public-url.js';
import { findVideo, playerPage, playerStyle, thumbnailSvg, VIDEOS } from './webservice-videos.js';
import { MAX_EMAIL_LENGTH } from './users.js';
import { SMALL_BODY_LIMIT, WebServiceBodyCheck } from './webservice-body.js';
import { createLookUploads, LOOK_BODY_LIMIT, MAX_LOOK_BYTES, openLookFolder, serveLook } from './webservice-looks.js';
import { readWebServiceForm } from './webservice-form.js';

export const DEFAULT_FEEDBACK_RECIPIENT = 'feedback@zovaziro.example';
const MAX_SUBJECT_LENGTH = 200;
// The form's comments field holds up to 50,000 characters; the greeting and the sender come on top.
const MAX_MESSAGE_LENGTH = 60_000;

type MethodHandler = (request: FastifyRequest) => unknown;

// Each body's check, which counts what arrived, declared in advance or sent in chunks alike.
const bodyChecks = new WeakMap<FastifyRequest, WebServiceBodyCheck>();

/** The size of a request body as it arrived: the decoded look counts as the text it came as. */
const bodySize = (request: FastifyRequest) => bodyChecks.get(request)?.bytes ?? 0;

const webService: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { store, config } = context;
  const recipient = config.feedbackRecipient ?? DEFAULT_FEEDBACK_RECIPIENT;
  await openLookFolder(context);
  const { uploadImage, refuseEarly } = createLookUploads(context);
  // The script's forms are read as they stream in, the look decoded on the way (see readWebServiceForm).
  app.removeContentTypeParser('application/x-www-form-urlencoded');
  app.addContentTypeParser('application/x-www-form-urlencoded', (_request: FastifyRequest, payload: Readable) => readWebServiceForm(payload, MAX_LOOK_BYTES));

  const methods: Readonly<Record<string, MethodHandler>> = {
    async sendEmail(request) {
      const to = readText(request.body, 'to', { maxLength: MAX_EMAIL_LENGTH, singleLine: true });
      // Mail goes to the maker only, so the script cannot be used to write to anyone else.
      if (to !== recipient) throw new RequestError(403, 'to must be the feedback recipient');
      // The form sends the sender as typed, an address or a name, and the message repeats it;
      // refusing a name would lose the feedback while the user thinks it was sent.
      readText(request.body, 'from', { maxLength: MAX_EMAIL_LENGTH, singleLine: true });
      const subject = readText(request.body, 'subject', { maxLength: MAX_SUBJECT_LENGTH, singleLine: true });
      const message = readText(request.body, 'message', { maxLength: MAX_MESSAGE_LENGTH });
      await sendMail(store.outbox, { to, subject, body: message }, { sender: request.ip });
      return { success: true };
    },
    getAppVideos(request) {
      const site = `${publicUrl(app, config, request)}/site/videos/`;
      return {
        success: true,
        data: VIDEOS.map(({ slug, title }) => ({ embed: `${site}${slug}`, thumb: `${site}${slug}/thumb.svg`, title })),
      };
    },
  };

  // The one address takes a look picture, so its limit is the look's; the other methods keep the usual one.
  app.post('/ws/webservice.php', {
    bodyLimit: LOOK_BODY_LIMIT,
    config: { formBodiesOnly: true },
    preParsing: async (request, _reply, payload) => {
      const declared = Number(request.headers['content-length']);
      if (declared > LOOK_BODY_LIMIT) throw new RequestError(413, 'request body is too large', { connection: 'close' });
      // Only a look is this large: an address past its quota is told so before it sends it all.
      if (!(declared <= SMALL_BODY_LIMIT)) await refuseEarly(request);
      const check = new WebServiceBodyCheck(LOOK_BODY_LIMIT);
      bodyChecks.set(request, check);
      return payload.pipe(check);
    },
  }, async (request, reply) => {
    const method = readText(request.body, 'method', { maxLength: 40 });
    if (method === 'uploadImage') return uploadImage(request, reply);
    if (bodySize(request) > SMALL_BODY_LIMIT) throw new RequestError(413, 'request body is too large');
    const handler = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!handler) throw badRequest(`unknown method ${JSON.stringify(method)}`);
    return handler(request);
  });

  app.get<{ Params: { name: string } }>('/site/looks/:name', async (request, reply) => serveLook(request, reply, context));

  app.get<{ Params: { slug: string } }>('/site/videos/:slug', async (request, reply) => {
    const video = findVideo(request.params.slug);
    if (!video) throw notFound('no such video');
    // Player pages run nothing but their own style, inside the app's video frame.
    reply.helmet(strictPolicy({ 'style-src': [inlineHash(playerStyle())], 'font-src': ["'self'"], 'frame-ancestors': ["'self'"] }));
    return reply.type('text/html; charset=utf-8').send(playerPage(video));
  });

  app.get<{ Params: { slug: string } }>('/site/videos/:slug/thumb.svg', async (request, reply) => {
    const video = findVideo(request.params.slug);
    if (!video) throw notFound('no such video');
    return reply.type('image/svg+xml; charset=utf-8').send(thumbnailSvg(video));
  });
};

export default webService;
