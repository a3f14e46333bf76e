// Types of the sample site's placeholder media, for the tests written in TypeScript.
import type { Buffer } from 'node:buffer';

/** A raster picture (PNG) of the size the query asks (`w`, `h`), its colour taken from `name`. */
export function pngImage(name: string, query: URLSearchParams): Buffer;
