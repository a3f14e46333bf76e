// The screen widgets: importing this module loads their style sheet and registers every element.
import './widgets.css';

export { OrvaScroll, scrollAreaToTop } from './scroll';
export { OrvaRefresher, PULL_THRESHOLD } from './refresher';
export { OrvaInfinite, distanceInPixels } from './infinite';
export { OrvaSwipeItem } from './swipe-item';
export { OrvaTabs, type Tab } from './tabs';
export { OrvaSlides } from './slides';
export { zoomImage, closeZoom, isZoomShown, isZoomableSrc } from './zoom';
export { applyInk } from './ink';
export { signals } from './signals';
export { playSlideUp, blinds, ripple, fadeSlideIn, listItems } from '../motion';
