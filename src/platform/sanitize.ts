import type { DOMPurify as Purifier } from 'dompurify';
import { nothing } from 'lit-html';
import { isAllowedResource } from './allowlist';
import { staticMarkup } from './markup';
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
 * text stays) and nothing in it is interactive.
 */
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const HTTP_URI = /^https?:\/\//i;

let purify: Purifier | null = null;
let loading = false;

/** How the text being sanitised is shown: with live links resolved against `base`, or inert. */
type Mode = { inert: false; base: string | null } | { inert: true };
let mode: Mode = { inert: false, base: null };

/** Installs the sanitiser's engine (loaded with the page kinds that show site HTML). */
export function setPurifier(p: Purifier): void {
  if (purify === p) return;
  purify = p;
  installHooks(p);
  installSiteLinks();
  cache.clear();
  scheduleRender();
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, document.baseURI).origin === new URL(document.baseURI).origin;
  } catch {
    return false;
  }
}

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
    if (tag === 'img') {
      if (!el.hasAttribute('loading')) el.setAttribute('loading', 'lazy');
      el.setAttribute('decoding', 'async');
    }
    if (tag === 'iframe') {
      el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation allow-popups');
      el.setAttribute('loading', 'lazy');
    }
  });
}

const CONFIG = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'target'],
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

/** Sanitised texts, bounded by their total length (long bodies are let go first). */
const cache = new TextCache<string>(1_000_000, 4000);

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

function sanitizeIn(text: string, how: Mode): string {
  if (text === '') return '';
  if (!NOT_PLAIN.test(text)) return text;
  const key = (how.inert ? 'i' : 'l' + (how.base ?? '')) + '\n' + text;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  if (!purify) {
    // The engine is not loaded yet: show nothing now, and the text once it is.
    if (!loading) {
      loading = true;
      void import('./purify');
    }
    return '';
  }
  mode = how;
  let out: string;
  try {
    out = purify.sanitize(text, how.inert ? INERT_CONFIG : CONFIG) as unknown as string;
  } finally {
    mode = { inert: false, base: null };
  }
  cache.set(key, out, out.length);
  return out;
}

/**
 * Sanitised markup of an HTML text; non-texts give the empty text. Its links resolve against
 * `base`, the address of the site it came from; without one, only absolute addresses stay links.
 */
export function sanitizeHtml(html: unknown, base?: string): string {
  return sanitizeIn(asText(html), { inert: false, base: base || null });
}

/** Sanitised markup of an HTML text shown inside a link or a button: nothing in it is interactive. */
export function sanitizeInert(html: unknown): string {
  return sanitizeIn(asText(html), { inert: true });
}

function shown(html: unknown, markup: (html: unknown) => string) {
  if (typeof html === 'string' && !html.includes('<')) {
    if (!html.includes('&')) return html;
    const decoded = decodeText(html);
    if (decoded !== null) return decoded;
  }
  const out = markup(html);
  return out === '' ? nothing : staticMarkup(out);
}

/**
 * An HTML text shown as markup (after sanitising), its links resolved against `base` (the
 * address of the site it came from); a text without tags is drawn as text.
 */
export function toTrusted(html: unknown, base?: string) {
  return shown(html, (h) => sanitizeHtml(h, base));
}

/** An HTML text shown as markup inside a link or a button: without links, nothing interactive. */
export function toInert(html: unknown) {
  return shown(html, sanitizeInert);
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
