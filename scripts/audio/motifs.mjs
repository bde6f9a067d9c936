// One little tune per look-alike profile, in freygish on D. They climb with the score:
// a shy hello at 0, wandering and unresolved low down, a fiddle at the middle, glad major
// endings near the top and a full "ta-da" at 10.
//
// A note is [degree, beats, options?]: degree 0 is the tonic D, 7 the D above, and
// negatives go below; a list of degrees is a chord; null is a rest.
const D4 = 293.66;
const D5 = 587.33;

export const MOTIFS = {
  // "Hello?": a small, friendly wave of three notes, rising like a question.
  newcomer: { bpm: 110, layers: [{ voice: 'whistle', tonic: D4, notes: [[0, 0.5], [2, 0.5], [null, 0.25], [4, 1.25, { scoop: -1 }]] }] },
  // Wandering about and never quite arriving.
  tourist: { bpm: 132, layers: [{ voice: 'whistle', tonic: D5, notes: [[2, 0.5], [1, 0.5], [2, 0.5], [4, 1], [3, 0.5], [1, 1.5, { bend: -0.5 }]] }] },
  // A friendly knock at the door.
  neighbour: { bpm: 150, layers: [{ voice: 'mandolin', tonic: D4, notes: [[0, 0.5], [0, 0.5], [null, 0.5], [2, 0.5], [4, 0.5], [3, 0.5], [2, 1.5]] }] },
  // Two clinks of the glass and a toast.
  guest: { bpm: 120, layers: [{ voice: 'glass', tonic: D5, notes: [[4, 0.5], [4, 0.75], [2, 0.25], [3, 0.5], [4, 1.5]] }] },
  // Kneading: round and round, then up.
  baker: { bpm: 160, layers: [{ voice: 'marimba', tonic: D4, notes: [[0, 0.5], [2, 0.5], [4, 0.5], [2, 0.5], [0, 0.5], [2, 0.5], [4, 0.5], [7, 1.5]] }] },
  // The mode's signature run, a turn, and a sobbing slide home.
  klezmer: {
    bpm: 140,
    layers: [{ voice: 'fiddle', tonic: D4, notes: [[0, 0.25], [1, 0.25], [2, 0.5], [4, 0.75, { scoop: -1 }], [5, 0.25], [4, 0.25], [2, 0.25], [1, 0.5], [0, 1.5, { scoop: 1 }]] }],
  },
  // A short melisma that comes to rest on the warm third.
  cantor: { bpm: 108, layers: [{ voice: 'horn', tonic: D4, notes: [[4, 0.5], [5, 0.25], [4, 0.25], [2, 0.5], [1, 0.5], [2, 1.5, { scoop: -1 }]] }] },
  // A quick rising arpeggio and a wink at the top: a match is made.
  matchmaker: { bpm: 150, layers: [{ voice: 'celesta', tonic: D5, notes: [[0, 0.25], [2, 0.25], [4, 0.25], [7, 0.5], [6, 0.25], [7, 0.25], [null, 0.25], [9, 1.5]] }] },
  // A patient cadence that settles the argument.
  teacher: { bpm: 100, layers: [{ voice: 'harmonium', tonic: D4, notes: [[[-4, -2, 0], 0.75], [[-1, 1, 3], 0.75], [[-3, 0, 2], 1.75]] }] },
  // A dance that climbs and lands on a full major chord.
  zayde: {
    bpm: 132,
    layers: [{ voice: 'accordion', tonic: D4, notes: [[0, 0.5], [2, 0.5], [4, 0.5], [7, 0.5], [6, 0.25], [5, 0.25], [4, 0.5], [[0, 2, 4, 7], 1.25]] }],
  },
  // Ta-da! A pickup, a big glad chord, and a sparkle of bells over it.
  bubbe: {
    bpm: 120,
    layers: [
      { voice: 'brass', tonic: D4, notes: [[[-3, 0, 2], 0.3], [null, 0.2], [[0, 2, 4, 7], 2.2, { scoop: -0.5 }]] },
      { voice: 'bell', tonic: D5, gain: 0.35, notes: [[null, 0.6], [4, 0.25], [7, 0.25], [9, 0.25], [11, 1.2]] },
    ],
  },
};
