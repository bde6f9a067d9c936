/*
 * Serves a static HTML page about the app and a PNG picture at fixed addresses. The page is built
 * once, when the module loads, and each reply sends that same string with a
 * Content-Security-Policy worked out from it, so text and policy stay matched. The picture is read
 * from `distDir` on each request, so one built while the server runs is found without a restart.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { notFound } from '../errors.js';
import { pagePolicy } from '../page-policy.js';
import { sharePage } from './share-page.js';

const APP_PAGE = sharePage(
  'Zovaziro Vadad: the free app',
  `<h1>Zovaziro Vadad</h1>
<p>A light-hearted phone app that rates you from 0 to 10 on a swinging meter, and tells you which of our characters you are most like, from Noa the Newcomer to Bubbe Rosa herself.</p>
<ul>
<li>Two quizzes: one about your own tastes, one of light trivia about holidays, food and customs.</li>
<li>A voice test: say the word on the screen and let the meter judge.</li>
<li>A photo test: a festive costume laid over your face, to move, pinch and share.</li>
</ul>
<p>Share your score or your look with friends on Facebook, on Twitter or by e-mail.</p>
<p><a id="get-the-app" href="/">Get the free app</a></p>`,
);

/** Answers with the app's own page, the maker's web site as the app links to it. */
export const appPageReply = (reply: FastifyReply) =>
  reply.type('text/html; charset=utf-8').header('content-security-policy', pagePolicy(APP_PAGE)).send(APP_PAGE);

const appPage: FastifyPluginAsync<ServerContext> = async (app, { distDir }) => {
  app.get('/site/zovaziro-dazov/', async (_request, reply) => appPageReply(reply));

  // The picture of score posts on Facebook: the art set's own.
  app.get('/secure/fbicon.png', async (_request, reply) => {
    let picture: Buffer;
    try {
      picture = await readFile(join(distDir, 'img', 'fbicon.png'));
    } catch {
      // Any failure to read ends here, not just a missing file, and is answered with 404.
      throw notFound('fbicon.png is not built (run npm run build)');
    }
    // Clients may keep the picture for an hour, so a rebuilt one can take that long to show.
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(picture);
  });
};

export default appPage;
