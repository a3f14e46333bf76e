import type { DOMPurify as Purifier } from 'dompurify';
import { nothing } from 'lit-html';
import { isAllowedResource } from './allowlist';
import { staticMarkup } from './markup';
import { scheduleRender } from './render';

/**
 * The one place where outside text becomes markup. No scripts, event handlers, forms,
 * `javascript:` or `data:` addresses; iframes only from the allowed hosts, over http(s).
 */
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const HTTP_URI = /^https?:\/\//i;

let purify: Purifier | null = null;
let loading = false;

/** Installs the sanitiser's engine (loaded with the page kinds that show site HTML). */
export function setPurifier(p: Purifier): void {
  if (purify === p) return;
  purify = p;
  installHooks(p);
  cache.clear();
  scheduleRender();
}

function installHooks(DOMPurify: Purifier): void {
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe') {
      const el = node as Element;
      const src = el.getAttribute('src') ?? '';
      if (!HTTP_URI.test(src) && !src.startsWith('/')) el.remove();
      else if (!isAllowedResource(src)) el.remove();
    }
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    for (const attr of ['src', 'href', 'xlink:href', 'poster']) {
      const v = el.getAttribute?.(attr);
      if (v && /^\s*data:/i.test(v)) el.removeAttribute(attr);
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      const href = el.getAttribute('href') ?? '';
      if (/^https?:/i.test(href)) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (el.tagName === 'IMG') {
      if (!el.hasAttribute('loading')) el.setAttribute('loading', 'lazy');
      el.setAttribute('decoding', 'async');
    }
    if (el.tagName === 'IFRAME') {
      el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation allow-popups');
      el.setAttribute('loading', 'lazy');
    }
  });
}

const CONFIG = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'target'],
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'option', 'style', 'link', 'meta', 'base', 'object', 'embed'],
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_DATA_ATTR: false,
  // Site ids and names get a prefix: markup can never take the id of one of the app's own
  // elements (the overlay, the popups) nor stand in for a property of the window.
  SANITIZE_NAMED_PROPS: true,
};

const cache = new Map<string, string>();
const CACHE_LIMIT = 4000;

/**
 * Texts that are safe as they stand: character data, character references and bare tags of
 * a few inline and paragraph elements, without any attribute. Most titles and excerpts are.
 */
const PLAIN_MARKUP = /^(?:[^<]|<\/?(?:p|strong|em|b|i|u|br|span|small|sub|sup)\s*\/?>)*$/i;

/** Sanitised markup of an HTML text; non-texts give the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  if (text === '') return '';
  const hit = cache.get(text);
  if (hit !== undefined) return hit;
  let out: string;
  if (PLAIN_MARKUP.test(text)) out = text;
  else if (purify) out = purify.sanitize(text, CONFIG) as unknown as string;
  else {
    // The engine is not loaded yet: show nothing now, and the text once it is.
    if (!loading) {
      loading = true;
      void import('./purify');
    }
    return '';
  }
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(text, out);
  return out;
}

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', hellip: '\u2026', ndash: '\u2013',
  mdash: '\u2014', lsquo: '\u2018', rsquo: '\u2019', ldquo: '\u201c', rdquo: '\u201d', laquo: '\u00ab',
  raquo: '\u00bb', egrave: '\u00e8', eacute: '\u00e9', agrave: '\u00e0', ograve: '\u00f2',
  ugrave: '\u00f9', igrave: '\u00ec', Egrave: '\u00c8', Eacute: '\u00c9', Agrave: '\u00c0',
};

/**
 * The text of an HTML text without tags: character references decoded as the HTML parser does
 * for the common ones; null when it holds one this does not know (the parser then decides).
 */
function decodeText(text: string): string | null {
  // An "&" before a letter or "#" that is not a complete reference is left to the parser.
  if (/&[#A-Za-z]/.test(text.replace(REFERENCE, ''))) return null;
  let unknown = false;
  const out = text.replace(REFERENCE, (ref, body: string) => {
    if (body[0] === '#') {
      const hex = body[1] === 'x' || body[1] === 'X';
      const code = parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
      if (code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)) return String.fromCodePoint(code);
    } else if (NAMED[body] !== undefined) return NAMED[body];
    unknown = true;
    return ref;
  });
  return unknown ? null : out;
}

const REFERENCE = /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/g;

/** An HTML text shown as markup (after sanitising); a text without tags is drawn as text. */
export function toTrusted(html: unknown) {
  if (typeof html === 'string' && !html.includes('<')) {
    if (!html.includes('&')) return html;
    const decoded = decodeText(html);
    if (decoded !== null) return decoded;
  }
  const markup = sanitizeHtml(html);
  return markup === '' ? nothing : staticMarkup(markup);
}

/** The plain text of an HTML text, character references decoded. */
export function htmlToText(html: unknown): string {
  const clean = sanitizeHtml(html);
  if (!clean) return '';
  const doc = new DOMParser().parseFromString(clean, 'text/html');
  return doc.body.textContent ?? '';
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
    if (new URL(u, base).origin !== base.origin) return '';
  } catch {
    return '';
  }
  return u;
}
