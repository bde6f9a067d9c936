import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest } from '../errors.js';
import { readText, unixLines } from '../fields.js';
import { escapeHtml } from '../html.js';
import { sendSharePage } from './share-page.js';

/** The longest post, counted in characters as a reader sees them. */
const MAX_POST_LENGTH = 280;
// Anything longer is not a post at all; it is refused before it is counted.
const MAX_TEXT_LENGTH = 4 * MAX_POST_LENGTH;
const POSTS_KEPT = 1000;
const POSTS_SHOWN = 200;

const characters = (text: string) => [...text].length;

/** Twitter's compose page and the list of what was posted, for trying the shares by hand. */
const twitterStandIn: FastifyPluginAsync<ServerContext> = async (app, { store }) => {
  app.get('/stand-in/twitter/share', async (request, reply) => {
    const text = unixLines(readText(request.query, 'text', { maxLength: MAX_TEXT_LENGTH, required: false }) ?? '');
    const length = characters(text);
    const postable = length > 0 && length <= MAX_POST_LENGTH;
    const note = length > MAX_POST_LENGTH ? ` (${length - MAX_POST_LENGTH} too many)` : '';
    return sendSharePage(
      reply,
      200,
      'Compose a post',
      `<h1>Compose a post</h1>
<pre id="post-text">${escapeHtml(text)}</pre>
<p id="post-length">${length} of ${MAX_POST_LENGTH} characters${note}</p>
<form method="post" action="posts">
<input type="hidden" name="text" value="${escapeHtml(text)}">
<button id="post-button" type="submit"${postable ? '' : ' disabled'}>Post</button>
</form>
<p><a href="posts">What was posted</a></p>`,
    );
  });

  // The compose page posts a form; nothing else posts here.
  app.post('/stand-in/twitter/posts', { config: { formBodiesOnly: true } }, async (request, reply) => {
    const text = unixLines(readText(request.body, 'text', { maxLength: MAX_TEXT_LENGTH }));
    const length = characters(text);
    if (length === 0) throw badRequest('text is empty');
    if (length > MAX_POST_LENGTH) throw badRequest(`text is longer than ${MAX_POST_LENGTH} characters`);
    await store.twitter.add(text, POSTS_KEPT);
    return reply.redirect('posts', 303);
  });

  app.get('/stand-in/twitter/posts', async (_request, reply) => {
    const posts = await store.twitter.latest(POSTS_SHOWN);
    const list = posts.length
      ? `<ol class="posts">\n${posts.map((p) => `<li><pre>${escapeHtml(p.text)}</pre><small>${escapeHtml(p.created)}</small></li>`).join('\n')}\n</ol>`
      : '<p class="empty">Nothing posted yet.</p>';
    return sendSharePage(reply, 200, 'Posted', `<h1>Posted</h1>\n<p>Everything posted through the compose page, newest first.</p>\n${list}`);
  });
};

export default twitterStandIn;
