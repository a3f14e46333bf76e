import '../styles/app.css';
import '../platform/widgets/index';
import { router } from '../platform/router';
import { scheduleRender, setRenderer } from '../platform/render';
import { configureSites } from '../platform/http';
import { setUpAllowList } from '../platform/allowlist';
import { installAppPolicy } from './policy';
import { loadTranslations } from '../platform/translate';
import { loadSettings } from '../common/settings';
import { installServices } from '../common/services';
import { frameState } from '../common/state';
import { installMenuGestures, renderApp } from '../shell/frame';
import { overflowMenu } from '../shell/overflow';
import { registerRoutes } from './routes';
import { lazyKinds, pageSets } from './kinds';
import { applyInk } from '../platform/widgets/ink';

/** Starts the app: settings, translations, allow-list, route table, then the first page. */
export async function startApp(root: HTMLElement): Promise<void> {
  const s = await loadSettings();
  configureSites([s.mainSite, s.fightSite]);
  installAppPolicy(s);
  await loadTranslations('it');
  const h = s.allowedHosts ?? ({} as typeof s.allowedHosts);
  setUpAllowList([h.videoSite, h.tutorialSite, h.socialNetwork, h.liveStreaming, h.newsSite, h.promotionSite]);
  installServices(overflowMenu);
  registerRoutes(router, pageSets(), lazyKinds());
  router.registerController('indexCtrl', () => {});
  router.registerController('side_menusCtrl', () => {});
  setRenderer(() => renderApp(root));
  // Every user event may change state: draw once after it.
  for (const type of ['click', 'input', 'change', 'keyup', 'pointerup', 'touchend']) {
    document.addEventListener(type, () => scheduleRender());
  }
  installMenuGestures(root, scheduleRender);
  applyInk(root);
  router.onChange = () => {
    frameState.menuOpen = false;
  };
  // The frame is built once, before the first page.
  router.controllers.get('side_menusCtrl')?.({
    name: 'orva',
    route: router.routes.get('orva')!,
    params: {},
    state: frameState,
    el: root,
    onEnter: () => {},
    onAfterEnter: () => {},
  });
  router.start();
}

const root = document.getElementById('orva-app');
if (root) void startApp(root);
