// Name -> drawing. A drawing returns SVG markup, or, for an animation,
// { frames: [svg, ...], delay } with the delay per frame in milliseconds.
import shell from './shell.mjs';
import question from './question.mjs';
import voice from './voice.mjs';
import score from './score.mjs';
import profiles from './profiles.mjs';
import photo from './photo.mjs';
import costumes from './costumes.mjs';
import services from './services.mjs';
import help from './help.mjs';

export const drawings = { ...shell, ...question, ...voice, ...score, ...profiles, ...photo, ...costumes, ...services, ...help };
