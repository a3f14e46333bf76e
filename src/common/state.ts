import { router } from '../platform/router';
import { after } from '../platform/timers';

/** The app-wide state at the root of every page's state. */
export interface RootState {
  headerExists?: boolean;
  ionWidth?: number;
  grid64?: number;
  grid80?: number;
  grid128?: number;
  grid256?: number;
  last_edit?: string;
  page_id?: string;
  headerShrink?: unknown;
  scrollTop?: () => void;
  [name: string]: unknown;
}

export const rootState: RootState = {};
export const frameState: Record<string, unknown> = Object.create(rootState);
router.setRootState(rootState, frameState);

function scrollShownPageToTop(): void {
  const el = router.currentPage()?.el;
  const area = el?.querySelector<HTMLElement>('[name="top"]');
  if (area) area.scrollTop = 0;
}

/** `scrollTop` on `rootState`: 100 ms later the shown page's "top" area scrolls to its top. */
export function scrollTop(): void {
  after(100, scrollShownPageToTop);
}
