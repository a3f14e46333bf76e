// Generated sample posts of the two sites. Everything here is a pure function of its
// arguments: the same category, index and origin always give the same record.
import { PUBLIC_SITE } from './config.mjs';

/** Posts in each real category, in a "generic" stream and on the staff page list. */
const CATEGORY_SIZE = 100;
const SMALL_SIZE = { generic: 24, redazione: 36 };
/** Ids are `ordinal * ID_BLOCK + index + 1`, so every id names its category and position. */
const ID_BLOCK = 100000;

const it = 'it';
const en = 'en';
// [site, category id, name, language]; the order is each site's order in its latest-posts list.
// prettier-ignore
const CATALOGUE = [
  ['main', 10, 'AEW', it], ['main', 11692, 'Le Nostre Top', en], ['main', 11693, 'Approfondimenti', en],
  ['main', 14807, 'Archivio', en], ['main', 35, 'Quindle', it], ['main', 11691, 'Sarnoth', en],
  ['main', 12, 'Classifiche', en], ['main', 15034, 'Drovak', en], ['main', 11212, 'Pellimar', en],
  ['main', 10911, 'Olvane', en], ['main', 37, 'Impact', it], ['main', 17, 'Italia', it],
  ['main', 39, 'Kestrune', it], ['main', 50, 'RAW', it], ['main', 25, 'SmackDown', it],
  ['main', 43, 'NJPW', it], ['main', 44, 'NXT', it], ['main', 45, 'NXT UK', it],
  ['main', 12525, 'Pagelle', en], ['main', 46, 'Ambrel', en], ['main', 48, 'Zentrik', it],
  ['main', 47, 'Tindle', it], ['main', 49, 'PPV', it], ['main', 19, 'Preview', en],
  ['main', 23, 'ROH', it], ['main', 30, '205 Live', it], ['main', 16, 'Ultime News', it],
  ['main', 27, 'Ups &amp; Downs', it], ['main', 1, 'Report', it],
  ['main', 'generic', 'Senza categoria', it], ['main', 'redazione', 'Redazione', en],
  ['fight', 214, 'Arti Marziali', en], ['fight', 209, 'Boxe', en], ['fight', 34, 'Fight News', en],
  ['fight', 15, 'MMA', en], ['fight', 212, 'Bellator', en], ['fight', 208, 'Risultati Bellator', en],
  ['fight', 21, 'Risultati UFC', en], ['fight', 213, 'UFC News', en], ['fight', 'generic', 'Uncategorized', en],
];

const CATEGORIES = CATALOGUE.map(([site, id, name, lang], i) => ({
  site,
  id,
  name,
  lang,
  ordinal: i + 1,
  size: typeof id === 'number' ? CATEGORY_SIZE : SMALL_SIZE[id],
}));

/** The category of a site named by a query value; unknown ids give the site's generic stream. */
export function findCategory(site, id) {
  const wanted = String(id ?? '').trim();
  return (
    CATEGORIES.find((c) => c.site === site && String(c.id) === wanted) ??
    CATEGORIES.find((c) => c.site === site && c.id === 'generic')
  );
}

/** The categories whose posts make up a site's latest-posts list (no pseudo or protected ones). */
function timelineOf(site, protectedId) {
  return CATEGORIES.filter((c) => c.site === site && typeof c.id === 'number' && c.id !== protectedId);
}

// ---- deterministic randomness -------------------------------------------------------

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const pick = (rnd, list) => list[Math.floor(rnd() * list.length)];

// ---- texts ---------------------------------------------------------------------------

const NAMES = [
  'Dario Vento',
  'Kira Falco',
  'Rico Valente',
  'Nadia Ferro',
  'Jack Marlow',
  'Selene Drake',
  'Big Tommaso',
  'Max Corvino',
  'Luna Serra',
  'The Lantern',
  'Ivo Bastion',
  'Mara Quill',
];
const EVENTS = ['Notte di Fuoco', 'Iron Tuesday', 'Rumble Royale', 'Summer Clash', 'Final Bell', 'Grand Slam Night'];
const AUTHORS = ['Marco Bellini', 'Giulia Sarti', 'Luca D&#8217;Amico', 'Sara Monti', 'Redazione ORVA'];
const MONTHS = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];

const TEXTS = {
  it: {
    titles: [
      '{a} sconfigge {b} nel main event di {ev}',
      'Risultati {cat}: {a} contro {b} a {ev}',
      '{a}: &#8220;Voglio il titolo entro l&#8217;estate&#8221;',
      'Pagelle di {ev}: i voti a {a} e {b}',
      '{a} &amp; {b} conquistano le cinture di coppia',
      'Ufficiale: {a} firma un nuovo contratto',
      'L&#8217;analisi: perché {a} merita una chance titolata',
      '{cat}, la card di {ev}: c&#8217;è anche {b}',
    ],
    leads: [
      '<strong>{a}</strong> ha chiuso la serata di <em>{ev}</em> con una vittoria netta su {b}, al termine di un incontro durato quasi venti minuti.',
      'Settimana intensa per <strong>{a}</strong>: dopo <em>{ev}</em> la sfida con {b} è diventata il tema più discusso tra i tifosi.',
    ],
    more: 'Ecco com&#8217;è andata, mossa dopo mossa, e cosa potrebbe succedere nelle prossime settimane',
    body: [
      'Il pubblico ha seguito ogni scambio con grande partecipazione: dopo un avvio prudente, {b} ha preso il controllo del ritmo, ma {a} ha trovato lo spiraglio giusto nel finale.',
      'Nel backstage {a} ha parlato del futuro: &quot;Questo è solo l&#8217;inizio&quot;, ha detto ai microfoni della redazione.',
      'Secondo le nostre fonti, la federazione pensa già a una rivincita per il prossimo evento di <strong>{cat}</strong>.',
      'Restate con noi per tutti gli aggiornamenti: pagelle, commenti &amp; retroscena nei prossimi giorni.',
    ],
    quote: '&#8220;Non ho mai lavorato così duramente per un incontro. Stasera ho dimostrato chi sono.&#8221;',
  },
  en: {
    titles: [
      '{a} defeats {b} in the {ev} main event',
      '{cat} results: {a} vs. {b} at {ev}',
      '{a}: &#8220;I want the title by the summer&#8221;',
      '{ev} report card: grades for {a} and {b}',
      '{a} &amp; {b} win the tag team titles',
      'Official: {a} signs a new contract',
      'Analysis: why {a} deserves a title shot',
      '{cat}: the {ev} card adds {b}',
    ],
    leads: [
      '<strong>{a}</strong> closed the <em>{ev}</em> show with a clean win over {b}, after a match that lasted almost twenty minutes.',
      'A busy week for <strong>{a}</strong>: after <em>{ev}</em> the feud with {b} became the talk of every fan forum.',
    ],
    more: 'Here is how it went, move by move, and what could happen in the coming weeks',
    body: [
      'The crowd followed every exchange closely: after a careful start {b} took control of the pace, but {a} found the opening at the very end.',
      'Backstage, {a} talked about the future: &quot;This is only the beginning&quot;, the champion told our newsroom.',
      'According to our sources, the promotion is already planning a rematch for the next <strong>{cat}</strong> event.',
      'Stay with us for every update: grades, comments &amp; behind-the-scenes stories in the next days.',
    ],
    quote: '&#8220;I have never worked this hard for a match. Tonight I showed who I am.&#8221;',
  },
};

const fill = (text, words) => text.replace(/\{(\w+)\}/g, (_, k) => words[k]);
const ENTITIES = {
  '&amp;': '&',
  '&quot;': '"',
  '&#8217;': '\u2019',
  '&#8220;': '\u201c',
  '&#8221;': '\u201d',
  '&hellip;': '\u2026',
  '&mdash;': '\u2014',
};
const stripTags = (html) => html.replace(/<[^>]*>/g, '');
/** Plain text of an HTML snippet of these banks (tags dropped, their few entities decoded). */
const plain = (html) => stripTags(html).replace(/&[#\w]+;/g, (e) => ENTITIES[e] ?? '');
const slugify = (text) =>
  plain(text)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
const attr = (url) => url.replace(/&/g, '&amp;');

/** Address of a generated placeholder image served by the sample site. */
function imageUrl(origin, n, w, h, caption) {
  return `${origin}/sample-images/${n}.png?w=${w}&h=${h}&t=${encodeURIComponent(caption)}`;
}

const pad = (n) => String(n).padStart(2, '0');
const BASE_TIME = Date.UTC(2025, 11, 20, 18, 0, 0);
const TIMELINE_SPAN = 40; // more than any site's number of categories

// ---- one post --------------------------------------------------------------------------

/** Post `index` (0 = newest) of a category, with addresses built on `origin`. */
export function makePost(cat, index, origin) {
  const id = cat.ordinal * ID_BLOCK + index + 1;
  const rnd = seeded(id * 2654435761);
  const t = TEXTS[cat.lang];
  const a = pick(rnd, NAMES);
  const b = pick(
    rnd,
    NAMES.filter((n) => n !== a),
  );
  const words = { a, b, ev: pick(rnd, EVENTS), cat: cat.name };
  const title = fill(t.titles[(index + cat.ordinal) % t.titles.length], words);
  const lead = fill(pick(rnd, t.leads), words);

  // Posts of a site are two hours apart, in the order of the site's latest-posts list.
  const step = index * TIMELINE_SPAN + Math.max(timelineOf(cat.site).indexOf(cat), 0);
  const when = new Date(BASE_TIME - step * 2 * 3600 * 1000 - Math.floor(rnd() * 90) * 60000);
  const date = `${when.getUTCFullYear()}-${pad(when.getUTCMonth() + 1)}-${pad(when.getUTCDate())}T${pad(when.getUTCHours())}:${pad(when.getUTCMinutes())}:00`;
  const caption = `${plain(cat.name)} ${id}`;
  const img = (w, h, n = id) => imageUrl(origin, n, w, h, caption);

  const paragraphs = [`<p>${lead}</p>`];
  t.body.forEach((p, i) => {
    paragraphs.push(`<p>${fill(p, words)}</p>`);
    if (i === 0)
      paragraphs.push(`<p><img src="${attr(img(800, 450))}" alt="${plain(a)}" width="800" height="450"></p>`);
    if (i === 1 && index % 3 === 0) paragraphs.push(`<blockquote><p>${t.quote}</p><p>&mdash; ${a}</p></blockquote>`);
  });
  // Every second excerpt runs past 140 characters, as the site's longer summaries do.
  const excerpt = `<p>${stripTags(lead)}${index % 2 ? ` ${t.more}` : ''} [&hellip;]</p>\n`;

  const post = {
    id,
    date,
    slug: slugify(title),
    status: 'publish',
    type: cat.id === 'redazione' ? 'page' : 'post',
    link: `${PUBLIC_SITE}/${date.slice(0, 4)}/${date.slice(5, 7)}/${date.slice(8, 10)}/${slugify(title)}-${id}/`,
    title: { rendered: title },
    excerpt: { rendered: excerpt, protected: false },
    content: { rendered: paragraphs.join('\n') + '\n', protected: false },
    categories: typeof cat.id === 'number' ? [cat.id] : [],
    x_date: `${when.getUTCDate()} ${MONTHS[when.getUTCMonth()]} ${when.getUTCFullYear()}`,
    x_author: AUTHORS[(id + index) % AUTHORS.length],
    x_tags: `${plain(cat.name)}, ${a}, ${b}`,
    x_categories: cat.name,
    x_gravatar: imageUrl(
      origin,
      `a${(id + index) % AUTHORS.length}`,
      96,
      96,
      plain(AUTHORS[(id + index) % AUTHORS.length]).slice(0, 2),
    ),
  };
  // One post in five has no pictures at all.
  if (index % 5 !== 3) {
    Object.assign(post, {
      x_featured_media: img(800, 450),
      x_featured_media_medium: img(300, 169),
      x_featured_media_large: img(1024, 576),
      x_featured_media_original: img(1600, 900),
      jetpack_featured_media_url: img(1200, 675),
    });
  }
  // One post in seven carries no metadata; one in eight carries only empty members.
  if (index % 7 !== 6) {
    const meta = {};
    if (index % 8 === 5) Object.assign(meta, { video: '', audio: '', youtube: '' });
    else {
      if (index % 4 === 1) meta.youtube = videoId(rnd);
      if (index % 6 === 2) meta.audio = `${origin}/sample-media/${id}.wav`;
      if (index % 3 === 0) {
        const n = 2 + (index % 2);
        meta.slider = Array.from(
          { length: n },
          (_, k) => `<img src="${attr(img(800, 450, id * 10 + k))}" alt="Slide ${k + 1}" width="800" height="450">`,
        ).join('|');
      }
      if (index % 5 === 1) meta.download = `${origin}/sample-files/${id}.txt`;
    }
    post.x_metadata = meta;
  }
  return post;
}

function videoId(rnd) {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  return Array.from({ length: 11 }, () => abc[Math.floor(rnd() * abc.length)]).join('');
}

// ---- lists and single posts ----------------------------------------------------------

/**
 * One page of a list. `stream` is a category, or null for the site's latest posts of every
 * public category (interleaved by date). `limit` overrides the stream's size (10,000-post lists).
 */
export function listPosts({ site, stream, perPage = 10, page = 1, origin, protectedId, limit }) {
  const cats = stream ? [stream] : timelineOf(site, protectedId);
  const total = limit ?? (stream ? stream.size : cats.length * CATEGORY_SIZE);
  const from = (page - 1) * perPage;
  const posts = [];
  for (let k = from; k < Math.min(from + perPage, total); k++) {
    const cat = cats[k % cats.length];
    posts.push(makePost(cat, Math.floor(k / cats.length), origin));
  }
  return { posts, total, totalPages: Math.max(1, Math.ceil(total / perPage)) };
}

/** The category and position that an id names on a site, or null for no such post. */
export function locatePost(site, id) {
  const n = Number(id);
  if (!Number.isSafeInteger(n) || n <= 0) return null;
  const cat = CATEGORIES.find((c) => c.ordinal === Math.floor(n / ID_BLOCK));
  const index = (n % ID_BLOCK) - 1;
  if (!cat || cat.site !== site || index < 0) return null;
  return { cat, index };
}

/** A single post by id, exactly as the lists hold it, or null. */
export function getPost(site, id, origin) {
  const at = locatePost(site, id);
  return at ? makePost(at.cat, at.index, origin) : null;
}
