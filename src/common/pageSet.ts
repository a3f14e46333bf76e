import type { Controller, Layout } from '../platform/router';

/** What a kind of page provides for one page name: its controller and its layout. */
interface PageImpl {
  controller: Controller;
  layout: Layout;
}

/** Pages of one kind, by page name (`aew`, `aew_singles`, `aew_bookmark`, …). */
export type PageSet = Record<string, PageImpl>;
