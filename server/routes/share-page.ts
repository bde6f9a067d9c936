import { htmlPage } from '../html.js';

// Long words and addresses wrap, the message keeps its line breaks in the page's own type,
// and a large picture fits a phone's width.
const SHARE_CSS =
  'main.share{max-width:40rem}' +
  'main.share pre{font:inherit;white-space:pre-wrap;overflow-wrap:anywhere}' +
  'main.share dd{margin:0 0 .6rem 1rem;overflow-wrap:anywhere}' +
  'main.share img{display:block;max-width:100%;height:auto}' +
  'main.share input[type=email]{font:inherit;width:100%;max-width:24rem;box-sizing:border-box;padding:.3rem}' +
  'main.share button{font:inherit;padding:.4rem 1.4rem}' +
  'main.share [hidden]{display:none}';

/** A page of the share channels: the common page with the few rules these pages add. */
export function sharePage(title: string, bodyHtml: string): string {
  return htmlPage(title, `<style>${SHARE_CSS}</style>\n<main class="share">\n${bodyHtml}\n</main>`);
}
