import type { FastifyReply } from 'fastify';
import { htmlPage } from '../html.js';
import { pagePolicy, type PageNeeds } from '../page-policy.js';

// Type grows with a phone's width up to a reading size, and the headings stay above it in
// scale; long words and addresses wrap, the message keeps its line breaks in the page's
// own type, and a large picture fits the width.
const SHARE_CSS =
  'main.share{font-size:clamp(1rem,4.4vw,1.375rem);max-width:40em}' +
  'main.share h1{font-size:1.6em}main.share h2{font-size:1.25em}' +
  'main.share pre{font:inherit;white-space:pre-wrap;overflow-wrap:anywhere}' +
  'main.share dd{margin:0 0 .6em 1em;overflow-wrap:anywhere}' +
  'main.share img{display:block;max-width:100%;height:auto}' +
  'main.share input[type=email]{font:inherit;width:100%;max-width:24em;box-sizing:border-box;padding:.3em}' +
  'main.share button{font:inherit;padding:.4em 1.4em}' +
  'main.share [hidden]{display:none}';

/** A page of the share channels: the common page with the few rules these pages add. */
export function sharePage(title: string, bodyHtml: string): string {
  return htmlPage(title, `<style>${SHARE_CSS}</style>\n<main class="share">\n${bodyHtml}\n</main>`);
}

/** Answers with a share page, uncached, under a policy that lets it do only what it does. */
export function sendSharePage(reply: FastifyReply, status: number, title: string, bodyHtml: string, needs: PageNeeds = {}) {
  const page = sharePage(title, bodyHtml);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pagePolicy(page, needs))
    .send(page);
}
