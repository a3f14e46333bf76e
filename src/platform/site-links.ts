// Taps on links of site markup (marked by the sanitiser): they never move the app's window nor
// any frame. A link to an address opens it outside the app, in a new browsing context without
// an opener or a referrer; a link to a fragment scrolls to its target inside the page, or does
// nothing when there is none; neither changes the route.

/** The prefix of every id, name and class name from a site. */
export const SITE_PREFIX = 'user-content-';
/** Marks a link of site markup: `out`, `fragment` or `mail` (see `siteLinkTarget`). */
export const SITE_LINK = 'data-site-link';

/** The element of `scope` that a fragment names: by id, or an `a` by its name. */
function fragmentTarget(scope: ParentNode, fragment: string): Element | null {
  let id = fragment;
  try {
    id = decodeURIComponent(fragment);
  } catch {
    /* kept as written */
  }
  if (id === '') return null;
  for (const el of Array.from(scope.querySelectorAll('[id]'))) if (el.id === id) return el;
  for (const el of Array.from(scope.querySelectorAll('a[name]'))) if (el.getAttribute('name') === id) return el;
  return null;
}

function onSiteLinkClick(ev: MouseEvent): void {
  const t = ev.target;
  const link = t instanceof Element ? t.closest('[' + SITE_LINK + ']') : null;
  if (!link) return;
  const kind = link.getAttribute(SITE_LINK);
  // A mail or phone address goes to the app that handles it; the page stays.
  if (kind === 'mail') return;
  ev.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (kind === 'fragment') {
    // The page's scroll area holds the post; a kept page out of sight is never searched.
    const scope = link.closest('orva-scroll') ?? link.ownerDocument;
    fragmentTarget(scope, href.slice(1))?.scrollIntoView({ block: 'start' });
  } else if (kind === 'out' && /^https?:\/\//i.test(href)) {
    window.open(href, '_blank', 'noopener,noreferrer');
  }
}

let installed = false;

/** Listens for taps on site links, once, before anything else in the page hears them. */
export function installSiteLinks(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('click', onSiteLinkClick, true);
}
