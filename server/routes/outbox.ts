import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';
import { escapeHtml, htmlPage } from '../html.js';
import { listMail } from '../outbox.js';

const outbox: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  app.get('/site/outbox', async (_request, reply) => {
    const mails = listMail(db);
    const rows = mails
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.created)}</td><td>${escapeHtml(m.to)}</td>` +
          `<td>${escapeHtml(m.subject)}</td><td><pre>${escapeHtml(m.body)}</pre></td></tr>`,
      )
      .join('\n');
    const table = mails.length
      ? `<table><thead><tr><th>Created</th><th>To</th><th>Subject</th><th>Body</th></tr></thead><tbody>\n${rows}\n</tbody></table>`
      : '<p class="empty">No mail yet.</p>';
    const body = `<h1>Outbox</h1><p>Every mail the local services would have sent, newest first.</p>\n${table}`;
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(htmlPage('Outbox', body));
  });
};

export default outbox;
