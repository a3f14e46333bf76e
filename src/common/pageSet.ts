import type { Controller, Layout } from '../platform/router';

/** What a kind of page provides for one page name: its controller and its layout. */
interface PageImpl {
  controller: Controller;
  layout: Layout;
}

/** Pages of one kind, by page name (`aew`, `aew_singles`, `aew_bookmark`, …). */
export type PageSet = Record<string, PageImpl>;

interface ProvidedKind {
  /** Settles once the kind's code has run. */
  pages: Promise<() => PageSet>;
  provide: (pages: () => PageSet) => void;
}

/** Each kind's pages, by kind name. */
const kinds = new Map<string, ProvidedKind>();

function kind(name: string): ProvidedKind {
  let k = kinds.get(name);
  if (!k) {
    let provide: (pages: () => PageSet) => void = () => {};
    const pages = new Promise<() => PageSet>((done) => (provide = done));
    k = { pages, provide };
    kinds.set(name, k);
  }
  return k;
}

/**
 * Called by a kind's code as it runs: its pages are there from now on. The first page's kind
 * runs with the app's script (index.html writes its module in), and the start takes its pages
 * from here instead of waiting for an import of modules that are there already.
 */
export function provideKind(name: string, pages: () => PageSet): void {
  kind(name).provide(pages);
}

/** A kind's pages once its code has run: at once where it has. */
export function providedKind(name: string): Promise<() => PageSet> {
  return kind(name).pages;
}
