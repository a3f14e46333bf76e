import type { DOMPurify as Purifier } from 'dompurify';
import { html, nothing, type TemplateResult } from 'lit-html';
import { isAllowedResource } from './allowlist';
import { staticMarkup } from './markup';
import { MAX_MARKUP, boundDepth } from './markup-bound';
import { scheduleRender } from './render';
import { SITE_LINK, SITE_PREFIX, installSiteLinks } from './site-links';
import { TextCache } from './text-cache';
import { decodeText } from './entities';

/**
 * The one place where outside text becomes markup. No scripts, event handlers, forms,
 * `javascript:` or `data:` addresses; iframes only from the allowed hosts, over http(s), and
 * never of the app's own origin.
 *
 * Site markup is kept to itself: its ids, names and class names get the prefix `user-content-`
 * (as do the attributes that point at an id), so that none of them matches a rule or an element
 * of the app. Its links never move the app: each resolves against the address of the site the
 * text came from and opens outside the app, in a new browsing context without an opener
 * (site-links.ts handles the tap); a link to a fragment scrolls within the page instead.
 * Markup shown inside a link or a button of the app is inert: its links lose their link (their
 * text stays) and nothing in it is interactive. Pictures and media of markup from a site load
 * from that site, and its frames get only the features of the app's own player frames.
 *
 * What site markup may cost is bounded (markup-bound.ts): a text beyond `MAX_MARKUP` is shown as
 * plain text, and nesting below `MAX_DEPTH` is flattened before anything parses it.
 */
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const HTTP_URI = /^https?:\/\//i;

let purify: Purifier | null = null;
/** Whether some text was left out because the engine was not loaded yet (and is being loaded). */
let leftOut = false;
/** The engine's module being loaded; null before it is asked for, and again after a failed load. */
let loading: Promise<unknown> | null = null;
/** Settles the promise of sanitizerInstalled. */
let installed: () => void = () => undefined;
const whenInstalled = new Promise<void>((done) => (installed = done));

/** Settles once the engine is installed, without asking for it. */
export function sanitizerInstalled(): Promise<void> {
  return whenInstalled;
}

/**
 * Asks for the sanitiser's engine where it is not installed yet, once: settles when it is
 * installed, or could not be loaded (a later call asks again); undefined where it is installed.
 * The page kinds that show site answers ask for it once their own code is here, not with it:
 * an answer needs it, building the page does not, and on a slow link it would share the link
 * with the code the first page waits for. An answer that comes first waits for it (loadSequence).
 */
export function loadSanitizer(): Promise<unknown> | undefined {
  if (purify) return undefined;
  return (loading ??= import('./purify').catch(() => {
    loading = null;
  }));
}

/** How the text being sanitised is shown: with live links resolved against `base`, or inert. */
type Mode = { inert: false; base: string | null } | { inert: true };
let mode: Mode = { inert: false, base: null };

/** Installs the sanitiser's engine (its module does, when it loads). */
export function setPurifier(p: Purifier): void {
  if (purify === p) return;
  purify = p;
  installHooks(p);
  installSiteLinks();
  cache.clear();
  installed();
  // What was drawn without the engine is drawn again with it. Where nothing waited for it (it
  // came with a page kind's code, before anything was drawn) there is nothing to draw again.
  if (leftOut) scheduleRender();
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, document.baseURI).origin === new URL(document.baseURI).origin;
  } catch {
    return false;
  }
}

/** The features of the app's own player frames, and all that a frame of site markup gets. */
export const FRAME_FEATURES = 'autoplay; encrypted-media; fullscreen; picture-in-picture';

/** A frame of site markup: over http(s), from an allowed host, and not of the app's own origin. */
function allowedFrame(src: string): boolean {
  return HTTP_URI.test(src) && isAllowedResource(src) && !sameOrigin(src);
}

/** Attributes whose value names ids of the same document, one or more. */
const ID_REFERENCES = [
  'for',
  'headers',
  'itemref',
  'aria-activedescendant',
  'aria-controls',
  'aria-describedby',
  'aria-details',
  'aria-errormessage',
  'aria-flowto',
  'aria-labelledby',
  'aria-owns',
];

function prefixTokens(el: Element, attr: string): void {
  const v = el.getAttribute(attr);
  if (v === null) return;
  const tokens = v.split(/[\t\n\f\r ]+/).filter(Boolean);
  if (tokens.length === 0) el.removeAttribute(attr);
  else el.setAttribute(attr, tokens.map((t) => SITE_PREFIX + t).join(' '));
}

export type SiteLinkTarget = { kind: 'fragment' | 'out' | 'mail'; href: string };

/**
 * Where a link of site markup leads: a fragment of the page (its id prefixed as site ids are),
 * an http(s) address resolved against the site's address `base` (without one, only an address
 * that is absolute), or a mail or phone address; null when it leads nowhere the app opens.
 */
export function siteLinkTarget(href: string, base: string | null): SiteLinkTarget | null {
  // As the browser reads an address: tabs and line breaks dropped, controls and blanks trimmed.
  // eslint-disable-next-line no-control-regex
  const v = href.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (v.startsWith('#')) return { kind: 'fragment', href: v === '#' ? '#' : '#' + SITE_PREFIX + v.slice(1) };
  let u: URL;
  try {
    u = base === null ? new URL(v) : new URL(v, base);
  } catch {
    return null;
  }
  if (u.protocol === 'http:' || u.protocol === 'https:') return { kind: 'out', href: u.href };
  if ((u.protocol === 'mailto:' || u.protocol === 'tel:') && /^(mailto|tel):/i.test(v))
    return { kind: 'mail', href: v };
  return null;
}

/**
 * A picture or media address of site markup, resolved against the site's address `base` as the
 * browser would resolve it against the page; gone when it does not lead to http(s).
 */
function siteSource(el: Element, attr: string, base: string): void {
  const v = el.getAttribute(attr);
  if (v === null) return;
  const to = siteLinkTarget(v, base);
  if (to?.kind === 'out') el.setAttribute(attr, to.href);
  else el.removeAttribute(attr);
}

/** A link of site markup (`a` of HTML or SVG, `area`): see `siteLinkTarget`; no target of its own. */
function siteLink(el: Element, base: string | null): void {
  const raw = el.getAttribute('href') ?? el.getAttribute('xlink:href');
  for (const attr of ['href', 'xlink:href', 'target', 'rel', 'ping', 'download']) el.removeAttribute(attr);
  if (raw === null) return;
  const to = siteLinkTarget(raw, base);
  if (!to) return;
  el.setAttribute('href', to.href);
  el.setAttribute(SITE_LINK, to.kind);
  if (to.kind === 'out') el.setAttribute('target', '_blank');
  if (to.kind !== 'fragment') el.setAttribute('rel', 'noopener noreferrer');
}

/** Attributes that load a picture, media or frame. */
const SOURCES = ['src', 'poster'];

function installHooks(DOMPurify: Purifier): void {
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe') {
      const el = node as Element;
      if (!allowedFrame(el.getAttribute('src') ?? '')) el.remove();
    }
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    for (const attr of ['src', 'href', 'xlink:href', 'poster']) {
      const v = el.getAttribute(attr);
      if (v && /^\s*data:/i.test(v)) el.removeAttribute(attr);
    }
    prefixTokens(el, 'class');
    for (const attr of ID_REFERENCES) prefixTokens(el, attr);
    // An image map is named as site names are: its image points at it by the same prefix.
    const usemap = el.getAttribute('usemap');
    if (usemap !== null && usemap.startsWith('#')) el.setAttribute('usemap', '#' + SITE_PREFIX + usemap.slice(1));
    else if (usemap !== null) el.removeAttribute('usemap');
    const tag = el.localName;
    if ((tag === 'a' || tag === 'area') && !mode.inert) siteLink(el, mode.base);
    if (!mode.inert && mode.base !== null) {
      for (const attr of SOURCES) siteSource(el, attr, mode.base);
      // An SVG picture loads what its link names.
      if (tag === 'image' || tag === 'feImage')
        for (const attr of ['href', 'xlink:href']) siteSource(el, attr, mode.base);
    }
    if (tag === 'img') {
      if (!el.hasAttribute('loading')) el.setAttribute('loading', 'lazy');
      el.setAttribute('decoding', 'async');
    }
    if (tag === 'iframe') {
      el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation allow-popups');
      el.setAttribute('allow', FRAME_FEATURES);
      el.setAttribute('loading', 'lazy');
    }
  });
}

const CONFIG = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder', 'scrolling', 'target'],
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'style',
    'link',
    'meta',
    'base',
    'object',
    'embed',
  ],
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_DATA_ATTR: false,
  // Site ids and names get a prefix: markup can never take the id of one of the app's own
  // elements (the overlay, the popups) nor stand in for a property of the window.
  SANITIZE_NAMED_PROPS: true,
};

/**
 * Inside a link or a button: no link (its content stays), no frame, player, disclosure or image
 * map, nothing focusable or editable.
 */
const INERT_CONFIG = {
  ...CONFIG,
  FORBID_TAGS: [...CONFIG.FORBID_TAGS, 'a', 'area', 'map', 'iframe', 'video', 'audio', 'details', 'summary', 'dialog'],
  FORBID_ATTR: [...CONFIG.FORBID_ATTR, 'tabindex', 'contenteditable', 'usemap', 'draggable', 'popover', 'autofocus'],
};

/**
 * Sanitised texts, bounded by their total length; each text keeps its markup per way of showing
 * it (inert, or live with the links of one site).
 */
const cache = new TextCache<Map<string, string>>(1_000_000, 4000);

/**
 * Texts that are safe as they stand: character data, character references and bare tags of
 * a few inline and paragraph elements, without any attribute. Most titles and excerpts are.
 * Found by looking for a "<" that starts anything else, which takes one step per character
 * whatever the text's length.
 */
const NOT_PLAIN = /<(?!\/?(?:p|strong|em|b|i|u|br|span|small|sub|sup)\s*\/?>)/i;

/** A value shown as text: texts and numbers as written, anything else as nothing. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const modeKey = (how: Mode) => (how.inert ? 'i' : 'l' + (how.base ?? ''));

/** Markup of a text as plain text. */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The sanitised markup of a text; null while the engine is not loaded yet. */
function sanitizeIn(text: string, how: Mode): string | null {
  if (text === '') return '';
  if (text.length > MAX_MARKUP) return escapeText(text);
  const key = modeKey(how);
  const kept = cache.get(text);
  const hit = kept?.get(key);
  if (hit !== undefined) return hit;
  const bounded = boundDepth(text);
  let out: string;
  if (bounded === text && !NOT_PLAIN.test(text)) out = text;
  else if (!purify) {
    // The engine is not loaded yet: show nothing now, and the text once it is.
    if (!leftOut) {
      leftOut = true;
      void loadSanitizer();
    }
    return null;
  } else {
    mode = how;
    try {
      out = purify.sanitize(bounded, how.inert ? INERT_CONFIG : CONFIG) as unknown as string;
    } finally {
      mode = { inert: false, base: null };
    }
  }
  const modes = new Map(kept ?? []).set(key, out);
  let size = 0;
  for (const v of modes.values()) size += v === text ? 0 : v.length;
  cache.set(text, modes, size);
  return out;
}

/**
 * Sanitised markup of an HTML text; non-texts give the empty text. Its links resolve against
 * `base`, the address of the site it came from; without one, only absolute addresses stay links.
 */
export function sanitizeHtml(html: unknown, base?: string): string {
  return sanitizeIn(asText(html), { inert: false, base: base || null }) ?? '';
}

/** Sanitised markup of an HTML text shown inside a link or a button: nothing in it is interactive. */
export function sanitizeInert(html: unknown): string {
  return sanitizeIn(asText(html), { inert: true }) ?? '';
}

type Shown = string | TemplateResult | typeof nothing;

/**
 * What was shown of each text a value that arrived holds (a post and its body), kept with that
 * value: a page that draws it again takes the same result, neither sanitised nor looked up by
 * its whole text again, and the template engine, seeing the same markup, leaves its elements in
 * place (a playing video plays on). Each value keeps its last few texts per way of showing.
 */
const shownOf = new WeakMap<object, Map<string, Map<string, Shown>>>();
const KEPT_PER_VALUE = 32;

/**
 * One paragraph of character data, as most excerpts are: `<p>`, text without any tag, and either
 * `</p>` and blanks, or the end (a cut excerpt). The parser gives a paragraph holding that text,
 * then the blanks.
 */
const ONE_PARAGRAPH = /^<p>([^<]*)(?:<\/p>(\s*))?$/;

/** Character data as the parser gives it; null where the parser must decide. */
function plainText(text: string): string | null {
  return text.includes('&') ? decodeText(text) : text;
}

function show(text: string, how: Mode): Shown | null {
  // Beyond the bound the text is drawn as text, as it stands: nothing parses it.
  if (text.length > MAX_MARKUP) return text;
  if (!text.includes('<')) {
    const plain = plainText(text);
    if (plain !== null) return plain;
  }
  // A paragraph of text is drawn by one template for them all, its text bound as text: nothing
  // parses it, and a list of rows does not make a template of each of its excerpts.
  const paragraph = ONE_PARAGRAPH.exec(text);
  if (paragraph) {
    const inner = plainText(paragraph[1]);
    if (inner !== null) return html`<p>${inner}</p>${paragraph[2] || nothing}`;
  }
  const out = sanitizeIn(text, how);
  if (out === null) return null;
  return out === '' ? nothing : staticMarkup(out);
}

function shown(value: unknown, how: Mode, owner: object | undefined): Shown {
  const text = asText(value);
  const key = modeKey(how);
  const kept = owner === undefined ? undefined : shownOf.get(owner);
  const hit = kept?.get(key)?.get(text);
  if (hit !== undefined) return hit;
  const out = show(text, how);
  if (out === null) return nothing;
  if (owner !== undefined) {
    const byMode = kept ?? new Map<string, Map<string, Shown>>();
    if (!kept) shownOf.set(owner, byMode);
    const byText = byMode.get(key) ?? new Map<string, Shown>();
    byMode.set(key, byText);
    if (byText.size >= KEPT_PER_VALUE) byText.delete(byText.keys().next().value as string);
    byText.set(text, out);
  }
  return out;
}

/**
 * An HTML text shown as markup (after sanitising), its links, pictures and media resolved
 * against `base` (the address of the site it came from); a text without tags is drawn as text.
 * `owner`, the value the text came with (a post), keeps what is shown for as long as it lives.
 */
export function toTrusted(html: unknown, base?: string, owner?: object) {
  return shown(html, { inert: false, base: base || null }, owner);
}

/** An HTML text shown as markup inside a link or a button: without links, nothing interactive. */
export function toInert(html: unknown) {
  return shown(html, { inert: true }, undefined);
}

/**
 * Plain texts of sanitised markup. Rows name their buttons by their title on every draw, and a
 * parse per row and draw would cost a long list more than the rest of its drawing.
 */
const plainTexts = new TextCache<string>(200_000, 2000);

/** The plain text of an HTML text, character references decoded. */
export function htmlToText(html: unknown): string {
  const clean = sanitizeHtml(html);
  if (!clean) return '';
  const kept = plainTexts.get(clean);
  if (kept !== undefined) return kept;
  // Text without tags is decoded without a parse where the decoder knows its references.
  const text =
    (clean.includes('<') ? null : plainText(clean)) ??
    new DOMParser().parseFromString(clean, 'text/html').body.textContent ??
    '';
  plainTexts.set(clean, text, text === clean ? 0 : text.length);
  return text;
}

/**
 * An address accepted as an image, media or frame source: only http(s) and app-relative
 * addresses pass; anything else gives the empty text. A relative address is read as the browser
 * reads it (tabs and line breaks dropped, "\\" taken for "/"), so "/\\host/x" or "java\nscript:"
 * cannot pass for one of the app's own.
 */
export function trustUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  const u = url.trim();
  if (u === '') return '';
  if (HTTP_URI.test(u)) return u;
  try {
    const base = new URL(document.baseURI);
    const at = new URL(u, base);
    // An address of another scheme on the app's origin (`blob:`) is no address of the app's.
    if (at.protocol !== base.protocol || at.origin !== base.origin) return '';
  } catch {
    return '';
  }
  return u;
}
