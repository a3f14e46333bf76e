// Installs the HTML sanitiser's engine. Page kinds that show site HTML import this module, so
// the engine loads with them and not with the first page.
import DOMPurify from 'dompurify';
import { setPurifier } from './sanitize';

// Without a document (a Node test), the engine has nothing to work on.
if (typeof DOMPurify.addHook === 'function') setPurifier(DOMPurify);
