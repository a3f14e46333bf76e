// What every layout reads of its page state: the state's type, its operations and its values
// shown as text. A layout finds a name through the state chain (page, frame, root).

import { html, nothing, type TemplateResult } from 'lit-html';

/** A page state as a layout reads it. */
export type State = Record<string, unknown>;

/** Calls an operation found through the state chain; a missing one does nothing. */
export function call(state: State, name: string, ...args: unknown[]): unknown {
  const fn = state[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown)(...args) : undefined;
}

/** A value shown as text: texts and numbers as written, anything else as nothing. */
export { asText } from '../platform/sanitize';

/**
 * The `lang` attribute of an element that shows fixed texts of a text group: English ones say so,
 * Italian ones take the document's language.
 */
export function langOf(group: 'it' | 'en'): 'en' | typeof nothing {
  return group === 'en' ? 'en' : nothing;
}

/** A page title: text, or a template (text marked with its language). */
export type TitleText = string | TemplateResult;

/** A fixed English text on a page of the Italian document, marked so that it is read as English. */
export function inEnglish(text: string): TemplateResult {
  return html`<span lang="en">${text}</span>`;
}
