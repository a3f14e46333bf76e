// Placeholder media made on the fly: SVG pictures, a short WAV tone, a text download.
import { Buffer } from 'node:buffer';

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
