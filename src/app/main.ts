import '../styles/app.css';
import '../platform/widgets/index';
import { router } from '../platform/router';
import { flushRender, renderAfterFrame, scheduleRender, setRenderer } from '../platform/render';
import { yieldTask } from '../platform/tasks';
import { configureSites } from '../platform/http';
import { setUpAllowList } from '../platform/allowlist';
import { installAppPolicy } from './policy';
import { loadTranslations } from '../platform/translate';
import { loadSettings } from '../common/settings';
import { closeZoom, installServices } from '../common/services';
import { frameState } from '../common/state';
import { closeMenu, focusShownPage, installMenuGestures, renderApp } from '../shell/frame';
import { overlay } from '../platform/overlay';
import { popup, type Popover } from '../platform/popup';
import { overflowMenu } from '../shell/overflow';
import { registerRoutes } from './routes';
import { lazyKinds, pageSets, prefetchPageOf } from './kinds';
import { applyInk } from '../platform/widgets/ink';
import { keepAppFilesOffline } from '../platform/offline';
import { followWindowHeight } from '../platform/viewport';

/** The alert of a page whose code could not be loaded. */
export const PAGE_FAILED_TITLE = 'Pagina non disponibile';
export const PAGE_FAILED_TEXT = 'Non è stato possibile aprire la pagina. Controlla la connessione e riprova.';

/** Whether the app's own files answer now (the main page, never from a cache). */
async function appFilesAnswer(): Promise<boolean> {
  try {
    const res = await fetch(location.href.split('#')[0], { method: 'HEAD', cache: 'no-store' });
    return res.ok;
  } catch {
    return false;
  }
}

/** Starts the app: settings, translations, allow-list, route table, then the first page. */
export async function startApp(root: HTMLElement): Promise<void> {
  followWindowHeight();
  // Fetched together (index.html's start script reads the two files ahead and asks for the first
  // page's code with the app's script): the settings and the translation table, put to use in
  // that order.
  const settingsRead = loadSettings();
  const translationsRead = loadTranslations('it');
  // The first page's code: index.html wrote it in beside the app's script; where it could not (a
  // host's policy refused its script, the dev server), it is asked for now, with the settings.
  const codeWritten = document.querySelector('script[data-first-page]') !== null;
  const firstCode = prefetchPageOf(location.hash);
  const s = await settingsRead;
  configureSites([s.mainSite, s.fightSite]);
  installAppPolicy(s);
  await translationsRead;
  const h = s.allowedHosts ?? ({} as typeof s.allowedHosts);
  setUpAllowList([h.videoSite, h.tutorialSite, h.socialNetwork, h.liveStreaming, h.newsSite, h.promotionSite]);
  installServices(overflowMenu);
  registerRoutes(router, pageSets(), lazyKinds(), { reachable: appFilesAnswer });
  router.registerController('indexCtrl', () => {});
  router.registerController('side_menusCtrl', () => {});
  // The frame that index.html painted stays until the app's frame has its bar, in its place.
  let painted = root.querySelector('.painted-frame');
  setRenderer(() => {
    renderApp(root);
    if (painted && root.querySelector('#navbar-right-top')) {
      painted.remove();
      painted = null;
    }
  });
  // Every user event may change state: draw once after it. What is typed is drawn in a task
  // right after the frame that shows the text in its field: a key's letter shows at once,
  // whatever it filters, and what it filters comes in the frame after. The release of a key
  // that typed has nothing to draw of its own (its key's handlers ran before its input).
  for (const type of ['click', 'change', 'pointerup', 'touchend']) {
    document.addEventListener(type, () => scheduleRender());
  }
  let typed = false;
  document.addEventListener('keydown', () => (typed = false), true);
  document.addEventListener('input', () => {
    typed = true;
    renderAfterFrame();
  });
  document.addEventListener('keyup', () => {
    if (!typed) scheduleRender();
  });
  installMenuGestures(root);
  applyInk(root);
  router.onChange = () => closeMenu();
  // The overlay never outlives the page that showed it, nor does an open overflow menu or the
  // zoom view of one of its pictures.
  router.onLeave = () => {
    overlay.hide();
    (frameState.popover as Popover | undefined)?.hide();
    closeZoom();
  };
  router.onShown = () => {
    focusShownPage();
    // From the first page shown on (the loads it starts are under way by then).
    if (import.meta.env.PROD) keepAppFilesOffline();
  };
  router.loading = {
    start: () => overlay.show(),
    stop: () => overlay.hide(),
    failed: () => {
      overlay.hide();
      popup.alert({ title: PAGE_FAILED_TITLE, template: PAGE_FAILED_TEXT });
    },
  };
  if (firstCode === null || codeWritten) {
    // The first page's code is here or came with the app's script: the page is built first
    // (its loads start with it), then the frame is drawn in a task of its own (its bar in the
    // painted one's place), then the page in the next: no task holds a slow phone for all three.
    // The code's modules run in the task that brings them, and the page is built in the next.
    await firstCode;
    await yieldTask();
    router.beforeFirstDraw = async () => {
      await yieldTask();
      flushRender();
      await yieldTask();
    };
  } else {
    // The code is still to come: the frame first, with the loading overlay while it comes.
    flushRender();
    await yieldTask();
  }
  router.start();
}

const root = document.getElementById('orva-app');
if (root) void startApp(root);
