import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';
import { escapeHtml, htmlPage } from '../html.js';

/** The maker's pages on other networks, which the drawer links to; here each is a small page of its own. */
const OUTSIDE_PAGES: Readonly<Record<string, string>> = {
  facebook: 'Facebook',
  twitter: 'Twitter',
  instagram: 'Instagram',
  youtube: 'YouTube',
};

const outsidePages: FastifyPluginAsync<ServerContext> = async (app) => {
  for (const [slug, network] of Object.entries(OUTSIDE_PAGES)) {
    const title = `Zovaziro Vadad on ${network}`;
    const page = htmlPage(
      title,
      `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(`The maker's ${network} page would open here. The local services stand in for it.`)}</p>`,
    );
    app.get(`/site/outside/${slug}`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
  }
};

export default outsidePages;
