// Asset step: writes audio/<key>.mp3 for every look-alike profile. The clips only
// change when their making or the profile list does, so a stamp of both lets
// ordinary builds skip the work.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SAMPLE_RATE, encodeMp3, renderClip, toPcm16 } from './clips.mjs';
import { decibels, integratedLoudness, rms, samplePeak } from './loudness.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Hashes the name and content of the .mjs files beside this script, then the profile list and the
 * encoder's package.json, so a new encoder version also remakes the clips. Sorting keeps the
 * digest free of the order in which readdir lists the folder.
 */
async function stampOf(root) {
  const hash = createHash('sha256');
  const sources = (await readdir(here)).filter((f) => f.endsWith('.mjs')).sort();
  for (const file of sources) hash.update(file).update(await readFile(join(here, file)));
  hash.update(await readFile(join(root, 'content/profiles.json')));
  // Resolves the encoder's entry file as Node would, then takes the package.json one folder above
  // the one that holds it.
  const encoderEntry = createRequire(import.meta.url).resolve('@breezystack/lamejs');
  hash.update(await readFile(join(dirname(encoderEntry), '../package.json')));
  return hash.digest('hex');
}

export async function build({ root, outDir, force = false }) {
  const keys = JSON.parse(await readFile(join(root, 'content/profiles.json'), 'utf8')).map((profile) => profile.key);
  const audioDir = join(outDir, 'audio');
  // Kept beside the served folder, not in it.
  const stampFile = join(dirname(outDir), 'audio.stamp');
  const stamp = await stampOf(root);
  // The stamp can't tell that a clip was deleted, so each profile's file must exist as well.
  const complete = keys.every((key) => existsSync(join(audioDir, `${key}.mp3`)));
  if (!force && complete && existsSync(stampFile) && (await readFile(stampFile, 'utf8')) === stamp) return [];

  await mkdir(audioDir, { recursive: true });
  const report = [];
  for (const key of keys) {
    const pcm = toPcm16(renderClip(key));
    const mp3 = encodeMp3(pcm);
    await writeFile(join(audioDir, `${key}.mp3`), mp3);
    // The figures come from the 16-bit samples, before MP3 encoding. toPcm16 scales by 32767, so
    // dividing by 32768 puts a full-scale sample just under 1.
    const samples = Float32Array.from(pcm, (x) => x / 32768);
    report.push({
      key,
      seconds: pcm.length / SAMPLE_RATE,
      peakDb: decibels(samplePeak(samples)),
      rmsDb: decibels(rms(samples)),
      lufs: integratedLoudness(samples, SAMPLE_RATE),
      bytes: mp3.length,
    });
  }
  // Written after the last clip, so a run that throws part-way does not record the new stamp as
  // done.
  await writeFile(stampFile, stamp);
  for (const r of report) {
    console.log(
      `audio: ${r.key.padEnd(11)} ${r.seconds.toFixed(2)} s  peak ${r.peakDb.toFixed(1)} dBFS  ` +
        `RMS ${r.rmsDb.toFixed(1)} dBFS  ${r.lufs.toFixed(2)} LUFS  ${(r.bytes / 1024).toFixed(1)} KB`,
    );
  }
  return report;
}

// Run directly to remake the clips and see their figures.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = join(here, '../..');
  await build({ root, outDir: join(root, '.generated/public'), force: true });
}
