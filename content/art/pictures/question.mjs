// Headers shared by most pages, and the question screens' bars and buttons.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c, radius, stroke } from '../kit/palette.mjs';
import { buttonPicture, iconButton } from '../kit/button.mjs';
import { plaque } from '../kit/plaque.mjs';
import { meterEmblem } from '../kit/backdrop.mjs';
import { text } from '../kit/text.mjs';
import { sixStar } from '../kit/decor.mjs';
import * as icon from '../kit/icons.mjs';

/**
 * The meter takes the left end and the two lines of lettering share x 120. Their night outline
 * keeps the gold and cream letters distinct from whatever lies behind this transparent picture.
 */
function qlogo() {
  const d = new Doc(209, 51);
  d.add(meterEmblem(30, 36, 20));
  d.add(text(120, 20, 'ZOVAZIRO', { size: 26, fill: c.gold, outline: c.night, outlineWidth: 4, spacing: 0.5 }));
  d.add(text(120, 41, 'VADAD', { size: 14, fill: c.cream, outline: c.night, outlineWidth: 3, spacing: 5 }));
  return d.toString();
}

/**
 * This uses the same size and plaque settings as emptyTitleBar, so bars with and without a title
 * match; keep the two in step.
 */
function titleBar(label) {
  const d = new Doc(264, 52);
  plaque(d, { w: 264, h: 52, label, size: 21 });
  return d.toString();
}

// The photo pages' bar has no title of its own: the app's little meter between two
// rows of stars stands in its place, so the header never looks unfinished.
function emptyTitleBar() {
  const d = new Doc(264, 52);
  plaque(d, { w: 264, h: 52, label: '', size: 21 });
  d.add(meterEmblem(132, 34, 15));
  // The pairs mirror each other about the middle, x 132: 60 and 204, 80 and 184, 100 and 164. The
  // larger star is the middle one of each row.
  for (const [x, r] of [[60, 4], [80, 5.5], [100, 4], [164, 4], [184, 5.5], [204, 4]]) d.add(sixStar(x, 26, r, c.gold, 0.9));
  return d.toString();
}

/**
 * The band fills y 2 to 28 and leaves 2 transparent units above and below. The gold lines lie
 * inside it, at its upper and lower edges, and it runs the full width so that no side edge shows.
 */
function labelBar() {
  const d = new Doc(320, 30);
  d.add(el('rect', { x: 0, y: 2, width: 320, height: 26, fill: d.linear([c.red, c.redDark]) }));
  d.add(el('rect', { x: 0, y: 2, width: 320, height: 2, fill: c.gold }), el('rect', { x: 0, y: 26, width: 320, height: 2, fill: c.gold }));
  d.add(sixStar(14, 15, 6, c.gold, 0.9), sixStar(306, 15, 6, c.gold, 0.9));
  return d.toString();
}

function questionArea() {
  const d = new Doc(320, 250);
  d.add(el('rect', { x: 6, y: 6, width: 308, height: 242, rx: radius.card, fill: c.night, opacity: 0.5 }));
  // The face sits 3 units above its shadow, ending at y 245 against 248, so a dark rim shows below
  // it.
  d.add(el('rect', { x: 6, y: 3, width: 308, height: 242, rx: radius.card, fill: d.linear([c.cream, c.paper]), stroke: c.gold, strokeWidth: stroke.bold }));
  // The dashed line keeps 5 units from the face on all four sides, with a smaller corner radius to
  // suit. The lower star, at y 240, sits on its bottom edge.
  d.add(el('rect', { x: 11, y: 8, width: 298, height: 232, rx: radius.card - 4, fill: 'none', stroke: c.paperDark, strokeWidth: stroke.fine, strokeDasharray: '3 3' }));
  // Stars in the top corners only: the answer rows reach the bottom ones' place.
  d.add(sixStar(20, 20, 4, c.gold, 0.8), sixStar(300, 20, 4, c.gold, 0.8), sixStar(160, 240, 4, c.gold, 0.8));
  return d.toString();
}

function bottomBar() {
  const d = new Doc(320, 56);
  d.add(el('rect', { x: 0, y: 0, width: 320, height: 56, fill: d.linear([c.navy, c.night]) }));
  d.add(el('rect', { x: 0, y: 0, width: 320, height: 2, fill: c.gold }));
  return d.toString();
}

// The letters are live text on the screens (quiz.css), on faces deep or light enough for it.
const answerTones = ['gold', 'redDeep', 'teal', 'blueDeep'];
/**
 * The index runs from 0 to 3 and picks both the letter and the tone, while the file names count
 * from 1: index 2 gives a teal C as answer-a3.png, and answer-a3-on.png when pressed.
 */
const answer = (i, pressed) => buttonPicture(80, 52, { label: 'ABCD'[i], tone: answerTones[i], pressed, size: 26, r: 14, liveLabel: true });

/**
 * The icon is passed as a function, not as finished markup, and iconButton receives it uncalled.
 */
const mini = (ico, pressed) => iconButton(53, 52, ico, pressed, 'blue');

/**
 * The entries are functions called without arguments, so those that need settings are wrapped in
 * arrows. The name title-bar.png belongs to the bar without words.
 */
export default {
  'qleft-arrow.png': () => iconButton(55, 52, icon.arrowLeft),
  'qlogo.png': qlogo,
  'qhelp.png': () => iconButton(55, 51, icon.question),
  'title-bar.png': emptyTitleBar,
  'close-x.png': () => iconButton(56, 52, icon.close, false, 'red'),
  'question-label-bar.png': labelBar,
  'question-area.png': questionArea,
  ...Object.fromEntries([0, 1, 2, 3].flatMap((i) => [
    [`answer-a${i + 1}.png`, () => answer(i, false)],
    [`answer-a${i + 1}-on.png`, () => answer(i, true)],
  ])),
  'question-bottom-bar.png': bottomBar,
  'qscore.png': () => buttonPicture(160, 52, { label: 'MY SCORE', tone: 'gold', size: 19, liveLabel: true }),
  'qscore-on.png': () => buttonPicture(160, 52, { label: 'MY SCORE', tone: 'gold', size: 19, pressed: true, liveLabel: true }),
  'mini-iq.png': () => mini(icon.heart, false),
  'mini-iq-on.png': () => mini(icon.heart, true),
  'mini-trivia.png': () => mini(icon.dreidel, false),
  'mini-trivia-on.png': () => mini(icon.dreidel, true),
  'mini-camera.png': () => mini(icon.camera, false),
  'mini-camera-on.png': () => mini(icon.camera, true),
  'mini-mic.png': () => mini(icon.mic, false),
  'mini-mic-on.png': () => mini(icon.mic, true),
};

/**
 * It needs a label, so it cannot be an entry in the table above and is exported by name for
 * callers that supply one.
 */
export { titleBar };
