// The unit tests' DOM emulator has no `CSS.escape`, which every browser the app runs in has.
// This is the CSSOM's serialisation of an identifier, for the tests alone.
function escapeIdentifier(value: string): string {
  const s = String(value);
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0) out += '\uFFFD';
    else if (
      (c >= 0x01 && c <= 0x1f) ||
      c === 0x7f ||
      (c >= 0x30 && c <= 0x39 && (i === 0 || (i === 1 && s.charCodeAt(0) === 0x2d)))
    )
      out += '\\' + c.toString(16) + ' ';
    else if (i === 0 && c === 0x2d && s.length === 1) out += '\\' + s[i];
    else if (
      c >= 0x80 ||
      c === 0x2d ||
      c === 0x5f ||
      (c >= 0x30 && c <= 0x39) ||
      (c >= 0x41 && c <= 0x5a) ||
      (c >= 0x61 && c <= 0x7a)
    )
      out += s[i];
    else out += '\\' + s[i];
  }
  return out;
}

const g = globalThis as { CSS?: { escape?: (v: string) => string } };
if (typeof g.CSS?.escape !== 'function') g.CSS = Object.assign(g.CSS ?? {}, { escape: escapeIdentifier });
