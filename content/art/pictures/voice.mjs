// The voice test's slider and buttons.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c, stroke } from '../kit/palette.mjs';
import { buttonPicture } from '../kit/button.mjs';
import * as icon from '../kit/icons.mjs';

function sliderBox() {
  const d = new Doc(215, 15);
  d.add(el('rect', { x: 1, y: 2.5, width: 213, height: 10, rx: 5, fill: c.night, stroke: c.gold, strokeWidth: stroke.outline }));
  // Five seconds, five marks: the knob steps one mark a second.
  for (let i = 1; i < 5; i += 1) d.add(el('circle', { cx: 1 + (213 * i) / 10, cy: 7.5, r: 1.6, fill: c.goldLight, opacity: 0.8 }));
  return d.toString();
}

function slider() {
  const d = new Doc(17, 32);
  d.add(el('rect', { x: 1, y: 1, width: 15, height: 30, rx: 7.5, fill: d.linear([c.goldLight, c.gold, c.goldDark]), stroke: c.goldDark, strokeWidth: stroke.outline }));
  d.add(el('line', { x1: 8.5, y1: 9, x2: 8.5, y2: 23, stroke: c.goldDark, strokeWidth: 1.4, strokeLinecap: 'round' }));
  return d.toString();
}

const wide = (label, tone, ico) => buttonPicture(320, 56, { label, tone, icon: ico, size: 21, r: 16 });
const half = (label, tone, ico, pressed = false) => buttonPicture(160, 52, { label, tone, icon: ico, size: 19, pressed });

export default {
  'audio-slider-box.png': sliderBox,
  'audio-slider.png': slider,
  'audio-record.png': () => wide('RECORD', 'red', icon.recordDot),
  'audio-stop.png': () => wide('STOP', 'blue', icon.stop),
  'audio-play.png': () => half('PLAY', 'green', icon.play),
  'audio-re-record.png': () => half('AGAIN', 'red', icon.reRecord),
  'one-more.png': () => half('ONE MORE', 'teal', icon.arrowRight),
  'one-more-on.png': () => half('ONE MORE', 'teal', icon.arrowRight, true),
};
