// Installs the HTML sanitiser's engine. It loads with the page kinds that show site HTML, not
// with the first page: the bookmark pages import it, the feed and post pages ask for it once
// their own code is here (`loadSanitizer`).
import DOMPurify from 'dompurify';
import { setPurifier } from './sanitize';

// Without a document (a Node test), the engine has nothing to work on.
if (typeof DOMPurify.addHook === 'function') setPurifier(DOMPurify);
