// What site markup may cost before anything parses it. The HTML parser, the sanitiser and the
// template engine each take time that grows with the depth of the tree times its size, so a body
// of hostile depth (50,000 nested elements in half a megabyte) would freeze the app for seconds.
// One pass over the text, a bounded number of steps per character, keeps the depth within bounds.
//
// The pass reads nesting as the HTML parser does for everything a post holds, and where it cannot
// know what the parser will do (misnested formatting, end tags the parser ignores) it counts an
// element as still open: it may overcount a sloppy post, never undercount a hostile one. It only
// takes tags out; what it gives still goes through the sanitiser whole.

/** Elements nested deeper than this (no real post comes near) are flattened into their parent. */
export const MAX_DEPTH = 256;

/** A text longer than this (in characters) is shown as plain text, never parsed as markup. */
export const MAX_MARKUP = 4 << 20;

const words = (s: string) => new Set(s.split(' '));

/** Elements without content or end tag. */
const VOID = words(
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr',
);

/** Elements whose content is text up to their end tag, in any of the parsers that read site markup. */
const RAW_TEXT = words('script style textarea title xmp iframe noembed noframes');

/** Elements that a start tag of the same name closes when it is the current element. */
const RUNS = words('p li dt dd option');

/** Starts that close a paragraph that is the current element (in any document mode). */
const CLOSES_P = words(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer header hgroup h1 h2 h3 h4 h5 h6 main menu nav ol p pre search section summary ul',
);

/** Elements that the parser closes on its own when an end tag closes what holds them. */
const IMPLIED_END = 'p li dd dt option optgroup rb rp rt rtc';

/**
 * End tags that close their element through the elements named with them when those are left
 * open inside it (as the parser does); through anything else the element may stay open.
 */
const CLOSES_THROUGH = new Map<string, Set<string>>([
  ...'address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer header hgroup h1 h2 h3 h4 h5 h6 listing main menu nav ol p pre search section summary ul li dd dt td th caption'
    .split(' ')
    .map((name): [string, Set<string>] => [name, words(IMPLIED_END)]),
  ['tr', words(IMPLIED_END + ' td th')],
  ['tbody', words(IMPLIED_END + ' td th tr')],
  ['thead', words(IMPLIED_END + ' td th tr')],
  ['tfoot', words(IMPLIED_END + ' td th tr')],
  ['table', words(IMPLIED_END + ' td th tr tbody thead tfoot caption colgroup')],
]);

/** Start tags that close the current element of the given names first. */
const CLOSES_CURRENT = new Map<string, Set<string>>([
  ['td', words('td th')],
  ['th', words('td th')],
  ['tr', words('td th tr')],
  ['tbody', words('td th tr tbody thead tfoot')],
  ['thead', words('td th tr tbody thead tfoot')],
  ['tfoot', words('td th tr tbody thead tfoot')],
]);

const SECTIONS = words('tbody thead tfoot');

/** Elements of HTML inside SVG or MathML content: the parser leaves the foreign content for them. */
const BREAKOUT = words(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var font',
);

/** Elements of SVG and MathML whose content is HTML again. */
const INTEGRATION = words('foreignobject desc title mi mo mn ms mtext annotation-xml');

const NAME = /[A-Za-z][^\t\n\f\r />]*/y;
const SPACE = /[\t\n\f\r ]/;

interface Open {
  name: string;
  /** Taken out: its start tag was beyond the depth bound, and so goes its end tag. */
  dropped: boolean;
  /** Its content is SVG or MathML (as of `epoch`: a break out of foreign content ends that). */
  foreign: boolean;
  epoch: number;
}

interface Tag {
  /** Just after its ">"; -1 when it never ends (the parser then drops it and all after). */
  end: number;
  selfClosing: boolean;
}

/** Reads a tag's attributes from `j` (just after its name) as the HTML tokenizer does. */
function readTag(html: string, j: number): Tag {
  const n = html.length;
  // 0 before a name, 1 in a name, 2 after a name, 3 before a value, 4 in an unquoted value,
  // 5 after a quoted value, 6 after "/".
  let state = 0;
  while (j < n) {
    const c = html[j];
    if (state === 3 && (c === '"' || c === "'")) {
      const close = html.indexOf(c, j + 1);
      if (close < 0) return { end: -1, selfClosing: false };
      j = close + 1;
      state = 5;
      continue;
    }
    if (c === '>') return { end: j + 1, selfClosing: state === 6 };
    if (SPACE.test(c)) {
      if (state === 1) state = 2;
      else if (state === 4 || state === 5 || state === 6) state = 0;
    } else if (c === '/' && state !== 3 && state !== 4) state = 6;
    else if (c === '=' && (state === 1 || state === 2)) state = 3;
    else if (state === 3) state = 4;
    else if (state !== 1 && state !== 4) state = 1;
    j++;
  }
  return { end: -1, selfClosing: false };
}

/**
 * The markup with every element below `MAX_DEPTH` flattened into its parent (its tags taken out,
 * its content kept; a text-only element goes with its text); the text itself (the same string)
 * when nothing is that deep.
 */
export function boundDepth(html: string): string {
  const n = html.length;
  const stack: Open[] = [];
  const openByName = new Map<string, number>();
  let depth = 0;
  let epoch = 0;
  const out: string[] = [];
  let copied = 0;
  // Where the next comment ends of each kind, looked up again only once passed.
  let dashEnd = -1;
  let bangEnd = -1;

  const top = (): Open | undefined => stack[stack.length - 1];
  const inForeign = () => {
    const t = top();
    return t !== undefined && t.foreign && t.epoch === epoch;
  };
  const push = (name: string, foreign: boolean): boolean => {
    const dropped = depth >= MAX_DEPTH;
    stack.push({ name, dropped, foreign, epoch });
    openByName.set(name, (openByName.get(name) ?? 0) + 1);
    if (!dropped) depth++;
    return dropped;
  };
  const pop = (): Open => {
    const t = stack.pop()!;
    openByName.set(t.name, openByName.get(t.name)! - 1);
    if (!t.dropped) depth--;
    return t;
  };
  const cut = (from: number, to: number) => {
    out.push(html.slice(copied, from));
    copied = to;
  };
  const commentEnd = (from: number): number => {
    if (dashEnd < from) dashEnd = html.indexOf('-->', from);
    if (dashEnd < 0) dashEnd = Infinity;
    if (bangEnd < from) bangEnd = html.indexOf('--!>', from);
    if (bangEnd < 0) bangEnd = Infinity;
    return Math.min(dashEnd + 3, bangEnd + 4);
  };

  let i = html.indexOf('<');
  while (i >= 0 && i < n) {
    const next = html[i + 1];
    if (next === '!' || next === '?') {
      // A comment runs to "-->" or "--!>" (or is "<!-->"); any other "<!" or "<?" to the next ">".
      const end = html.startsWith('<!--', i) ? commentEnd(i + 2) : html.indexOf('>', i + 2) + 1;
      if (end <= 0 || end > n) break; // the rest is a comment
      i = html.indexOf('<', end);
      continue;
    }
    const closing = next === '/';
    NAME.lastIndex = i + (closing ? 2 : 1);
    const m = NAME.exec(html);
    if (!m) {
      i = html.indexOf('<', i + 1);
      continue;
    }
    const name = m[0].toLowerCase();
    const tag = readTag(html, NAME.lastIndex);
    if (tag.end < 0) break;
    if (closing) {
      const t = top();
      if (t !== undefined && t.name === name) {
        if (pop().dropped) cut(i, tag.end);
      } else if (t !== undefined && (openByName.get(name) ?? 0) > 0 && CLOSES_THROUGH.has(name) && !inForeign()) {
        const through = CLOSES_THROUGH.get(name)!;
        let k = stack.length - 1;
        while (k >= 0 && stack[k].name !== name && through.has(stack[k].name)) k--;
        if (k >= 0 && stack[k].name === name) {
          while (stack.length > k + 1) pop();
          if (pop().dropped) cut(i, tag.end);
        }
      }
      i = html.indexOf('<', tag.end);
      continue;
    }
    let foreign = inForeign();
    if (foreign && BREAKOUT.has(name)) {
      epoch++;
      foreign = false;
    }
    if (!foreign && VOID.has(name)) {
      i = html.indexOf('<', tag.end);
      continue;
    }
    if ((foreign || name === 'svg' || name === 'math') && tag.selfClosing) {
      i = html.indexOf('<', tag.end);
      continue;
    }
    if (!foreign) {
      const t = top();
      if (t !== undefined && (t.name === name ? RUNS.has(name) : t.name === 'p' && CLOSES_P.has(name))) pop();
      const closes = CLOSES_CURRENT.get(name);
      while (closes && stack.length > 0 && closes.has(top()!.name)) pop();
      // Rows and cells put straight into a table get the body and row the parser puts around them.
      if (top()?.name === 'table' && (name === 'tr' || name === 'td' || name === 'th')) push('tbody', false);
      if (SECTIONS.has(top()?.name ?? '') && (name === 'td' || name === 'th')) push('tr', false);
    }
    const content = foreign ? !INTEGRATION.has(name) : name === 'svg' || name === 'math';
    const dropped = push(name, content);
    if (!foreign && name === 'plaintext') {
      if (dropped) cut(i, n);
      break;
    }
    if (!foreign && RAW_TEXT.has(name)) {
      // Its text runs to its end tag. Beyond the bound it goes with its text, which would
      // otherwise be read as markup.
      const close = new RegExp('</' + name + '[\\t\\n\\f\\r />]', 'gi');
      close.lastIndex = tag.end;
      const found = close.exec(html);
      if (!found) {
        if (dropped) cut(i, n);
        break;
      }
      if (dropped) {
        const endTag = readTag(html, found.index + 2 + name.length).end;
        cut(i, endTag < 0 ? n : endTag);
        pop();
        if (endTag < 0) break;
        i = html.indexOf('<', endTag);
      } else i = found.index;
      continue;
    }
    if (dropped) cut(i, tag.end);
    i = html.indexOf('<', tag.end);
  }
  if (out.length === 0) return html;
  out.push(html.slice(copied));
  return out.join('');
}
