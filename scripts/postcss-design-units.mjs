// Stylesheets are written in design units (px) of the 320 x 480 frame. Sizes and
// offsets are rewritten to multiples of one custom property, so start-up scales
// every screen by setting that property once instead of walking the elements.
const SCALED = new Set(['width', 'height', 'top', 'left', 'min-width', 'min-height', 'max-width', 'max-height']);
const PX = /(-?\d*\.?\d+)px\b/g;

/** @returns {import('postcss').Plugin} */
export default function designUnits({ property = '--du' } = {}) {
  return {
    postcssPlugin: 'design-units',
    Declaration(decl) {
      if (!SCALED.has(decl.prop) || !decl.value.includes('px')) return;
      // `/* screen px */` after a value keeps it in screen pixels.
      const next = decl.next();
      if (next && next.type === 'comment' && next.text.trim() === 'screen px') return;
      decl.value = decl.value.replace(PX, (_, n) => `calc(${n} * var(${property}))`);
    },
  };
}
designUnits.postcss = true;
