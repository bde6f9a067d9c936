import { describe, expect, it } from 'vitest';
import { FeatureEvaluator } from './features';
import { astronaut } from './fixtures/pictures';
import { allocIntegrals, integralRows } from './image';
import { loadCascade } from './node-io';
import { planLevels, rowCount, scanRow, type ScanCounters } from './scan';
import { StageEvaluator } from './stages';
import { assembleScanModule, WasmScanner } from './wasm-scan';
import type { Rect } from './grouping';

describe('the WebAssembly scan', () => {
  it('is small enough for a synchronous compile on a browser main thread (under 4 KB)', () => {
    expect(assembleScanModule().length).toBeLessThan(4096);
    expect(WebAssembly.validate(assembleScanModule() as Uint8Array<ArrayBuffer>)).toBe(true);
  });

  it('makes the same integral images as the TypeScript code', () => {
    const g = astronaut();
    const c = loadCascade('eye');
    const w = WasmScanner.create(c, new FeatureEvaluator(c), new StageEvaluator(c), g.width, g.height)!;
    w.image(g.width, g.height).set(g.data);
    const ii = w.integrals(g.width, g.height);
    w.integralRows(ii, 0, 100);
    w.integralRows(ii, 100, g.height);
    const ref = allocIntegrals(g.width, g.height);
    integralRows(g.data, ref, 0, g.height);
    expect(ii.sum).toEqual(ref.sum);
    expect(ii.sqsum).toEqual(ref.sqsum);
  });

  it.each(['face', 'eye'] as const)('accepts the same windows as the TypeScript scan, row by row (%s)', (name) => {
    const g = astronaut();
    const c = loadCascade(name);
    const ev = new FeatureEvaluator(c);
    const st = new StageEvaluator(c);
    const l = planLevels(g.width, g.height, 20, 20, { baseScale: 1.5, scaleStep: 1.25, windowStep: 0.1 })[1]!;
    const w = WasmScanner.create(c, ev, st, g.width, g.height)!;
    const img = w.image(l.width, l.height);
    // The level image: any picture will do; the astronaut's top left corner.
    for (let y = 0; y < l.height; y++) img.set(g.data.subarray(y * g.width, y * g.width + l.width), y * l.width);
    const ii = w.integrals(l.width, l.height);
    w.integralRows(ii, 0, l.height);
    ev.setLevel(ii);
    w.setLevel(l, ev, null);
    const a: Rect[] = [];
    const b: Rect[] = [];
    const ca: ScanCounters = { windows: 0, pruned: 0 };
    const cb: ScanCounters = { windows: 0, pruned: 0 };
    for (let r = 0; r < rowCount(l, 20); r++) {
      w.scanRow(l, r * l.stepY, 20, a, ca);
      scanRow(ev, st, l, r * l.stepY, null, b, cb);
    }
    expect(a).toEqual(b);
    expect(ca).toEqual(cb);
    expect(ca.windows).toBeGreaterThan(1000);
  });
});
