// Character references of site texts without tags, decoded without a parser: most titles are
// such a text, and the common references in them need no trip through the HTML parser.

/** The named references decoded here, and what each stands for. */
export const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  laquo: '\u00ab',
  raquo: '\u00bb',
  egrave: '\u00e8',
  eacute: '\u00e9',
  agrave: '\u00e0',
  ograve: '\u00f2',
  ugrave: '\u00f9',
  igrave: '\u00ec',
  Egrave: '\u00c8',
  Eacute: '\u00c9',
  Agrave: '\u00c0',
};

const REFERENCE = /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/g;

/**
 * The text of an HTML text without tags: character references decoded as the HTML parser does
 * for the common ones; null when it holds one this does not know (the parser then decides).
 */
export function decodeText(text: string): string | null {
  // An "&" before a letter or "#" that is not a complete reference is left to the parser.
  if (/&[#A-Za-z]/.test(text.replace(REFERENCE, ''))) return null;
  let unknown = false;
  const out = text.replace(REFERENCE, (ref, body: string) => {
    if (body[0] === '#') {
      const hex = body[1] === 'x' || body[1] === 'X';
      const code = parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
      // The parser reads 128-159 as the characters of windows-1252, and puts U+FFFD for the rest.
      const stands =
        code > 0 && code <= 0x10ffff && !(code >= 0x80 && code <= 0x9f) && !(code >= 0xd800 && code <= 0xdfff);
      if (stands) return String.fromCodePoint(code);
    } else if (Object.hasOwn(NAMED, body)) return NAMED[body];
    unknown = true;
    return ref;
  });
  return unknown ? null : out;
}
