// The 40 bookmark tables, in their fixed order: the content tables that are bookmark tables, in
// the order of their rows. The build puts the list in place of this module (vite.config.ts), so
// that a page that reads the tables does not carry the content tables for it.
import { CONTENT_TABLES } from './contentTables';

export const BOOKMARK_TABLES: readonly string[] = CONTENT_TABLES.filter((t) => t.bookmarkTable).map((t) => t.slug);
