// Feedback page pictures, the loading animation and the Facebook post picture.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c } from '../kit/palette.mjs';
import { buttonPicture } from '../kit/button.mjs';
import { nightSky, meterEmblem } from '../kit/backdrop.mjs';
import { text } from '../kit/text.mjs';
import { titleBar } from './question.mjs';
import * as icon from '../kit/icons.mjs';

/**
 * Serves as both the number of dots on the ring and the number of frames in the loader entry, so
 * the bright dot makes exactly one full turn and the loop closes without a jump. At 100 ms a
 * frame, eight frames take 0.8 seconds.
 */
const DOTS = 8;

/** Eight gold dots round a ring; the bright one steps on each frame. */
function loaderFrame(step) {
  const d = new Doc(32, 32);
  for (let i = 0; i < DOTS; i += 1) {
    // Taking off 90 degrees puts dot 0 at the top of the ring. SVG's y axis points down, so rising
    // angles run clockwise: dot 2 comes out at 0 degrees, which is (27, 16), the rightmost point.
    const a = ((i * 360) / DOTS - 90) * (Math.PI / 180);
    // Counts how many frames ago this dot was the bright one. JavaScript's % keeps the sign of its
    // left side, so DOTS is added first: for step 1 and dot 3, 1 - 3 + 8 gives 6, where 1 - 3
    // alone would give -2 and make the dot grow instead of shrink.
    const age = (step - i + DOTS) % DOTS;
    // The trail tapers from 3.6 at age 0 to 1.85 at age 7. With 11 for the ring and 0.4 for half
    // the stroke, the biggest dot reaches 15 units from the centre and stays inside the 32-unit
    // picture.
    const r = 3.6 - age * 0.25;
    // Only ages 6 and 7 are dimmed. Their opacity has to stay above one half, because renderGif
    // clears pixels whose alpha is under 128 and makes the others opaque: 0.55 x 255 is about 140,
    // so these dots survive.
    d.add(el('circle', { cx: (16 + 11 * Math.cos(a)).toFixed(2), cy: (16 + 11 * Math.sin(a)).toFixed(2), r: r.toFixed(2), fill: age === 0 ? c.goldLight : c.gold, stroke: c.goldDark, strokeWidth: 0.8, opacity: age < 6 ? 1 : 0.55 }));
  }
  return d.toString();
}

/**
 * Painted back to front, since later SVG elements cover earlier ones: the sky, then the emblem,
 * then the name with a dark outline that keeps it readable where it crosses the emblem. The seed
 * is a constant, as renderAll skips a picture only when its SVG hashes the same as on the last
 * run.
 */
function fbicon() {
  const d = new Doc(100, 100);
  nightSky(d, 100, 100, { seed: 5, density: 2 });
  d.add(meterEmblem(50, 58, 34));
  d.add(text(50, 80, 'ZOVAZIRO', { size: 15, fill: c.gold, outline: c.night, outlineWidth: 3 }));
  return d.toString();
}

// Its label is live text on the feedback page (services.css).
const send = (pressed) => buttonPicture(296, 51, { label: 'SEND', tone: 'gold', icon: icon.send, size: 19, r: 16, pressed, liveLabel: true });

export default {
  'feedback-title.png': () => titleBar(''),
  'feedback-send.png': () => send(false),
  'feedback-send-on.png': () => send(true),
  'ajax-loader.gif': () => ({ frames: Array.from({ length: DOTS }, (_, i) => loaderFrame(i)), delay: 100 }),
  'fbicon.png': fbicon,
};
