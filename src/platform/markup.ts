import { html, type TemplateResult } from 'lit-html';

/**
 * Markup that is already safe (the app's own icons, sanitised site HTML) as a template without
 * bindings: lit parses each distinct text once and clones it after, instead of parsing it again
 * for every row that shows it.
 */
const strings = new Map<string, TemplateStringsArray>();
const LIMIT = 4000;

export function staticMarkup(markup: string): TemplateResult {
  let tsa = strings.get(markup);
  if (!tsa) {
    const arr = [markup] as string[] & { raw?: readonly string[] };
    Object.defineProperty(arr, 'raw', { value: [markup] });
    tsa = arr as unknown as TemplateStringsArray;
    if (strings.size >= LIMIT) strings.clear();
    strings.set(markup, tsa);
  }
  return html(tsa);
}
