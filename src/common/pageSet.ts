import type { Controller, Layout } from '../platform/router';

/** What a kind of page provides for one page name: its controller and its layout. */
interface PageImpl {
  controller: Controller;
  layout: Layout;
}

/** Pages of one kind, by page name (`aew`, `aew_singles`, `aew_bookmark`, …). */
export type PageSet = Record<string, PageImpl>;

/** The kinds whose code has run, by kind name: the pages each provides. */
const provided = new Map<string, () => PageSet>();
const awaited = new Map<string, Array<(pages: () => PageSet) => void>>();

/**
 * Called by a kind's code as it runs: its pages are there from now on. The first page's kind
 * runs with the app's script (index.html writes its module in), and the start takes its pages
 * from here instead of waiting for an import of modules that are there already.
 */
export function provideKind(name: string, pages: () => PageSet): void {
  provided.set(name, pages);
  for (const done of awaited.get(name) ?? []) done(pages);
  awaited.delete(name);
}

/** A kind's pages once its code has run: at once where it has. */
export function providedKind(name: string): Promise<() => PageSet> {
  const pages = provided.get(name);
  if (pages) return Promise.resolve(pages);
  return new Promise((done) => awaited.set(name, [...(awaited.get(name) ?? []), done]));
}
