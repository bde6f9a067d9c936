import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';
import { htmlPage } from '../html.js';

// The app's connectivity probe reads only whether this answers; people reach it
// at the end of an in-app browser flow, hence the wording.
const page = htmlPage('Done', '<p>All done. You may close this window.</p>');

const closeWindow: FastifyPluginAsync<ServerContext> = async (app) => {
  app.get('/secure/closewindow/index', async (_request, reply) => {
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  });
};

export default closeWindow;
