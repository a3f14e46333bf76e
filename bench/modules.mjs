// Which source modules make up the built JS: `node bench/modules.mjs [build-with-sourcemaps]`.
// Builds with source maps into a temporary folder unless a folder is given, then attributes
// each byte of every chunk to the source that its source map names, and prints per-module and
// per-package raw bytes, with the gzip size of each package's bytes alone and the gzip bytes
// that the chunk loses without them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode } from '@jridgewell/sourcemap-codec';
import { gzipSize } from './lib/sizes.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function build() {
  const out = mkdtempSync(join(tmpdir(), 'orva-map-'));
  execFileSync(
    join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--sourcemap', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  return out;
}

/** Byte ranges of the chunk, each attributed to a source (or '(none)'). */
export function attribute(code, map) {
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  const bytes = new Map();
  const pieces = new Map();
  const add = (src, text) => {
    bytes.set(src, (bytes.get(src) ?? 0) + Buffer.byteLength(text));
    (pieces.get(src) ?? pieces.set(src, []).get(src)).push(text);
  };
  lines.forEach((line, i) => {
    const segs = decoded[i] ?? [];
    let prevCol = 0;
    let prevSrc = '(none)';
    for (const seg of segs) {
      if (seg[0] > prevCol) add(prevSrc, line.slice(prevCol, seg[0]));
      prevCol = seg[0];
      prevSrc = seg.length > 1 ? map.sources[seg[1]] : '(none)';
    }
    add(prevSrc, line.slice(prevCol) + '\n');
  });
  return { bytes, pieces };
}

const packageOf = (src) => {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src);
  if (m) return m[1];
  const s = /(?:^|\/)(src\/[^/]+)\//.exec(src);
  return s ? s[1] : src;
};

function main() {
  const given = process.argv[2];
  const dir = given ? resolve(given) : build();
  try {
    const assets = join(dir, 'assets');
    for (const f of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
      const code = readFileSync(join(assets, f), 'utf8');
      let map;
      try {
        map = JSON.parse(readFileSync(join(assets, f + '.map'), 'utf8'));
      } catch {
        console.log(`${f}: no source map`);
        continue;
      }
      const { bytes, pieces } = attribute(code, map);
      const total = gzipSize(code);
      console.log(`\n${f}: ${(code.length / 1000).toFixed(1)} kB raw, ${(total / 1000).toFixed(1)} kB gzip`);
      const groups = new Map();
      const named = (src) => (src === '(none)' ? src : relative(ROOT, resolve(assets, src)));
      for (const [src, n] of bytes) {
        const g = packageOf(named(src));
        const e = groups.get(g) ?? { raw: 0, texts: [] };
        e.raw += n;
        e.texts.push(...pieces.get(src));
        groups.set(g, e);
      }
      const rows = [...groups]
        .map(([g, e]) => {
          const own = e.texts.join('');
          // The gzip bytes that the chunk loses without this group's bytes.
          const rest = [...groups]
            .filter(([h]) => h !== g)
            .map(([, x]) => x.texts.join(''))
            .join('');
          return { g, raw: e.raw, alone: gzipSize(own), marginal: total - gzipSize(rest) };
        })
        .sort((a, b) => b.raw - a.raw);
      console.log('  package / folder                         raw kB   gzip alone   gzip share');
      for (const r of rows) {
        console.log(
          `  ${r.g.padEnd(40)} ${(r.raw / 1000).toFixed(1).padStart(6)}   ${(r.alone / 1000).toFixed(1).padStart(10)}   ${(r.marginal / 1000).toFixed(1).padStart(10)}`,
        );
      }
      if (process.env.MODULES_ALL) {
        console.log('  modules:');
        for (const [src, n] of [...bytes].sort((a, b) => b[1] - a[1]))
          console.log(`    ${(n / 1000).toFixed(1).padStart(6)} kB  ${named(src)}`);
      }
    }
  } finally {
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}

main();
