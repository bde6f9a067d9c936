// @vitest-environment node
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { plainImports } from './plain-imports.mjs';

/**
 * The cast reduces parseAst's program to the loose `body` shape that plainImports accepts.
 */
const parse = (code: string) => parseAst(code) as unknown as { body: unknown[] };

describe('plain imports', () => {
  it('makes the preload wrapper a plain call, leaving every call of it as it was', async () => {
    // `__vitePreload = function` must appear exactly so: plainImports searches for that text
    // before it parses.
    const chunk = [
      'var seen = {};',
      'var __vitePreload = function preload(baseModule, deps, importerUrl) {',
      '  let promise = Promise.resolve();',
      '  if (deps && deps.length > 0) promise = Promise.all(deps.map((dep) => seen[dep]));',
      '  return promise.then(() => baseModule());',
      '};',
      'export const load = () => __vitePreload(() => Promise.resolve({ part: 1 }), [], import.meta.url);',
    ].join('\n');
    const plain = plainImports(chunk, parse)!;
    // Only the initializer's range is replaced, so `var __vitePreload = ` and the closing
    // semicolon survive from the chunk.
    expect(plain).toContain('var __vitePreload = (baseModule) => baseModule();');
    expect(plain).not.toContain('deps.length');
    expect(plain).toContain('export const load = () => __vitePreload(() => Promise.resolve({ part: 1 }), [], import.meta.url);');
    // Still a program, and the call gives what the import gives.
    const { load } = (await import(`data:text/javascript,${encodeURIComponent(plain.replace('import.meta.url', "''"))}`)) as { load(): Promise<unknown> };
    // The arrow ignores the list and URL that load still passes, and returns the inner promise,
    // giving { part: 1 }.
    await expect(load()).resolves.toEqual({ part: 1 });
  });

  it.each([
    ['a chunk without the wrapper', 'export const a = 1;'],
    ['a chunk that only calls it', 'import { t as __vitePreload } from "./main.js";\nexport const b = () => __vitePreload(() => import("./x.js"), []);'],
  ])('leaves %s alone', (_, code) => {
    // Neither text contains `__vitePreload = function`, so both return before parsing; the second
    // has the name only in an import and a call.
    expect(plainImports(code, parse)).toBeUndefined();
  });
});
