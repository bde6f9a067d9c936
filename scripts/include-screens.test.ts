// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expandIncludes } from './include-screens.mjs';

const dir = mkdtempSync(join(tmpdir(), 'zv-includes-'));
// The nested include passes no values, and `{{id}}` and `{{label}}` are filled before it is
// expanded, so `inner.html` could not use them.
writeFileSync(join(dir, 'card.html'), '<div id="{{id}}">{{label}}<!--#include inner.html --></div>');
writeFileSync(join(dir, 'inner.html'), '<i>in</i>');
// Includes itself, so the depth climbs by one per read: five reads, at depths 0 to 4, then the
// call at depth 5 throws.
writeFileSync(join(dir, 'loop.html'), '<!--#include loop.html -->');

describe('expandIncludes', () => {
  it('fills each include with its own values, nested includes too', () => {
    // `&amp;` must come out as written, because values are pasted in without escaping or decoding.
    const html = '<!--#include card.html id="a" label="One" --><!--#include card.html id="b" label="Two &amp; more" -->';
    expect(expandIncludes(html, dir)).toBe('<div id="a">One<i>in</i></div><div id="b">Two &amp; more<i>in</i></div>');
  });

  it.each([
    ['a value the file needs is missing', '<!--#include card.html id="a" -->', /needs label/],
    ['a name leaves the folder', '<!--#include ../card.html -->', /bad include/],
    ['includes loop', '<!--#include loop.html -->', /nest too deep/],
  ])('refuses when %s', (_, html, error) => {
    expect(() => expandIncludes(html, dir)).toThrow(error);
  });
});
