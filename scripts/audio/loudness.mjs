// Loudness after ITU-R BS.1770 for one channel: K-weighting, 400 ms blocks every
// 100 ms, then the absolute (-70 LUFS) and relative (-10 LU) gates.

function biquad(samples, { b0, b1, b2, a0, a1, a2 }) {
  const out = new Float64Array(samples.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i];
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    out[i] = y;
  }
  return out;
}

// The standard's two stages (a high shelf, then a high pass), derived for any sample
// rate; its own table of coefficients holds for 48 kHz only.
function kWeighted(samples, sampleRate) {
  const shelfK = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  const shelfQ = 0.7071752369554196;
  const vh = 10 ** (3.999843853973347 / 20);
  const vb = vh ** 0.4996667741545416;
  const shelfA0 = 1 + shelfK / shelfQ + shelfK * shelfK;
  const shelf = {
    b0: (vh + (vb * shelfK) / shelfQ + shelfK * shelfK) / shelfA0,
    b1: (2 * (shelfK * shelfK - vh)) / shelfA0,
    b2: (vh - (vb * shelfK) / shelfQ + shelfK * shelfK) / shelfA0,
    a0: 1,
    a1: (2 * (shelfK * shelfK - 1)) / shelfA0,
    a2: (1 - shelfK / shelfQ + shelfK * shelfK) / shelfA0,
  };
  const passK = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
  const passQ = 0.5003270373238773;
  const passA0 = 1 + passK / passQ + passK * passK;
  const highPass = {
    b0: 1, b1: -2, b2: 1,
    a0: 1,
    a1: (2 * (passK * passK - 1)) / passA0,
    a2: (1 - passK / passQ + passK * passK) / passA0,
  };
  return biquad(biquad(samples, shelf), highPass);
}

const lufs = (meanSquare) => -0.691 + 10 * Math.log10(meanSquare);

/** Integrated loudness in LUFS; -Infinity when everything lies below the absolute gate. */
export function integratedLoudness(samples, sampleRate) {
  const weighted = kWeighted(samples, sampleRate);
  const size = Math.round(0.4 * sampleRate), step = Math.round(0.1 * sampleRate);
  if (weighted.length < size) throw new Error('loudness needs at least 400 ms of sound');
  const blocks = [];
  for (let start = 0; start + size <= weighted.length; start += step) {
    let sum = 0;
    for (let i = start; i < start + size; i++) sum += weighted[i] * weighted[i];
    blocks.push(sum / size);
  }
  const mean = (list) => list.reduce((a, b) => a + b, 0) / list.length;
  const audible = blocks.filter((power) => lufs(power) > -70);
  if (audible.length === 0) return -Infinity;
  const relativeGate = lufs(mean(audible)) - 10;
  return lufs(mean(audible.filter((power) => lufs(power) > relativeGate)));
}

export function samplePeak(samples) {
  let peak = 0;
  for (const x of samples) peak = Math.max(peak, Math.abs(x));
  return peak;
}

export function rms(samples) {
  let sum = 0;
  for (const x of samples) sum += x * x;
  return Math.sqrt(sum / samples.length);
}

export const decibels = (amplitude) => 20 * Math.log10(amplitude);

/**
 * Scales to the loudness target. Should the peaks then pass the ceiling, they are
 * rounded off softly just under it and the gain is found again, until both hold.
 */
export function normalise(samples, sampleRate, { targetLufs, ceilingDb }) {
  const ceiling = 10 ** (ceilingDb / 20);
  const knee = 0.7 * ceiling, room = 0.97 * ceiling - knee;
  const soften = (x) => {
    const size = Math.abs(x);
    return size <= knee ? x : Math.sign(x) * (knee + room * Math.tanh((size - knee) / room));
  };
  let out = Float32Array.from(samples);
  for (let pass = 0; pass < 8; pass++) {
    const gain = 10 ** ((targetLufs - integratedLoudness(out, sampleRate)) / 20);
    out = out.map((x) => x * gain);
    if (samplePeak(out) <= ceiling) return out;
    out = out.map(soften);
  }
  throw new Error(`cannot reach ${targetLufs} LUFS with peaks under ${ceilingDb} dBFS`);
}
