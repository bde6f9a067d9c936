import { escapeHtml } from '../html.js';

/** One video of the stand-in web site: its player page is /site/videos/<slug>. */
export interface StandInVideo {
  slug: string;
  title: string;
  /** The little picture on its thumbnail and in its player. */
  scene: 'welcome' | 'latke' | 'dreidel';
}

export const VIDEOS: readonly StandInVideo[] = [
  { slug: 'welcome', title: 'Welcome to Zovaziro Vadad', scene: 'welcome' },
  { slug: 'latke-flip', title: 'The great latke flip', scene: 'latke' },
  { slug: 'dreidel-spin', title: 'How to spin a dreidel', scene: 'dreidel' },
];

export const findVideo = (slug: string) => VIDEOS.find((video) => video.slug === slug);

// The app's palette: night-blue sky, gold, pomegranate red, cream.
const NIGHT = '#161d45';
const NAVY = '#233071';
const GOLD = '#f4b942';
const GOLD_DARK = '#b97c14';
const CREAM = '#fff6e3';
const RED = '#d6453d';
// The dreidel's gimel, as the app's display font draws it (font units, y up).
const GIMEL = 'M342-9Q297-9 278.50 3.50Q260 16 256 35.50Q252 55 249 76L224 253Q220 282 218 309.50Q216 337 211 359.50Q206 382 194 395.50Q182 409 157 409Q135 409 120.50 410Q106 411 94 418Q80 427 73.50 443.50Q67 460 68 485L71 532Q73 564 89.50 577.50Q106 591 155 589Q156 589 167.50 588.50Q179 588 180 588Q247 586 286.50 563Q326 540 347 500.50Q368 461 378.50 409.50Q389 358 399 298L433 85Q441 36 419.50 13.50Q398-9 342-9ZM115-5Q85-9 61-6.50Q37-4 22.50 12.50Q8 29 6 66Q3 122 16 143.50Q29 165 69 166Q97 167 121.50 173.50Q146 180 170 190.50Q194 201 218.50 214.50Q243 228 270 243.50Q297 259 328 274L329 176Q306 152 286.50 128Q267 104 249 82.50Q231 61 211.50 43Q192 25 168.50 12.50Q145 0 115-5Z';

// Two triangles, each its own shape, so the star is filled where they overlap.
const star = (x: number, y: number, r: number, opacity: number, fill = CREAM) =>
  `<g fill="${fill}" opacity="${opacity}"><path d="M${x} ${y - r} L${x + r * 0.87} ${y + r / 2} L${x - r * 0.87} ${y + r / 2} Z"/><path d="M${x} ${y + r} L${x + r * 0.87} ${y - r / 2} L${x - r * 0.87} ${y - r / 2} Z"/></g>`;

/** Each video's picture on a 280 x 210 card; the parts of class "move" are what the player animates. */
const SCENES: Record<StandInVideo['scene'], string> = {
  welcome: `<path d="M70 150 A70 70 0 0 1 210 150 Z" fill="${CREAM}" stroke="${GOLD}" stroke-width="5"/>
<path d="M84 150 A56 56 0 0 1 104 107" fill="none" stroke="#7fb2ff" stroke-width="12"/>
<path d="M104 107 A56 56 0 0 1 176 107" fill="none" stroke="${GOLD}" stroke-width="12"/>
<path d="M176 107 A56 56 0 0 1 196 150" fill="none" stroke="${RED}" stroke-width="12"/>
<g class="move" transform-origin="140 150"><path d="M137 150 L140 96 L143 150 Z" fill="${NIGHT}"/></g>
<circle cx="140" cy="150" r="8" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="2"/>
${star(140, 52, 18, 1, GOLD)}`,
  latke: `<ellipse cx="130" cy="160" rx="62" ry="16" fill="#3a3f58"/><ellipse cx="130" cy="156" rx="56" ry="12" fill="#5a607a"/>
<path d="M186 156 L246 146" stroke="#3a3f58" stroke-width="10" stroke-linecap="round"/>
<path d="M92 118 Q104 80 128 70 M170 118 Q160 84 140 72" fill="none" stroke="${CREAM}" stroke-width="3" stroke-linecap="round" stroke-dasharray="4 7" opacity="0.7"/>
<g class="move" transform-origin="134 80"><ellipse cx="134" cy="80" rx="34" ry="14" fill="#d99a45" stroke="#8a5526" stroke-width="3"/>
<path d="M112 78 Q124 72 136 80 Q148 86 156 78" fill="none" stroke="#f3c27a" stroke-width="3" stroke-linecap="round"/></g>`,
  dreidel: `<g class="move" transform-origin="140 150"><rect x="132" y="34" width="16" height="26" rx="5" fill="${GOLD_DARK}"/>
<path d="M104 60 L176 60 L176 112 L140 156 L104 112 Z" fill="#2f5cb8" stroke="${NIGHT}" stroke-width="4" stroke-linejoin="round"/>
<path d="${GIMEL}" transform="translate(127.48 104.49) scale(0.05683 -0.05683)" fill="${GOLD}"/></g>
<path d="M78 150 Q140 180 202 150" fill="none" stroke="${CREAM}" stroke-width="3" stroke-linecap="round" stroke-dasharray="5 8" opacity="0.7"/>`,
};

function card(video: StandInVideo): string {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${NAVY}"/><stop offset="1" stop-color="${NIGHT}"/></linearGradient></defs>
<rect x="2" y="2" width="276" height="206" rx="16" fill="url(#sky)" stroke="${GOLD}" stroke-width="4"/>
${star(34, 36, 6, 0.35)}${star(246, 30, 5, 0.3)}${star(226, 86, 4, 0.25)}${star(50, 120, 4, 0.25)}
${SCENES[video.scene]}`;
}

/** A small preview picture in the app's style, drawn here so the stand-in needs no files. */
export function thumbnailSvg(video: StandInVideo): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="210" viewBox="0 0 280 210">
${card(video)}
<circle cx="236" cy="168" r="24" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3"/><path d="M228 156 L250 168 L228 180 Z" fill="${NIGHT}"/>
</svg>
`;
}

/** The player page's own style, which its page policy allows by hash: the app's night sky, gold and font. */
export function playerStyle(): string {
  return `
@font-face{font-family:Fredoka;font-weight:700;src:url(/fonts/fredoka-latin-700.woff2) format('woff2')}
html,body{margin:0;height:100%;background:linear-gradient(${NAVY},${NIGHT});color:${CREAM};font-family:Fredoka,system-ui,sans-serif;font-weight:700}
main{box-sizing:border-box;height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:6px;padding:8px;text-align:center}
header{font-size:13px;letter-spacing:.12em;color:${GOLD}}
svg{width:min(92vw,calc((100vh - 90px) * 4 / 3));height:auto}
h1{margin:0 8px;font-size:17px;line-height:1.2}
.bar{width:min(80vw,240px);height:6px;border-radius:3px;background:rgba(255,246,227,.2);overflow:hidden}
.bar span{display:block;height:100%;width:40%;border-radius:3px;background:${GOLD};animation:run 6s linear infinite}
.move{animation:sway 1.6s ease-in-out infinite alternate}
@keyframes sway{from{transform:rotate(-12deg) translateY(3px)}to{transform:rotate(12deg) translateY(-3px)}}
@keyframes run{from{transform:translateX(-100%)}to{transform:translateX(250%)}}
@media (prefers-reduced-motion:reduce){.move,.bar span{animation:none}}
`;
}

/** The player page: the video's picture, gently moving, its title and a running bar; nothing loaded from elsewhere but the app's own font. */
export function playerPage(video: StandInVideo): string {
  const title = escapeHtml(video.title);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${playerStyle()}</style>
</head>
<body>
<main data-video="${escapeHtml(video.slug)}">
<header>ZOVAZIRO VADAD</header>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 280 210" role="img" aria-label="${title}">${card(video)}</svg>
<h1>${title}</h1>
<div class="bar" aria-hidden="true"><span></span></div>
</main>
</body>
</html>
`;
}
