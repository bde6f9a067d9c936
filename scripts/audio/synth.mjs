// Tone making for the profile clips. Every sample is computed here from sine waves
// and seeded noise, so the clips contain nothing taken from elsewhere.
export const SAMPLE_RATE = 44100;
const NYQUIST_SAFE = 0.45 * SAMPLE_RATE;

// Freygish (Ahava Rabbah): the klezmer mode whose augmented second (degrees 1 to 2)
// gives the tunes their colour; its tonic chord is major, so it can sound glad too.
const FREYGISH = [0, 1, 4, 5, 7, 8, 10];

export function degreeHz(tonicHz, degree) {
  const octave = Math.floor(degree / 7);
  return tonicHz * 2 ** ((FREYGISH[degree - octave * 7] + 12 * octave) / 12);
}

function envelope(t, length, attack, release) {
  if (t < attack) return t / attack;
  if (t < length) return 1;
  return Math.max(0, 1 - (t - length) / release);
}

/**
 * Mixes one note of a tone voice into `out`: partials [ratio, gain, decay per second]
 * on one shared phase, optionally frequency-modulated, with vibrato, pitch bends and
 * detuned copies (for reeds that beat against each other).
 */
export function addTone(out, voice, { start, hz, length, gain = 1, bend = 0, scoop = 0 }) {
  const { attack = 0.01, release = 0.1, vibrato, fm, detune = [0] } = voice;
  const first = Math.round(start * SAMPLE_RATE);
  const count = Math.min(Math.round((length + release) * SAMPLE_RATE), out.length - first);
  for (const cents of detune) {
    const base = hz * 2 ** (cents / 1200);
    const partials = voice.partials.filter(([ratio]) => ratio * base < NYQUIST_SAFE);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / SAMPLE_RATE;
      // A scoop slides up into the note over its first 80 ms; a bend drifts across it.
      const slide = bend * Math.min(t / length, 1) + scoop * Math.max(0, 1 - t / 0.08);
      const wobble = vibrato ? vibrato.depth * Math.sin(2 * Math.PI * vibrato.rate * t) * (vibrato.delay ? Math.min(1, t / vibrato.delay) : 1) : 0;
      phase += (2 * Math.PI * base * 2 ** (slide / 12) * (1 + wobble)) / SAMPLE_RATE;
      const mod = fm ? fm.index * Math.exp(-fm.decay * t) * Math.sin(fm.ratio * phase) : 0;
      let sample = 0;
      for (const [ratio, amp, decay = 0] of partials) sample += amp * Math.exp(-decay * t) * Math.sin(ratio * phase + mod);
      out[first + i] += (gain * envelope(t, length, attack, release) * sample) / detune.length;
    }
  }
}

/** Mixes one plucked-string note (Karplus-Strong) into `out`. */
export function addPluck(out, voice, { start, hz, length, gain = 1 }, random) {
  const { release = 0.08, damping = 0.996, softness = 0.5 } = voice;
  // The two-point average delays by half a sample, hence the 0.5.
  const period = Math.max(2, Math.round(SAMPLE_RATE / hz - 0.5));
  const line = new Float32Array(period);
  let previous = 0;
  for (let k = 0; k < period; k++) previous = line[k] = softness * previous + (1 - softness) * (random() * 2 - 1);
  const first = Math.round(start * SAMPLE_RATE);
  const count = Math.min(Math.round((length + release) * SAMPLE_RATE), out.length - first);
  for (let i = 0; i < count; i++) {
    const k = i % period;
    const sample = line[k];
    line[k] = damping * 0.5 * (sample + line[(k + 1) % period]);
    out[first + i] += gain * envelope(i / SAMPLE_RATE, length, 0.002, release) * sample;
  }
}

/** A small deterministic noise source, so every build yields the same clips. */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = Math.imul(state ^ (state >>> 15), state | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** A short room: four feedback combs and one all-pass, mixed under the dry sound. */
export function withRoom(dry, { mix = 0.12, decaySeconds = 0.6 } = {}) {
  const wet = new Float32Array(dry.length);
  for (const ms of [29.7, 37.1, 41.1, 43.7]) {
    const delay = Math.round((ms / 1000) * SAMPLE_RATE);
    const feedback = 0.001 ** (ms / 1000 / decaySeconds);
    const comb = new Float32Array(dry.length);
    for (let i = 0; i < dry.length; i++) {
      comb[i] = dry[i] + (i >= delay ? feedback * comb[i - delay] : 0);
      wet[i] += comb[i] / 4;
    }
  }
  const delay = Math.round(0.005 * SAMPLE_RATE);
  const diffused = new Float32Array(dry.length);
  for (let i = 0; i < dry.length; i++) {
    const back = i >= delay ? diffused[i - delay] : 0;
    const input = i >= delay ? wet[i - delay] : 0;
    diffused[i] = -0.7 * wet[i] + input + 0.7 * back;
  }
  return dry.map((x, i) => x + mix * diffused[i]);
}
