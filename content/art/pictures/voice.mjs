// The voice test's slider and buttons.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c, stroke } from '../kit/palette.mjs';
import { buttonPicture } from '../kit/button.mjs';
import * as icon from '../kit/icons.mjs';

// The five seconds of a recording: a sound track with its wave, marked at each
// second, and a little microphone that rides along it as the seconds pass.
const WAVE = [3, 5, 4, 7, 5, 8, 6, 4, 6, 9, 7, 5, 3, 6, 8, 6, 4, 7, 5, 3, 5, 7, 4, 6, 8, 5, 3, 5, 6, 4];

/**
 * Layers go track, wave, marks, so that the second marks stay visible over the bars. The track
 * spans x 1 to 214, and a fifth of its 213 units is 42.6, which puts the four marks at 43.6, 86.2,
 * 128.8 and 171.4. The start and the end of the recording get no mark, as the track's own ends
 * show them.
 */
function sliderBox() {
  const d = new Doc(215, 15);
  d.add(el('rect', { x: 1, y: 1.5, width: 213, height: 12, rx: 6, fill: d.linear([c.night, c.navy]), stroke: c.gold, strokeWidth: stroke.outline }));
  // The 30 bars share 205 units, about 6.83 each, and the half step added below centres each bar
  // in its slot. The first stands at 8.42 and the last at 206.58, with 4 units of track left free
  // beyond the slots at either end. Adding values to WAVE narrows the slots and keeps the total
  // width.
  const step = 205 / WAVE.length;
  WAVE.forEach((h, i) => {
    const x = 5 + step * (i + 0.5);
    // A wave value is the bar's height, spread evenly about the middle line at 7.5. Round caps add
    // 1.1 at each end, so the tallest value, 9, paints from 1.9 to 13.1 and only just stays within
    // the track's 1.5 to 13.5. Higher values would stick out. Even and odd bars alternate in
    // colour.
    d.add(el('line', { x1: x.toFixed(2), y1: 7.5 - h / 2, x2: x.toFixed(2), y2: 7.5 + h / 2, stroke: i % 2 ? c.sky : c.teal, strokeWidth: 2.2, strokeLinecap: 'round', opacity: 0.75 }));
  });
  // One mark a second, where the microphone steps.
  for (let i = 1; i < 5; i += 1) d.add(el('line', { x1: 1 + (213 * i) / 5, y1: 2.5, x2: 1 + (213 * i) / 5, y2: 12.5, stroke: c.goldLight, strokeWidth: 1, opacity: 0.6 }));
  return d.toString();
}

/**
 * The microphone is built around x 8.5, the middle of the 17-unit picture, so that the middle of
 * the image is also the point it marks. Its parts are added from the top down: capsule, grille,
 * cradle, then stem and foot.
 */
function slider() {
  const d = new Doc(17, 32);
  // A corner radius of 6.5 is half the width of 13, which turns the rectangle's ends into half
  // circles. The gradient runs from left to right, light to dark, and gives the capsule its round
  // look.
  d.add(el('rect', { x: 2, y: 1, width: 13, height: 19, rx: 6.5, fill: d.linear([c.goldLight, c.gold, c.goldDark], { x1: 0, y1: 0, x2: 1, y2: 0 }), stroke: c.goldDark, strokeWidth: 1.2 }));
  for (const y of [6, 10, 14]) d.add(el('line', { x1: 4.5, y1: y, x2: 12.5, y2: y, stroke: c.goldDark, strokeWidth: 0.9, opacity: 0.7 }));
  // Two mirrored curves start at the capsule's sides at y 16 and meet at (8.5, 24), 4 units below
  // its lower end. The fill has to be none: SVG fills a path black by default, which would cover
  // the lower part of the capsule.
  d.add(el('path', { d: 'M2.5 16 Q2.5 24 8.5 24 Q14.5 24 14.5 16', fill: 'none', stroke: c.goldDark, strokeWidth: 1.6, strokeLinecap: 'round' }));
  // The stem starts at y 24, exactly where the cradle's curves meet, so moving one means moving
  // the other. With half its stroke the foot ends at 31.4, just inside the picture's 32 units.
  // Straight lines enclose no area, so no fill setting is needed here.
  d.add(el('path', { d: 'M8.5 24 L8.5 29 M4.5 30.5 L12.5 30.5', stroke: c.goldDark, strokeWidth: 1.8, strokeLinecap: 'round' }));
  return d.toString();
}

// The labels are live text on the screens (voice.css); the icons keep their place beside them.
const wide = (label, tone, ico, textColour) => buttonPicture(320, 56, { label, tone, icon: ico, size: 21, r: 16, liveLabel: true, textColour });
const half = (label, tone, ico, pressed = false, textColour) => buttonPicture(160, 52, { label, tone, icon: ico, size: 19, pressed, liveLabel: true, textColour });

export default {
  'audio-slider-box.png': sliderBox,
  'audio-slider.png': slider,
  'audio-record.png': () => wide('RECORD', 'redDeep', icon.recordDot),
  'audio-stop.png': () => wide('STOP', 'blueDeep', icon.stop),
  'audio-play.png': () => half('PLAY', 'green', icon.play, false, c.ink),
  'audio-re-record.png': () => half('AGAIN', 'redDeep', icon.reRecord),
  'one-more.png': () => half('ONE MORE', 'teal', icon.arrowRight, false, c.ink),
  'one-more-on.png': () => half('ONE MORE', 'teal', icon.arrowRight, true, c.ink),
};
