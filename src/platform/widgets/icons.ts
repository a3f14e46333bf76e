// The few pictograms the widgets draw themselves.
import { ArrowDown, X, createElement, type IconNode } from 'lucide';

function make(node: IconNode): SVGElement {
  const el = createElement(node, { width: 24, height: 24, 'aria-hidden': 'true', focusable: 'false' });
  el.classList.add('orva-icon');
  return el;
}

/** A fresh close (×) icon element. */
export const closeIcon = (): SVGElement => make(X);
/** A fresh downward arrow icon element. */
export const arrowDownIcon = (): SVGElement => make(ArrowDown);
