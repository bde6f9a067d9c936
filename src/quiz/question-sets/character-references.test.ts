/*
 * Holds the decoder to what `decodeHTML` gives, both for the common references it decodes itself
 * and for those that need the full table. Whether that table is loaded is module state, so the
 * tests import separate copies of the module to control it.
 */
import { decodeHTML } from 'entities/decode';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';

// A fresh module each time: the full table, once loaded, stays loaded.
const freshModule = async () => {
  // Clears the module cache, so the import below evaluates a new copy whose table is not loaded.
  vi.resetModules();
  return import('./character-references');
};

/**
 * Single characters sit beside whole references so that joined pieces also form split or broken
 * ones, such as `&`, `#`, `3`, `9` without the semicolon.
 */
const pieces = fc.constantFrom(
  '&', '#', 'x', 'X', ';', 'a', 'm', 'p', 'A', '0', '1', '3', '9', 'F', ' ', '<', 'b>',
  '&amp;', '&amp', '&lt;', '&rsquo;', '&eacute;', '&notin;', '&not', '&#39;', '&#x2019;', '&#0;', '&#128;',
  '&#x9F;', '&#xD800;', '&#1114112;', '&#99999999;', '&#39', '&nosuchname;', '&AMP;', '&copy2', '&hellip;',
);

describe('decodeCharacterReferences', () => {
  it.each([
    ['Lox &amp; bagels', 'Lox & bagels'],
    ['&lsquo;Shalom&rsquo; &ldquo;friend&rdquo; &hellip; &ndash;', '\u2018Shalom\u2019 \u201cfriend\u201d \u2026 \u2013'],
    ['&#39;&#x2019;&#X201C;&#8221;', "'\u2019\u201c\u201d"],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['A & B, 1 & 2 &', 'A & B, 1 & 2 &'],
    ['no references', 'no references'],
  ])('decodes the common references of %j without the full table', async (text, shown) => {
    const references = await freshModule();
    expect(references.needsFullReferenceTable(text)).toBe(false);
    expect(references.decodeCharacterReferences(text)).toBe(shown);
  });

  it.each(['&eacute;', '&nosuchname;', '&amp', '&#128;', '&#0;', '&#39', '&copy2'])(
    'asks for the full table for %j, and decodes it as a page would once it is loaded',
    async (text) => {
      const references = await freshModule();
      expect(references.needsFullReferenceTable(text)).toBe(true);
      // The error class is taken from the same copy, since each fresh module defines its own.
      expect(() => references.decodeCharacterReferences(text)).toThrow(references.ReferenceTableMissing);
      await references.loadFullReferenceTable();
      expect(references.needsFullReferenceTable(text)).toBe(false);
      expect(references.decodeCharacterReferences(text)).toBe(decodeHTML(text));
    },
  );

  it('gives what the full table gives for any text, loaded or not', async () => {
    const unloaded = await freshModule();
    const loaded = await freshModule();
    await loaded.loadFullReferenceTable();
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 12 }), (parts) => {
        const text = parts.join('');
        const expected = decodeHTML(text);
        // Common references are tried first even with the table loaded, so this compares both ways
        // of decoding.
        expect(loaded.decodeCharacterReferences(text)).toBe(expected);
        // Texts that need the table are skipped here, because the unloaded copy throws for them.
        if (!unloaded.needsFullReferenceTable(text)) expect(unloaded.decodeCharacterReferences(text)).toBe(expected);
      }),
      { numRuns: 1000 },
    );
  });
});
