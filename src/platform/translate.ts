import { takeEarly } from './early';

/** Translation service: one static table per language, loaded from "translations/<lang>.json". */
let table: Record<string, string> = {};

export async function loadTranslations(lang = 'it', prefix = 'translations/', suffix = '.json'): Promise<void> {
  try {
    const address = prefix + lang + suffix;
    const data: unknown = await (takeEarly(address) ?? fetch(address).then((res) => res.json()));
    if (data && typeof data === 'object' && !Array.isArray(data)) table = data as Record<string, string>;
  } catch {
    // without a table every label shows as itself, which is what the table says anyway
  }
}

export function setTranslations(t: Record<string, string>): void {
  table = t;
}

/** The label's text in the preferred language; the label itself when the table lacks it. */
export function t(label: string): string {
  const v = Object.prototype.hasOwnProperty.call(table, label) ? table[label] : undefined;
  return typeof v === 'string' ? v : label;
}
