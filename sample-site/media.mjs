// Placeholder media made on the fly: pictures (PNG, as a site's photos are raster pictures, and
// SVG with a caption), a short WAV tone, a text download.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const xml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
const clamp = (value, min, max, fallback) => {
  const n = Math.round(Number(value));
  return Number.isFinite(n) && n > 0 ? Math.min(Math.max(n, min), max) : fallback;
};

/** A picture of `w` × `h` with a background colour taken from `name` and a caption. */
export function svgImage(name, query) {
  const w = clamp(query.get('w'), 16, 4000, 800);
  const h = clamp(query.get('h'), 16, 4000, 450);
  const caption = (query.get('t') ?? name).slice(0, 60);
  let hash = 0;
  for (const ch of name) hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const size = Math.max(10, Math.round(Math.min(w / Math.max(caption.length * 0.75, 1), h / 5)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},55%,38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,22%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" fill="#fff" font-family="system-ui, sans-serif" font-size="${size}" font-weight="700">${xml(caption)}</text>
</svg>
`;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * A PNG file of 8-bit samples: `raw` holds each row's filter byte and its samples, `colourType`
 * is 2 (RGB) or 3 (palette, with `palette` an array of [r, g, b]).
 */
export function encodePng(width, height, colourType, raw, palette = null) {
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head[8] = 8; // bit depth
  head[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    ...(palette ? [chunk('PLTE', Buffer.from(palette.flat()))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/** HSL (degrees, 0–1, 0–1) to RGB bytes. */
function rgb(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const pngMade = new Map();
/**
 * A raster picture of `w` × `h` (PNG): a diagonal gradient in a colour taken from `name`, with a
 * lighter band, as a stand-in for a site's photo. The last pictures made are kept.
 */
export function pngImage(name, query) {
  const w = clamp(query.get('w'), 16, 1600, 800);
  const h = clamp(query.get('h'), 16, 1600, 450);
  const key = `${name} ${w} ${h}`;
  const kept = pngMade.get(key);
  if (kept) return kept;
  let hash = 0;
  for (const ch of name) hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const from = rgb(hue, 0.55, 0.38);
  const to = rgb((hue + 40) % 360, 0.6, 0.22);
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      const band = Math.abs(y / h - 0.5) < 0.08 ? 28 : 0;
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = Math.min(255, from[c] + (to[c] - from[c]) * t + band);
    }
  }
  const png = encodePng(w, h, 2, raw);
  if (pngMade.size >= 200) pngMade.delete(pngMade.keys().next().value);
  pngMade.set(key, png);
  return png;
}

/** A 1.5 second tone (8 kHz, 8-bit mono WAV); its pitch comes from `n`. */
export function wavTone(n) {
  const rate = 8000;
  const samples = rate * 1.5;
  const freq = 220 + (Number(n) % 12) * 40;
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    out[44 + i] = 128 + Math.round(60 * fade * Math.sin((2 * Math.PI * freq * i) / rate));
  }
  return out;
}

/** The text file behind a post's download link. */
export function downloadText(id) {
  return `ORVA - scheda del post ${id}\n\nFile di esempio del sito dimostrativo.\n`;
}
