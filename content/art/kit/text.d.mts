/** One line of lettering as SVG markup; `y` is the middle of the capitals. */
export function text(
  x: number,
  y: number,
  str: string,
  options?: { size?: number; bold?: boolean; fill?: string; anchor?: 'start' | 'middle' | 'end'; outline?: string; outlineWidth?: number; opacity?: number; spacing?: number },
): string;
/** One letter of the bold face as a filled outline, its box centred on (cx, cy) and `height` tall. */
export function glyph(ch: string, cx: number, cy: number, height: number, fill: string): string;
