// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import profiles from '../../content/profiles.json';
import { build } from './build-clips.mjs';
import { DURATION, LOUDNESS, SAMPLE_RATE, renderClip, toPcm16 } from './clips.mjs';
import { decibels, integratedLoudness, samplePeak } from './loudness.mjs';

const root = join(import.meta.dirname, '../..');
const keys = profiles.map((profile) => profile.key);

// MPEG-1 Layer III bit rates in kbit/s by header index.
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Walks the file frame by frame; throws unless it is nothing but 44.1 kHz mono MP3 frames. */
function readMp3(bytes: Uint8Array) {
  let offset = 0;
  let frames = 0;
  while (offset < bytes.length) {
    // Near the end of the file subarray returns fewer than four bytes; the zero defaults then make
    // a stray tail fail one of the header checks.
    const [sync = 0, b1 = 0, b2 = 0, b3 = 0] = bytes.subarray(offset, offset + 4);
    // A frame header opens with eleven set bits: the whole first byte and the top three of the
    // second.
    if (sync !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${offset}`);
    if (((b1 >> 3) & 3) !== 3 || ((b1 >> 1) & 3) !== 1) throw new Error(`not MPEG-1 Layer III at byte ${offset}`);
    const bitrate = BITRATES[b2 >> 4];
    // Catches both index 0, whose entry is 0, and index 15, which lies past the table.
    if (!bitrate) throw new Error(`bad bit rate at byte ${offset}`);
    if (((b2 >> 2) & 3) !== 0) throw new Error(`not 44.1 kHz at byte ${offset}`);
    if (b3 >> 6 !== 3) throw new Error(`not mono at byte ${offset}`);
    // Frame length in bytes, header included, plus one if the padding bit is set. At 96 kbit/s
    // 144000 * 96 / 44100 is 313.47, so frames are 313 or 314 bytes long.
    offset += Math.floor((144000 * bitrate) / 44100) + ((b2 >> 1) & 1);
    frames++;
  }
  // A truncated last frame carries the offset past the end of the file.
  if (offset !== bytes.length) throw new Error('the last frame is cut short');
  return { seconds: (frames * 1152) / 44100 };
}

let work: string;
let outDir: string;
/**
 * Filled once in beforeAll and read by the loudness test, keyed by profile.
 */
const loudness = new Map<string, number>();
const peaks = new Map<string, number>();

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'clips-'));
  outDir = join(work, 'public');
  // The temporary folder holds no clips or stamp yet, so this is a full build; the tests below
  // rely on its output.
  await build({ root, outDir });
  for (const key of keys) {
    // Levels are taken from a fresh render in 16 bits, not from the decoded MP3.
    const samples = Float32Array.from(toPcm16(renderClip(key)), (x) => x / 32768);
    loudness.set(key, integratedLoudness(samples, SAMPLE_RATE));
    peaks.set(key, decibels(samplePeak(samples)));
  }
}, 120_000);

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

describe('profile clips', () => {
  it.each(keys)('%s has a valid MP3 of the right length', async (key) => {
    const { seconds } = readMp3(await readFile(join(outDir, 'audio', `${key}.mp3`)));
    expect(seconds).toBeGreaterThanOrEqual(DURATION.min);
    expect(seconds).toBeLessThanOrEqual(DURATION.max);
  });

  it('are all equally loud and peak under the ceiling', () => {
    const levels = [...loudness.values()];
    // Without this count, a missing measurement would slip past the loops below.
    expect(levels).toHaveLength(keys.length);
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(0.5);
    for (const level of levels) expect(Math.abs(level - LOUDNESS.targetLufs)).toBeLessThan(0.5);
    for (const peak of peaks.values()) expect(peak).toBeLessThanOrEqual(LOUDNESS.ceilingDb);
  });
});

describe('the asset step', () => {
  it('leaves up-to-date clips alone', async () => {
    const file = join(outDir, 'audio', `${keys[0]}.mp3`);
    const before = (await stat(file)).mtimeMs;
    // An empty report means the build skipped its work, and the unchanged modification time
    // confirms that the file was not rewritten.
    expect(await build({ root, outDir })).toEqual([]);
    expect((await stat(file)).mtimeMs).toBe(before);
  });

  it('makes a missing clip again', async () => {
    const file = join(outDir, 'audio', `${keys[1]}.mp3`);
    await rm(file);
    // One missing clip remakes the whole set, so the report covers all the profiles.
    expect(await build({ root, outDir })).toHaveLength(keys.length);
    expect(existsSync(file)).toBe(true);
  }, 120_000);

  it('refuses a profile that has no tune', async () => {
    const fakeRoot = join(work, 'fake');
    await mkdir(join(fakeRoot, 'content'), { recursive: true });
    // The profile list is the one file build reads from its root; renderClip then throws an error
    // that names the key.
    await writeFile(join(fakeRoot, 'content/profiles.json'), JSON.stringify([{ key: 'nobody', name: 'Nobody' }]));
    await expect(build({ root: fakeRoot, outDir: join(fakeRoot, 'public') })).rejects.toThrow(/nobody/);
  });
});
