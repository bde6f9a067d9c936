// Landing, login and sign-up, main menu, settings drawer and help header pictures.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c, radius, stroke } from '../kit/palette.mjs';
import { buttonPicture, drawButton, iconButton as roundButton } from '../kit/button.mjs';
import { nightSky, stars, logo } from '../kit/backdrop.mjs';
import { plaque, ribbon } from '../kit/plaque.mjs';
import { hanukkiah, pomegranate, challah, dreidelToy, sixStar } from '../kit/decor.mjs';
import * as icon from '../kit/icons.mjs';

function bgLogo() {
  const d = new Doc(320, 480);
  nightSky(d, 320, 480, { seed: 11 });
  logo(d, 160, 18, 1.15);
  return d.toString();
}

// A low shelf of festive things along the bottom of the logo pages, below the landing
// buttons' row; a picture of its own, so that on a tall screen it stays at the foot.
// The row rests 100 screen pixels above its place, which on a 1080-wide screen is only
// 30 units: it ends near 447 there, so the shelf keeps below 458.
const SHELF_TOP = 456;
function festiveShelf() {
  const d = new Doc(320, 24);
  d.add(`<g transform="translate(0 ${-SHELF_TOP})">`);
  d.add(el('rect', { x: 0, y: 474, width: 320, height: 6, fill: c.night, opacity: 0.6 }));
  d.add(hanukkiah(34, 469, 22), dreidelToy(70, 470, 11), challah(250, 472, 17), pomegranate(284, 470, 13));
  d.add('</g>');
  return d.toString();
}

/**
 * Shared by bg and skyStars so that both ask for the same stars. Change the seed or density here
 * and not in one of the two functions, or the tiled stars stop matching the page background. Both
 * helpers receive this same object, not a copy.
 */
const bgStars = { seed: 23, density: 0.8 };

function bg() {
  const d = new Doc(320, 480);
  nightSky(d, 320, 480, bgStars);
  return d.toString();
}

// The same stars as bg.png without their sky: tiled around and behind the pages.
function skyStars() {
  // Uses the same 320 x 480 size as bg, together with the same options; resize both or neither. No
  // sky is painted here, so the picture stays transparent between the stars.
  const d = new Doc(320, 480);
  stars(d, 320, 480, bgStars);
  return d.toString();
}

/**
 * The gold bar covers x 261 to 265 and so ends flush with the drawer's right edge. The thin light
 * line covers 257 to 258.2, which leaves a gap of 2.8 units between them. Both positions are
 * written as plain numbers, so a new drawer width means moving them too.
 */
function settingBg() {
  const d = new Doc(265, 480);
  nightSky(d, 265, 480, { seed: 31, density: 0.5, top: c.night, bottom: '#0f1433' });
  d.add(el('rect', { x: 261, y: 0, width: 4, height: 480, fill: c.gold }));
  d.add(el('rect', { x: 257, y: 0, width: 1.2, height: 480, fill: c.goldLight, opacity: 0.6 }));
  d.add(sixStar(230, 450, 16, c.gold, 0.12), sixStar(30, 456, 9, c.gold, 0.1));
  return d.toString();
}

// The two landing buttons fill the row side by side; each is drawn inset in its
// picture, so the pair stands apart, clear of the frame's edges.
// Their labels are live text on the screens (shell.css).
function landingButton(label, tone, pressed) {
  const d = new Doc(160, 52);
  drawButton(d, { x: 9, y: 3, w: 142, h: 46, label, tone, pressed, size: 19, liveLabel: true });
  return d.toString();
}

const wideButton = (label, tone, pressed, ico) => buttonPicture(320, 51, { label, tone, pressed, icon: ico, size: 18, r: 16, liveLabel: true });

function checkbox(ticked) {
  const d = new Doc(22, 22);
  // A stroke is centred on the edge of its shape, so 1 unit of it lies outside the rectangle.
  // Starting at 1.5 with a side of 19 puts the paint between 0.5 and 21.5, inside the 22-unit
  // picture; a start at 0 would cut the border off.
  d.add(el('rect', { x: 1.5, y: 1.5, width: 19, height: 19, rx: 5, fill: c.cream, stroke: c.gold, strokeWidth: 2 }));
  // Added after the box so that it lies on top. The box itself is the same in both states, so
  // swapping the two pictures changes nothing but the tick.
  if (ticked) d.add(icon.check(11, 11.5, 17, c.olive));
  return d.toString();
}


// The title's words are live text on the menu (shell.css).
function title() {
  const d = new Doc(209, 51);
  ribbon(d, { w: 209, h: 51 });
  return d.toString();
}

// The intro's words are live text on the menu (shell.css); its picture is the two stars beside them.
function introText() {
  const d = new Doc(320, 35);
  d.add(sixStar(10, 17, 5, c.gold, 0.8), sixStar(310, 17, 5, c.gold, 0.8));
  return d.toString();
}

// The names and lines are set as live text by the menu's markup; listed here for the sheet.
const tiles = [
  { label: 'PHOTO', sub: 'How do you look?', ico: icon.camera, tone: [c.teal, '#155e56'] },
  { label: 'VOICE', sub: 'Say the word!', ico: icon.mic, tone: [c.red, c.redDark] },
  { label: 'REVIRA ZU', sub: 'All about you', ico: icon.heart, tone: [c.plum, '#4a2156'] },
  { label: 'TRIVIA', sub: 'What do you know?', ico: icon.dreidel, tone: [c.blue, '#1b3a80'] },
];

// A colour taken part of the way to white.
const tint = (hex, by) => `#${[1, 3, 5].map((at) => Math.round(Number.parseInt(hex.slice(at, at + 2), 16) * (1 - by) + 255 * by).toString(16).padStart(2, '0')).join('')}`;

function tile(d, i, x, y, lit) {
  const t = tiles[i];
  const w = 141;
  const h = 142;
  const [light, dark] = t.tone;
  d.add(el('rect', { x: x + 4, y: y + 6, width: w - 8, height: h - 8, rx: radius.card, fill: c.night, opacity: 0.55 }));
  d.add(el('rect', { x: x + 4, y: y + 3, width: w - 8, height: h - 9, rx: radius.card, fill: d.linear(lit ? [c.goldLight, tint(light, 0.45)] : [light, dark]), stroke: lit ? c.white : c.gold, strokeWidth: lit ? 3.2 : stroke.bold }));
  d.add(el('circle', { cx: x + w / 2, cy: y + 54, r: 33, fill: lit ? c.white : c.cream, stroke: c.gold, strokeWidth: stroke.bold }));
  d.add(t.ico(x + w / 2, y + 54, 40, dark));
  // The tile's name and line below it are live text on the menu (shell.css), over the face's darker
  // foot; lit, the face is pale enough below for them in ink.
  if (lit) {
    d.add(sixStar(x + 20, y + 20, 6, c.white, 0.9), sixStar(x + w - 22, y + 26, 4.5, c.white, 0.8), sixStar(x + w - 30, y + 84, 3.5, c.white, 0.7));
  }
}

function moptions() {
  const d = new Doc(283, 284);
  // The remainder gives the column and the whole-number quotient the row: tile 3 lands at x 141, y
  // 142. Neighbouring cells touch without overlapping, and the visible space between cards comes
  // from the margins inside each tile. Two columns take 282 of the 283 units, so one spare unit
  // stays at the right.
  [0, 1, 2, 3].forEach((i) => tile(d, i, (i % 2) * 141, Math.floor(i / 2) * 142, false));
  return d.toString();
}

function tileOverlay(i) {
  const d = new Doc(141, 142);
  // Drawn at the origin in a picture of exactly one cell, 141 x 142, so the page can place it at
  // the cell's own offset in the menu picture.
  tile(d, i, 0, 0, true);
  return d.toString();
}

/**
 * The fill is either a colour or a function that gets the Doc. A gradient belongs to the drawing
 * that uses it, and that Doc exists only inside this call, so the caller hands over a recipe. The
 * optional detail colour follows ink, so a caller that wants it must also spell out the ink, as
 * the feedback icon does with white.
 */
function drawerIcon(fill, draw, ink = c.white, detail) {
  const d = new Doc(36, 36);
  d.add(el('rect', { x: 1, y: 1, width: 34, height: 34, rx: 9, fill: typeof fill === 'function' ? fill(d) : fill }));
  // The icon is centred on the 36-unit picture at size 22, within a plate of 34. The detail
  // argument is undefined for most of the icons and is simply passed on.
  d.add(draw(18, 18, 22, ink, detail));
  return d.toString();
}

/**
 * Runs from the lower left corner (0, 1) to the upper right (1, 0), going from gold through red to
 * plum. It is a function and not a ready fill because drawerIcon makes a new Doc for each picture.
 */
const instagramFill = (d) => d.linear([c.gold, c.red, c.plum], { x1: 0, y1: 1, x2: 1, y2: 0 });

function helpHeader() {
  const d = new Doc(262, 52);
  plaque(d, { w: 262, h: 52 });
  return d.toString();
}

export default {
  'bgLogo.png': bgLogo,
  'festive-shelf.png': festiveShelf,
  'land-login.png': () => landingButton('LOG IN', 'gold', false),
  'land-loginOn.png': () => landingButton('LOG IN', 'gold', true),
  'land-signup.png': () => landingButton('SIGN UP', 'redDeep', false),
  'land-signupOn.png': () => landingButton('SIGN UP', 'redDeep', true),
  'fb-login.png': () => wideButton('LOG IN WITH FACEBOOK', 'facebookDeep', false, icon.facebookF),
  'fb-loginOn.png': () => wideButton('LOG IN WITH FACEBOOK', 'facebookDeep', true, icon.facebookF),
  'fb-connect.png': () => wideButton('SIGN UP WITH FACEBOOK', 'facebookDeep', false, icon.facebookF),
  'fb-connectOn.png': () => wideButton('SIGN UP WITH FACEBOOK', 'facebookDeep', true, icon.facebookF),
  'login.png': () => wideButton('LOG IN', 'gold', false),
  'loginOn.png': () => wideButton('LOG IN', 'gold', true),
  'signup.png': () => wideButton('SIGN UP', 'redDeep', false),
  'signupOn.png': () => wideButton('SIGN UP', 'redDeep', true),
  'checked.png': () => checkbox(true),
  'checkbox.png': () => checkbox(false),
  'bg.png': bg,
  'sky-stars.png': skyStars,
  'settings.png': () => roundButton(55, 52, icon.menu, false),
  'settingsOn.png': () => roundButton(55, 52, icon.menu, true),
  'h1-mmenu.png': title,
  'mhelp.png': () => roundButton(55, 51, icon.question, false),
  'introText.png': introText,
  'moptions.png': moptions,
  'menuPhotoOverlay.png': () => tileOverlay(0),
  'menuAudioOverlay.png': () => tileOverlay(1),
  'menuIQOverlay.png': () => tileOverlay(2),
  'menuTriviaOverlay.png': () => tileOverlay(3),
  'setting-bg.png': settingBg,
  'video_yellow.png': () => drawerIcon(c.gold, icon.play, c.night),
  'facebook.png': () => drawerIcon(c.facebook, icon.facebookF),
  'twitter.png': () => drawerIcon(c.twitter, icon.bird),
  'instagram.png': () => drawerIcon(instagramFill, icon.instagramCam),
  'youtube.png': () => drawerIcon(c.red, icon.play),
  'feedback.png': () => drawerIcon(c.teal, icon.bubble, c.white, c.teal),
  'help-header.png': helpHeader,
  'helpx.png': () => roundButton(56, 52, icon.close, false, 'red'),
};

