// Debug console reports: "%cerror: %c" + what, two style arguments, then the error object.
export const HOOK_STYLES = ['color:blue;font-size:18px', 'color:red;font-size:18px'] as const;
export const CONFIG_STYLES = ['color:blue;font-size:16px;', 'color:red;font-size:16px;'] as const;

export function reportError(what: string, styles: readonly [string, string] = HOOK_STYLES, error?: unknown): void {
  console.log('%cerror: %c' + what, styles[0], styles[1]);
  if (error !== undefined) console.log(error);
}

/** Writes an object alone to the debug console. */
export function reportObject(value: unknown): void {
  console.log(value);
}
