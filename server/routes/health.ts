/*
 * Answers GET /health with ok only once the store has answered a ping, so a failing store fails
 * the check.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';

const health: FastifyPluginAsync<ServerContext> = async (app, { store }) => {
  app.get('/health', async () => {
    await store.ping();
    return { success: true, status: 'ok' };
  });
};

export default health;
