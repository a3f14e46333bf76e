import { html, type TemplateResult } from 'lit-html';
import { TextCache } from './text-cache';

/**
 * Markup that is already safe (the app's own icons, sanitised site HTML) as a template without
 * bindings: lit parses each distinct text once and clones it after, instead of parsing it again
 * for every row that shows it. The texts kept are bounded by their total length, so that reading
 * many posts does not grow the page; a post body longer than that budget is kept on its own until
 * the next one (the same markup gives the same template, and lit leaves its elements in place).
 */
const strings = new TextCache<TemplateStringsArray>(1_000_000, 4000);

export function staticMarkup(markup: string): TemplateResult {
  let tsa = strings.get(markup);
  if (!tsa) {
    const arr = [markup] as string[] & { raw?: readonly string[] };
    Object.defineProperty(arr, 'raw', { value: [markup] });
    tsa = arr as unknown as TemplateStringsArray;
    strings.set(markup, tsa, 0);
  }
  return html(tsa);
}
