/*
 * Answers a health check only after a trivial query, so a failing database fails it too.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';

const health: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  app.get('/health', async () => {
    db.prepare('SELECT 1').get();
    return { success: true, status: 'ok' };
  });
};

export default health;
