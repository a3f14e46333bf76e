// Pieces shared by the shell's layouts.
import './shell.css';

/** A fixed title as navigation bar markup: its text shows as written, leading blank included. */
export function titleMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A setting read as a record: anything but an object reads as an empty one. */
export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
