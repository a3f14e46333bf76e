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

/** A setting drawn as text: a text or a number as it is, any other value as nothing. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A setting read as a record: anything but an object reads as an empty one. */
export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
