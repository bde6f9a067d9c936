// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decibels, integratedLoudness, normalise, samplePeak } from './loudness.mjs';

const tone = (hz: number, dbfs: number, seconds: number, sampleRate = 44100) =>
  Float32Array.from({ length: Math.round(seconds * sampleRate) }, (_, i) => 10 ** (dbfs / 20) * Math.sin((2 * Math.PI * hz * i) / sampleRate));

describe('integratedLoudness', () => {
  // The standard's calibration: a full-scale 997 Hz sine reads -3.01 LUFS at any rate.
  it.each([
    { hz: 997, dbfs: 0, sampleRate: 44100, expected: -3.01, within: 0.02 },
    { hz: 997, dbfs: 0, sampleRate: 48000, expected: -3.01, within: 0.02 },
    { hz: 997, dbfs: -20, sampleRate: 44100, expected: -23.01, within: 0.02 },
    // The high shelf lifts the treble by up to 4 dB...
    { hz: 10000, dbfs: -20, sampleRate: 44100, expected: -23.01 + 3.4, within: 0.6 },
    // ...and the high pass takes about 14 dB off a 20 Hz rumble.
    { hz: 20, dbfs: -20, sampleRate: 44100, expected: -23.01 - 14, within: 1 },
  ])('reads $hz Hz at $dbfs dBFS ($sampleRate Hz) as $expected LUFS', ({ hz, dbfs, sampleRate, expected, within }) => {
    expect(Math.abs(integratedLoudness(tone(hz, dbfs, 3, sampleRate), sampleRate) - expected)).toBeLessThan(within);
  });

  it('leaves silence out, so a pause does not pull the reading down', () => {
    const withPause = new Float32Array(4 * 44100);
    withPause.set(tone(997, -20, 2));
    // Ungated, the mean over the pause would read 3 dB lower, at -26.
    expect(integratedLoudness(withPause, 44100)).toBeGreaterThan(-23.5);
  });

  it('gives -Infinity for silence', () => {
    expect(integratedLoudness(new Float32Array(44100), 44100)).toBe(-Infinity);
  });
});

describe('normalise', () => {
  const target = { targetLufs: -16, ceilingDb: -3 };
  const clicks = tone(440, -30, 2);
  for (let i = 0; i < clicks.length; i += 11025) clicks[i] = 0.9;

  it.each([
    { name: 'a quiet tone', input: tone(440, -40, 2) },
    { name: 'a loud tone', input: tone(440, -1, 2) },
    { name: 'a tone with clicks far above the ceiling', input: clicks },
  ])('brings $name to the target under the ceiling', ({ input }) => {
    const out = normalise(input, 44100, target);
    expect(Math.abs(integratedLoudness(out, 44100) - target.targetLufs)).toBeLessThan(0.05);
    expect(decibels(samplePeak(out))).toBeLessThanOrEqual(target.ceilingDb);
  });
});
