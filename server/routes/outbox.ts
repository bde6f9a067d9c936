/*
 * Serves the stored mails as an HTML table, one page at a time, at /site/outbox when
 * developerPages is set. The handler checks the page number, counts the mails, fetches one slice
 * from the store and puts the rows between two copies of the paging links. Mail fields pass
 * through escapeHtml, so markup inside a mail shows as text.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest } from '../errors.js';
import { readText } from '../fields.js';
import { escapeHtml, htmlPage } from '../html.js';
import { OUTBOX_LIMIT } from '../outbox.js';

export const PAGE_SIZE = 100;

// A developer's view: it shows who was written to, so it is served only when turned on.
const outbox: FastifyPluginAsync<ServerContext> = async (app, { store, config }) => {
  // Returning here leaves the route unregistered; nothing further down checks the setting again.
  if (!config.developerPages) return;
  app.get('/site/outbox', async (request, reply) => {
    const pageText = readText(request.query, 'page', { required: false, maxLength: 6 }) ?? '1';
    // Refuses 0, signs, fractions and leading zeros, so the skip computed below cannot be
    // negative.
    if (!/^[1-9][0-9]*$/.test(pageText)) throw badRequest('page must be a whole number from 1');
    const page = Number(pageText);
    const total = await store.outbox.count();
    // 250 mails make 3 pages, the last one skipping 200; an empty outbox still counts as page 1 of
    // 1.
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const mails = await store.outbox.list({ skip: (page - 1) * PAGE_SIZE, count: PAGE_SIZE });
    const rows = mails
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.created)}</td><td>${escapeHtml(m.to)}</td>` +
          `<td>${escapeHtml(m.subject)}</td><td><pre>${escapeHtml(m.body)}</pre></td></tr>`,
      )
      .join('\n');
    const table = mails.length
      ? // It scrolls sideways on a narrow screen, so the keyboard can reach and scroll it too.
        `<table tabindex="0" aria-label="Mails in the outbox"><thead><tr><th>Created</th><th>To</th><th>Subject</th><th>Body</th></tr></thead><tbody>\n${rows}\n</tbody></table>`
      : '<p class="empty">No mail yet.</p>';
    const links = [
      page > 1 ? `<a href="?page=${page - 1}">Newer</a>` : '',
      page < pages ? `<a href="?page=${page + 1}">Older</a>` : '',
    ].filter(Boolean);
    const paging = total > PAGE_SIZE ? `<p class="paging">Page ${page} of ${pages}. ${links.join(' · ')}</p>` : '';
    const body =
      `<h1>Outbox</h1><p>Every mail the local services would have sent, newest first, ${PAGE_SIZE} to a page. ` +
      `The outbox keeps the newest ${OUTBOX_LIMIT}; older mails are dropped, the busiest senders' first.</p>\n${paging}\n${table}\n${paging}`;
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(htmlPage('Outbox', body));
  });
};

export default outbox;
