// Pieces shared by the shell's layouts.
import './shell.css';

type State = Record<string, unknown>;

/** A fixed title as navigation bar markup: its text shows as written, leading blank included. */
export function titleMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Calls a page service found through the state chain; a missing one does nothing. */
export function callService(state: State, name: string, ...args: unknown[]): void {
  const fn = state[name];
  if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
}
