// The instrument-like timbres, one per character. Partials are [ratio, gain, decay/s].
const sawtooth = (count, tilt = 1) => Array.from({ length: count }, (_, k) => [k + 1, 1 / (k + 1) ** tilt]);

export const VOICES = {
  // Low and reedy, with a strong second partial.
  bassoon: { partials: [[1, 0.6], [2, 1], [3, 0.6], [4, 0.3], [5, 0.15]], attack: 0.05, release: 0.15 },
  // Nearly a pure tone, with a breathy waver: a toy whistle.
  whistle: { partials: [[1, 1], [2, 0.08], [3, 0.04]], attack: 0.03, release: 0.06, vibrato: { rate: 7, depth: 0.006, delay: 0.05 } },
  mandolin: { kind: 'pluck', damping: 0.995, softness: 0.55, release: 0.06 },
  // Inharmonic FM: a glass being clinked.
  glass: { partials: [[1, 1, 2.5]], fm: { ratio: 3.5, index: 1.8, decay: 5 }, attack: 0.002, release: 0.5 },
  marimba: { partials: [[1, 1, 4], [3.99, 0.35, 14], [9.9, 0.12, 30]], attack: 0.003, release: 0.3 },
  fiddle: { partials: sawtooth(12, 1.1), attack: 0.06, release: 0.12, vibrato: { rate: 5.8, depth: 0.006, delay: 0.12 } },
  // Round and singing, like a horn with a slow, wide vibrato.
  horn: { partials: [[1, 1], [2, 0.7], [3, 0.45], [4, 0.25], [5, 0.12], [6, 0.06]], attack: 0.07, release: 0.18, vibrato: { rate: 5, depth: 0.008, delay: 0.15 } },
  celesta: { partials: [[1, 1, 3], [2, 0.25, 6], [4.1, 0.12, 12]], fm: { ratio: 1, index: 0.8, decay: 12 }, attack: 0.002, release: 0.35 },
  harmonium: { partials: sawtooth(8, 1.4), attack: 0.08, release: 0.2, detune: [-3, 3] },
  // Two reeds tuned apart: the musette shimmer of an accordion.
  accordion: { partials: sawtooth(9, 1.2), attack: 0.03, release: 0.1, detune: [-9, 0, 9] },
  // FM brass: brightness follows the attack, then mellows.
  brass: { partials: [[1, 1]], fm: { ratio: 1, index: 3, decay: 1.2 }, attack: 0.04, release: 0.25, vibrato: { rate: 5.5, depth: 0.004, delay: 0.3 } },
  bell: { partials: [[1, 1, 2], [2.76, 0.4, 5], [5.4, 0.2, 9]], attack: 0.002, release: 0.4 },
};
