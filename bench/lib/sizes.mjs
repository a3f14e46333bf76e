// Transfer sizes of the built app: gzip (level 9) of JS and CSS files of a build folder.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, relative, resolve, dirname, posix } from 'node:path';

export const gzipSize = (buf) => gzipSync(buf, { level: 9 }).length;

const isCode = (p) => /\.(m?js|css)$/i.test(p);

/** Every JS and CSS file under dist/assets, with raw and gzip sizes. */
export function allAssets(dist) {
  const dir = join(dist, 'assets');
  if (!existsSync(dir)) return [];
  const out = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (isCode(e.name)) {
        const buf = readFileSync(p);
        out.push({ file: relative(dist, p).split('\\').join('/'), raw: buf.length, gzip: gzipSize(buf) });
      }
    }
  };
  walk(dir);
  return out;
}

/** Static `import ... from "x"` / `import "x"` / `export ... from "x"` of a built chunk (not `import()`). */
function staticImports(code) {
  const out = [];
  const re = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+)["']/g;
  let m;
  while ((m = re.exec(code))) out.push(m[1]);
  return out;
}

/**
 * The files that the document `html` (in `dist`) loads before any dynamic import: its module
 * scripts and the chunks they import statically, modulepreload links and stylesheets.
 */
export function firstPageFiles(dist, htmlName = 'index.html') {
  const html = readFileSync(join(dist, htmlName), 'utf8');
  const files = new Set();
  const queue = [];
  const local = (ref, from) => {
    if (/^(?:[a-z]+:)?\/\//i.test(ref) || ref.startsWith('data:')) return null;
    const base = ref.startsWith('/') ? dist : from;
    const p = resolve(base, ref.replace(/^\//, '').split('?')[0]);
    return p.startsWith(resolve(dist)) && existsSync(p) ? p : null;
  };
  const add = (p) => {
    if (!p || files.has(p)) return;
    files.add(p);
    if (/\.m?js$/i.test(p)) queue.push(p);
  };
  for (const m of html.matchAll(/<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/gi))
    add(local(m[1], dist));
  for (const m of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*\btype=["']module["']/gi))
    add(local(m[1], dist));
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const tag = m[0];
    const rel = /\brel=["']([^"']+)["']/i.exec(tag)?.[1] ?? '';
    const href = /\bhref=["']([^"']+)["']/i.exec(tag)?.[1];
    if (href && /\b(stylesheet|modulepreload)\b/i.test(rel)) add(local(href, dist));
  }
  while (queue.length) {
    const p = queue.shift();
    for (const ref of staticImports(readFileSync(p, 'utf8'))) {
      if (ref.startsWith('.') || ref.startsWith('/')) add(local(ref, dirname(p)));
    }
  }
  return [...files].map((p) => relative(dist, p).split('\\').join('/'));
}

/** Sizes of a list of dist-relative files. */
export function sizesOf(dist, files) {
  return files.map((file) => {
    const buf = readFileSync(join(dist, file));
    return { file, raw: buf.length, gzip: gzipSize(buf) };
  });
}

/** dist-relative path of an address the page loaded from the server, or null. */
export function distPathOf(url, origin) {
  if (!url.startsWith(origin)) return null;
  const path = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '');
  return posix.normalize(path);
}
