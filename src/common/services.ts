import { toTrusted, trustUrl } from '../platform/sanitize';
import { popup, createPopover } from '../platform/popup';
import { settings } from './settings';
import { rootState } from './state';
import type { TemplateResult } from 'lit-html';

/** Shows an HTML text as markup; an empty or missing text shows nothing. */
const strHTML = toTrusted;

/** Splits a text on a separator; equal pieces stay separate. */
export function strExplode(text: unknown, separator = '|'): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(separator);
}

/** The store-rating link; the store id is encoded as a query value. */
export function storeLink(): string {
  return 'market://details?id=' + encodeURIComponent(settings.storeId);
}

/** Opens an address outside the app: only http(s), mailto: and the store-rating link. */
export function openURL(address: unknown): void {
  if (typeof address !== 'string') return;
  const a = address.trim();
  const ok = /^https?:\/\//i.test(a) || /^mailto:/i.test(a) || a === storeLink();
  if (!ok) return;
  if (/^https?:/i.test(a)) window.open(a, '_blank', 'noopener');
  else window.open(a, '_self');
}

/** Offers a post's link to the share sheet; without one, copies the link and says so. */
async function shareLink(link: unknown): Promise<void> {
  if (typeof link !== 'string' || !/^https?:\/\//i.test(link)) return;
  const nav = navigator as Navigator & { share?: (d: { url: string }) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ url: link });
      return;
    } catch (e) {
      if ((e as { name?: string })?.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(link);
    popup.alert({ title: 'Link copiato', template: link });
  } catch {
    popup.alert({ title: 'Condividi', template: link });
  }
}

/** The zoom view's code, asked for when a picture is first zoomed: no first screen needs it. */
let zoomView: Promise<typeof import('../platform/widgets/zoom')> | null = null;

function zoomCode(): Promise<typeof import('../platform/widgets/zoom')> {
  // One that could not be loaded (the network gone) is asked for again at the next picture.
  zoomView ??= import('../platform/widgets/zoom').catch((e: unknown) => {
    zoomView = null;
    throw e;
  });
  return zoomView;
}

/** Shows an image in the zoom view over the page. */
function zoom(src: unknown): void {
  const u = trustUrl(src);
  if (u)
    zoomCode().then(
      (m) => m.zoomImage(u),
      () => undefined,
    );
}

/** Closes the zoom view, if it is open (after one asked for before, if its code is still coming). */
export function closeZoom(): void {
  zoomView?.then(
    (m) => m.closeZoom(),
    () => undefined,
  );
}

/** Puts the page services where every view reaches them. */
export function installServices(overflowMenu: () => TemplateResult): void {
  Object.assign(rootState, {
    to_trusted: toTrusted,
    strHTML,
    trustUrl,
    strExplode,
    fontsize: settings.fontsize,
    openURL,
    share: shareLink,
    zoom,
    popover: createPopover(overflowMenu, 'Altre pagine'),
    appLogo: settings.appLogo,
    appName: settings.appName,
  });
}
