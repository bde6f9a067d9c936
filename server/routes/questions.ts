import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';

const BUILT_IN = resolve(import.meta.dirname, '../../content/questions.js');

const questions: FastifyPluginAsync<ServerContext> = async (app, { config }) => {
  const file = config.questionsFile === undefined ? BUILT_IN : resolve(config.questionsFile);
  // The app adds `_` (a time stamp) only to defeat caches; it means nothing here.
  app.get('/secure/questions.js', async (_request, reply) => {
    // Read on every request, so a replacement file can be edited while the services run.
    const body = await readFile(file, 'utf8');
    return reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(body);
  });
};

export default questions;
