// The help card's paper: the app's little meter between two stars at its top, then
// plain cream. The help text itself is live text laid over it (help.html), so it
// stays sharp and readable at every screen size.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c } from '../kit/palette.mjs';
import { meterEmblem } from '../kit/backdrop.mjs';
import { sixStar } from '../kit/decor.mjs';

const W = 252;
const H = 2216;

function helpImage() {
  const d = new Doc(W, H);
  d.add(el('rect', { width: W, height: H, fill: c.cream }));
  d.add(meterEmblem(W / 2, 36, 20));
  d.add(sixStar(W / 2 - 44, 28, 5, c.gold), sixStar(W / 2 + 44, 28, 5, c.gold));
  return d.toString();
}

export default { 'help-image.png': helpImage };
