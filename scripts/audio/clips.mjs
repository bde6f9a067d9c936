// Turns a profile's tune into finished sound: rendered, given a little room,
// brought to the shared loudness, and encoded as MP3.
import { Mp3Encoder } from '@breezystack/lamejs';
import { MOTIFS } from './motifs.mjs';
import { VOICES } from './voices.mjs';
import { SAMPLE_RATE, addPluck, addTone, degreeHz, seededRandom, withRoom } from './synth.mjs';
import { normalise } from './loudness.mjs';

export { SAMPLE_RATE };
export const LOUDNESS = { targetLufs: -16, ceilingDb: -3 };
export const DURATION = { min: 1.5, max: 3 };
export const BITRATE_KBPS = 96;

const LEAD_IN = 0.03;
const TAIL = 0.3;
const FADE_OUT = 0.06;
const LEGATO = 0.92;

function layOut(layer, bpm) {
  const beat = 60 / bpm;
  const notes = [];
  let time = LEAD_IN;
  for (const [pitch, beats, options = {}] of layer.notes) {
    const chord = pitch === null ? [] : [pitch].flat();
    for (const degree of chord) {
      const gain = (layer.gain ?? 1) / Math.sqrt(chord.length);
      notes.push({ ...options, start: time, hz: degreeHz(layer.tonic, degree), length: beats * beat * LEGATO, gain });
    }
    time += beats * beat;
  }
  return { notes, end: time + (VOICES[layer.voice].release ?? 0.1) };
}

/** The finished clip of one profile as samples in -1..1 at SAMPLE_RATE. */
export function renderClip(key) {
  const motif = MOTIFS[key];
  if (!motif) throw new Error(`no tune for the profile "${key}"`);
  const layers = motif.layers.map((layer) => ({ voice: VOICES[layer.voice], ...layOut(layer, motif.bpm) }));
  const length = Math.round((Math.max(...layers.map((l) => l.end)) + TAIL) * SAMPLE_RATE);
  const dry = new Float32Array(length);
  const random = seededRandom([...key].reduce((h, c) => h * 31 + c.charCodeAt(0), 7));
  for (const { voice, notes } of layers) {
    for (const note of notes) {
      if (voice.kind === 'pluck') addPluck(dry, voice, note, random);
      else addTone(dry, voice, note);
    }
  }
  const wet = withRoom(dry);
  const fade = Math.round(FADE_OUT * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) wet[length - 1 - i] *= i / fade;
  return normalise(wet, SAMPLE_RATE, LOUDNESS);
}

export function toPcm16(samples) {
  return Int16Array.from(samples, (x) => Math.round(Math.max(-1, Math.min(1, x)) * 32767));
}

export function encodeMp3(pcm) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const parts = [];
  // The encoder takes its input in modest pieces.
  for (let i = 0; i < pcm.length; i += 1152 * 8) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152 * 8)));
  parts.push(encoder.flush());
  // It hands back signed bytes; the file wants them as they are.
  return Buffer.concat(parts.map((part) => new Uint8Array(part.buffer, part.byteOffset, part.byteLength)));
}
