/*
 * Registers the one route that stores a quiz score. It reads both fields from a form body, checks
 * them and only then writes to the store, so a refused post leaves no row.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest } from '../errors.js';
import { readText } from '../fields.js';
import { isUserAddress, MAX_EMAIL_LENGTH } from './users.js';

/**
 * Anchored at both ends: `07` fails here, though Number would turn it into 7.
 */
const SCORE = /^(?:[0-9]|10)$/;

const scores: FastifyPluginAsync<ServerContext> = async (app, { store }) => {
  // The reply is a few bytes, never worth compressing: the route skips the compression hooks.
  app.post('/secure/scores', { config: { formBodiesOnly: true }, compress: false }, async (request) => {
    const email = readText(request.body, 'score[email]', { maxLength: MAX_EMAIL_LENGTH, singleLine: true });
    const score = readText(request.body, 'score[score]', { maxLength: 2 });
    if (!isUserAddress(email)) throw badRequest('score[email] is neither an e-mail address nor "default"');
    if (!SCORE.test(score)) throw badRequest('score[score] must be a whole number from 0 to 10');
    await store.scores.add(email, Number(score));
    return { success: true };
  });
};

export default scores;
