import { escapeHtml } from '../html.js';

/** One video of the stand-in web site: its player page is /site/videos/<slug>. */
export interface StandInVideo {
  slug: string;
  title: string;
  /** Shown large on the thumbnail and in the player. */
  glyph: string;
  colours: readonly [string, string];
}

export const VIDEOS: readonly StandInVideo[] = [
  { slug: 'welcome', title: 'Welcome to Zovaziro Vadad', glyph: '✡', colours: ['#1d3f8a', '#3d7bd9'] },
  { slug: 'latke-flip', title: 'The great latke flip', glyph: 'ל', colours: ['#8a5a1d', '#e0a33d'] },
  { slug: 'dreidel-spin', title: 'How to spin a dreidel', glyph: 'נ', colours: ['#5a1d8a', '#a35ce0'] },
];

export const findVideo = (slug: string) => VIDEOS.find((video) => video.slug === slug);

/** A small preview picture, drawn here so the stand-in needs no files. */
export function thumbnailSvg(video: StandInVideo): string {
  const [from, to] = video.colours;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="210" viewBox="0 0 280 210">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="280" height="210" rx="14" fill="url(#g)"/>
<text x="140" y="118" font-size="84" text-anchor="middle" dominant-baseline="middle" fill="#fff">${escapeHtml(video.glyph)}</text>
<circle cx="232" cy="170" r="24" fill="rgba(0,0,0,.45)"/><path d="M224 158 L246 170 L224 182 Z" fill="#fff"/>
</svg>
`;
}

/** The player page's own style, which its page policy allows by hash. */
export function playerStyle(video: StandInVideo): string {
  const [from, to] = video.colours;
  return `
html,body{margin:0;height:100%;font-family:system-ui,sans-serif;color:#fff;background:linear-gradient(135deg,${from},${to})}
main{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;text-align:center}
.glyph{font-size:72px;animation:sway 2.4s ease-in-out infinite alternate}
h1{margin:0 12px;font-size:20px}
@keyframes sway{from{transform:rotate(-14deg) scale(.95)}to{transform:rotate(14deg) scale(1.05)}}
@media (prefers-reduced-motion:reduce){.glyph{animation:none}}
`;
}

/** The player page: a friendly animated placeholder with nothing loaded from elsewhere. */
export function playerPage(video: StandInVideo): string {
  const title = escapeHtml(video.title);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${playerStyle(video)}</style>
</head>
<body>
<main data-video="${escapeHtml(video.slug)}">
<div class="glyph" aria-hidden="true">${escapeHtml(video.glyph)}</div>
<h1>${title}</h1>
</main>
</body>
</html>
`;
}
