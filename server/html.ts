const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Makes any text safe inside markup, both as element content and as a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/**
 * The look of every page made by `htmlPage`, the app's own: its display font, the
 * night-blue sky, gold headings and a small header, laid out for a phone's width.
 * The page policy allows exactly this inline style.
 */
export const PAGE_STYLE = [
  "@font-face{font-family:Fredoka;font-weight:400;src:url(/fonts/fredoka-latin-400.woff2) format('woff2')}",
  "@font-face{font-family:Fredoka;font-weight:700;src:url(/fonts/fredoka-latin-700.woff2) format('woff2')}",
  'html{background:#161d45}',
  'body{margin:0;min-height:100vh;font-family:Fredoka,system-ui,sans-serif;line-height:1.45;color:#fff6e3;background:linear-gradient(#233071,#161d45) fixed;overflow-wrap:anywhere}',
  '.page-bar{display:flex;align-items:center;gap:.5rem;padding:.55rem 1rem;background:#161d45;border-bottom:3px solid #f4b942;font-weight:700;letter-spacing:.12em;color:#f4b942}',
  '.page-bar svg{width:2rem;height:1.1rem;flex:none}',
  '.page-body{box-sizing:border-box;max-width:40rem;margin:0 auto;padding:1rem}',
  'h1,h2,h3{font-weight:700;line-height:1.2;color:#f4b942;margin:1rem 0 .5rem}',
  'h1{font-size:1.5rem}h2{font-size:1.2rem}',
  'a{color:#7fb2ff}',
  'table{display:block;max-width:100%;overflow-x:auto;border-collapse:collapse;background:rgba(255,246,227,.06);border-radius:.5rem}',
  'td,th{min-width:5.5rem;overflow-wrap:normal;border:1px solid rgba(244,185,66,.35);padding:.35rem .5rem;vertical-align:top;text-align:left}',
  'th{color:#f4b942}',
  'pre{margin:0;white-space:pre-wrap;font:inherit}',
  'input,textarea{font:inherit;color:#1d2242;background:#fff6e3;border:2px solid #f4b942;border-radius:.5rem;padding:.35rem .5rem;max-width:100%;box-sizing:border-box}',
  'button{font:inherit;font-weight:700;color:#1d2242;background:#f4b942;border:0;border-bottom:3px solid #b97c14;border-radius:.75rem;padding:.45rem 1.4rem;cursor:pointer}',
  'img{max-width:100%;height:auto}',
].join('');

// The app's little meter, drawn inline so the header needs no file.
const BAR_GAUGE =
  '<svg viewBox="0 0 40 22" aria-hidden="true"><path d="M3 20 A17 17 0 0 1 37 20 Z" fill="#fff6e3"/><path d="M6 20 A14 14 0 0 1 11 9" fill="none" stroke="#7fb2ff" stroke-width="4"/><path d="M11 9 A14 14 0 0 1 29 9" fill="none" stroke="#f4b942" stroke-width="4"/><path d="M29 9 A14 14 0 0 1 34 20" fill="none" stroke="#d6453d" stroke-width="4"/><path d="M20 20 L29 8" stroke="#161d45" stroke-width="2.5" stroke-linecap="round"/></svg>';

/** A whole page around `bodyHtml`, which the caller has already escaped, under the app's small header. */
export function htmlPage(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header class="page-bar">${BAR_GAUGE}ZOVAZIRO VADAD</header>
<div class="page-body">
${bodyHtml}
</div>
</body>
</html>
`;
}
