// The look-alike profiles' sound clips, made from scratch (see scripts/audio/).
export { build } from '../audio/build-clips.mjs';
