/** The two dress-up costumes: name -> SVG markup at their design size. */
declare const costumes: Record<'men-overlay.png' | 'women-overlay.png', () => string>;
export default costumes;
