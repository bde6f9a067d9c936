/*
 * Serves a fixed page of terms. The title and sections are escaped and joined into one HTML string
 * when the plugin is registered, and the route sends that same string to each request. A changed
 * text therefore shows only after the server restarts.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';
import { escapeHtml, htmlPage } from '../html.js';

const TITLE = 'Zovaziro Vadad: Terms & Conditions';

/**
 * Plain text, not HTML: write `&` and quotes as they are, since escaping follows later and a tag
 * would appear literally on the page.
 */
const SECTIONS: ReadonlyArray<readonly [heading: string, text: string]> = [
  ['1. What this is', 'Zovaziro Vadad is an entertainment app. It rates you on a scale from 0 to 10 with quizzes, a voice test and a photo test. The scores are made up for fun and say nothing true about you, your family or your cooking.'],
  ['2. Your account', 'You may sign in with an e-mail address or a Facebook account. Use an address that is yours. We send it one welcome mail and keep it with your scores; we do not sell it.'],
  ['3. Your recordings and pictures', 'Voice recordings stay on your phone. A picture you choose to share is uploaded so that others can see it; share only pictures of people who agree to it.'],
  ['4. Behaving nicely', 'Do not use the app to mock, harass or embarrass anyone. Shared looks and scores should be the kind your grandmother would laugh at, not scold you for.'],
  ['5. No guarantees', 'The app is offered as it is. The needle may swing in a way you find unfair; it will swing again tomorrow. We are not liable for hurt pride, lost arguments or extra helpings.'],
  ['6. Changes', 'We may change these terms now and then. If you keep using the app after a change, you accept the new terms.'],
  ['7. Contact', 'Questions or complaints? Use "Contact Us" in the app’s settings drawer.'],
];

const terms: FastifyPluginAsync<ServerContext> = async (app) => {
  const sections = SECTIONS.map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`).join('\n');
  const page = htmlPage(TITLE, `<h1>${escapeHtml(TITLE)}</h1>\n${sections}`);

  // The type must be set explicitly because Fastify sends a string as plain text by default.
  app.get('/secure/tos/index', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
};

export default terms;
