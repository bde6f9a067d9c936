// The few references question texts use in practice, decoded here; anything else is
// decoded by the full table of the HTML standard, loaded only when a text needs it,
// so the first screen does not carry two thousand names it will not use.
const COMMON: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', shy: '\u00ad',
  lsquo: '\u2018', rsquo: '\u2019', sbquo: '\u201a', ldquo: '\u201c', rdquo: '\u201d', bdquo: '\u201e',
  laquo: '\u00ab', raquo: '\u00bb', ndash: '\u2013', mdash: '\u2014', hellip: '\u2026', bull: '\u2022',
  middot: '\u00b7', deg: '\u00b0', times: '\u00d7', divide: '\u00f7', copy: '\u00a9', reg: '\u00ae',
  trade: '\u2122', euro: '\u20ac', shekel: '\u20aa',
};

// A complete reference of a form decoded here, or any other start of one.
const REFERENCE = /&(?:#([0-9]{1,7});|#[xX]([0-9a-fA-F]{1,6});|([A-Za-z][A-Za-z0-9]*);)|&(?=[A-Za-z0-9#])/g;

// Code points a numeric reference does not stand for as written (nothing, the C1
// range that pages read as windows-1252, surrogates, beyond Unicode): left to the full table.
const plainCodePoint = (n: number) => n !== 0 && !(n >= 0x80 && n <= 0x9f) && !(n >= 0xd800 && n <= 0xdfff) && n <= 0x10ffff;

/** `text` with its references decoded, or undefined when one of them needs the full table. */
function decodeCommon(text: string): string | undefined {
  let needsTable = false;
  const decoded = text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    const codePoint = decimal !== undefined ? Number(decimal) : hex !== undefined ? parseInt(hex, 16) : undefined;
    if (codePoint !== undefined && plainCodePoint(codePoint)) return String.fromCodePoint(codePoint);
    if (name !== undefined && Object.hasOwn(COMMON, name)) return COMMON[name]!;
    needsTable = true;
    return whole;
  });
  return needsTable ? undefined : decoded;
}

/** A text holds a reference that only the full table decodes, and it is not loaded yet. */
export class ReferenceTableMissing extends Error {
  override name = 'ReferenceTableMissing';
}

let fullTable: ((text: string) => string) | undefined;

/** Whether reading `text` needs the full table first; true for text that merely might. */
export function needsFullReferenceTable(text: string): boolean {
  return fullTable === undefined && text.includes('&') && decodeCommon(text) === undefined;
}

/** Loads the full table once; later calls share the first load. */
let loading: Promise<void> | undefined;
export function loadFullReferenceTable(): Promise<void> {
  loading ??= import('./full-reference-table').then(
    ({ decodeWithFullTable }) => {
      fullTable = decodeWithFullTable;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Turns the character references of a question text (&amp;, &rsquo;, &#39;, &#x2019; …)
 * into the characters they stand for, as a page would show them. The result is
 * plain text: anything else that looks like markup stays literal when shown with textContent.
 * Throws ReferenceTableMissing for a reference outside the common few before the full table is loaded.
 */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text;
  const common = decodeCommon(text);
  if (common !== undefined) return common;
  if (fullTable === undefined) throw new ReferenceTableMissing('a character reference needs the full table, which is not loaded');
  return fullTable(text);
}
