/*
 * Checks that an edge map made in bands equals the one made in one go, in its marks and its
 * integral, for the TypeScript and the WebAssembly engine. `whole` makes the reference; `banded`
 * marks each band from its own rows of the picture, joins the bands in one shared map and then
 * integrates them band by band. The tests compare the two on the portrait and on generated
 * pictures, and check that joining really grows edges.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { filled, noise, PICTURES, type Grey } from '../fixtures/pictures';
import { bandImageRows, bandMarks, edgeBands, halfRows, integrateBand, joinBands } from '../picture/edge-bands';
import { EdgeMap } from '../picture/edges';
import { Resizer } from '../picture/image';
import { EdgeBandWork, edgeModule } from './edges';

/** The whole edge map of g halved, by EdgeMap at once. */
function whole(g: Grey) {
  const w = g.width / 2;
  const h = g.height / 2;
  const img = new Uint8Array(w * h);
  new Resizer(g, w, h).rows(img, 0, h);
  const e = new EdgeMap(img, w, h);
  e.gradientRows(0, h);
  e.suppressRows(0, h);
  // Hysteresis works in limited portions, so it is called until it reports the end; the integral
  // counts the finished edges and must come after it.
  while (!e.hysteresis(1 << 20));
  e.integralRows(0, h);
  return { map: [...e.map], integral: [...e.integral] };
}

const bandWork = new EdgeBandWork(edgeModule()!);

/** The same edge map made in `n` bands, each with `engine`, joined as a parallel search joins them (into buffers holding stale bytes). */
function banded(g: Grey, n: number, engine: 'js' | 'wasm') {
  const w = g.width / 2;
  const h = g.height / 2;
  const map = new Uint8Array((w + 2) * (h + 2));
  map.fill(0);
  // Counts of edge pixels are never negative, so an entry that no band writes stays −7 and fails
  // the comparison.
  const integral = new Int32Array((w + 1) * (h + 1)).fill(-7);
  const bands = edgeBands(h, n);
  const counts = bands.map((band) => {
    const { from, to } = bandImageRows(band, h);
    const own = { y0: band.y0 - from, y1: band.y1 - from };
    // The TypeScript path takes halved rows and the band itself; the wasm path takes the full-size
    // rows, two for each halved one, and the band's rows counted from `from`.
    const rows =
      engine === 'js'
        ? bandMarks(halfRows(g.data, g.width, w, from, to), w, h, band).rows
        : bandWork.marks(g.data.subarray(2 * from * g.width, 2 * to * g.width), g.width, w, to - from, own);
    map.set(rows, (band.y0 + 1) * (w + 2));
    const c = new Int32Array(w);
    for (let y = 0; y < band.y1 - band.y0; y++) for (let x = 0; x < w; x++) if (rows[y * (w + 2) + x + 1] === 2) c[x]!++;
    return c;
  });
  // Counted before and after `joinBands`, so that the difference is the edge pixels only the
  // joining found.
  const before = map.reduce((n, v) => n + (v === 2 ? 1 : 0), 0);
  joinBands(map, w, bands, counts, integral);
  const grown = map.reduce((n, v) => n + (v === 2 ? 1 : 0), 0) - before;
  bands.forEach((band, k) => integrateBand(map, w, band, k === bands.length - 1, integral));
  return { bands: bands.length, grown, result: { map: [...map], integral: [...integral] } };
}

describe('the edge map made in bands', () => {
  const portrait = PICTURES.portrait!();
  const even: Grey = { width: portrait.width & ~1, height: portrait.height & ~1, data: new Uint8Array((portrait.width & ~1) * (portrait.height & ~1)) };
  for (let y = 0; y < even.height; y++) even.data.set(portrait.data.subarray(y * portrait.width, y * portrait.width + even.width), y * even.width);

  it('is the whole edge map on the portrait, for 1 to 16 bands on both engines', () => {
    const g = even;
    const want = whole(g);
    for (const engine of ['js', 'wasm'] as const) {
      for (const n of [1, 2, 3, 5, 9, 16]) {
        const got = banded(g, n, engine);
        // The index of the first difference, −1 for none, keeps a failure's output short. A band
        // has at least 16 halved rows: 200 rows would give 12 bands for n = 16.
        expect({ engine, n, bands: got.bands, same: got.result.integral.findIndex((v, i) => v !== want.integral[i]) }).toEqual({ engine, n, bands: Math.min(n, Math.floor(g.height / 2 / 16)), same: -1 });
        expect(got.result.map).toEqual(want.map);
      }
    }
  });

  it('grows, across the bands\' borders, edges that no band reached alone', () => {
    expect(banded(even, 1, 'wasm').grown).toBe(0);
    expect(banded(even, 9, 'wasm').grown).toBeGreaterThan(0);
  });

  it('is the whole edge map on generated pictures, for any number of bands', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 16, max: 90 }),
        fc.constantFrom('flat', 'noise', 'blocks'),
        fc.integer({ min: 0, max: 2 ** 31 - 1 }),
        fc.integer({ min: 1, max: 6 }),
        (width, height, kind, seed, n) => {
          const g = kind === 'flat' ? filled(width * 2, height * 2, seed & 255) : noise(width * 2, height * 2, seed | 1);
          // A checkerboard of blocks 4 pixels wide and 8 high, bright ones 200 to 203 and dark
          // ones 20 to 35, so that strong edges run along the blocks' sides.
          if (kind === 'blocks') for (let i = 0; i < g.data.length; i++) g.data[i] = (((i % g.width) >> 2) + (Math.floor(i / g.width) >> 3)) & 1 ? 200 + (g.data[i]! & 3) : 20 + (g.data[i]! & 15);
          const want = whole(g);
          for (const engine of ['js', 'wasm'] as const) expect(banded(g, n, engine).result).toEqual(want);
        },
      ),
      { numRuns: 150 },
    );
  });
});
