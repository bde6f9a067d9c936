// Last build step: a brotli (`.br`) and a gzip (`.gz`) copy beside every built file that
// compresses, for the server to send as the client accepts. Pictures, sounds and fonts are
// compressed already and are left alone.
import { readFileSync, writeFileSync } from 'node:fs';
import { extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { filesIn } from './dist-files.mjs';

const COMPRESSED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.xml', '.txt', '.bin']);
/** What the copies' names add to the file's. */
export const COPY_SUFFIXES = ['.br', '.gz'];
/** Below this a reply fits one packet anyway. */
const MIN_BYTES = 1024;

/** Writes the copies; returns the bytes before and after (brotli) over the files compressed. */
export function precompress(distDir) {
  let before = 0;
  let after = 0;
  for (const path of filesIn(distDir)) {
    if (!COMPRESSED_TYPES.has(extname(path))) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy no smaller than the file would only cost the client time to unpack.
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
    before += bytes.length;
    after += Math.min(br.length, bytes.length);
  }
  return { before, after };
}
