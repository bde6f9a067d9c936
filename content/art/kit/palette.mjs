// One palette, one set of radii and strokes for every picture, so the whole set
// reads as one hand: deep festive blue, warm gold, pomegranate red, cream paper.
export const colour = {
  night: '#161d45',
  navy: '#233071',
  blue: '#2f5cb8',
  sky: '#7fb2ff',
  gold: '#f4b942',
  goldDark: '#b97c14',
  goldLight: '#ffe28f',
  cream: '#fff6e3',
  paper: '#f7e6c1',
  paperDark: '#e3c98f',
  red: '#d6453d',
  redDark: '#962a24',
  olive: '#6f9a3c',
  oliveDark: '#4a6b23',
  teal: '#2a9d8f',
  plum: '#7b3f8c',
  ink: '#1d2242',
  white: '#ffffff',
  facebook: '#3b5bab',
  facebookDark: '#253d7a',
  twitter: '#2aa3ef',
  twitterDark: '#1579b8',
};

/** Button tones: face gradient (light to base), the lip below it, and the label colour. */
export const tone = {
  gold: { light: '#ffd76a', base: colour.gold, dark: colour.goldDark, text: colour.ink },
  red: { light: '#f0766d', base: colour.red, dark: colour.redDark, text: colour.cream },
  blue: { light: '#5d88e0', base: colour.blue, dark: '#1b3a80', text: colour.white },
  green: { light: '#97c261', base: colour.olive, dark: colour.oliveDark, text: colour.white },
  teal: { light: '#52c2b3', base: colour.teal, dark: '#1b6b61', text: colour.white },
  facebook: { light: '#5b7bcb', base: colour.facebook, dark: colour.facebookDark, text: colour.white },
  twitter: { light: '#5cbdf6', base: colour.twitter, dark: colour.twitterDark, text: colour.white },
  cream: { light: colour.white, base: colour.cream, dark: colour.paperDark, text: colour.ink },
  // Deeper faces for buttons whose label is live white text: at least 4.5:1 under it.
  redDeep: { light: '#c23d36', base: '#a32e28', dark: '#76201c', text: colour.white },
  blueDeep: { light: '#3b63c2', base: '#2a4fa6', dark: '#1b3a80', text: colour.white },
  facebookDeep: { light: '#4a66ab', base: '#354f91', dark: colour.facebookDark, text: colour.white },
};

/** Corner radii and stroke widths, in design units. */
export const radius = { button: 12, card: 14, small: 7, pill: 999 };
export const stroke = { outline: 1.6, fine: 1, bold: 2.6 };

/** A colour mixed towards black (amount < 0) or white (amount > 0), amount in -1 to 1. */
export function shade(hex, amount) {
  const towards = amount < 0 ? 0 : 255;
  const k = Math.abs(amount);
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `#${channels.map((v) => Math.round(v + (towards - v) * k).toString(16).padStart(2, '0')).join('')}`;
}

/** Skin tones for the cartoon people: varied, all warm. */
export const skin = ['#f6d2b4', '#eab98f', '#d9a06f', '#b97b50', '#8d5a3b'];
