// Renders the app's bundled images (dashboard tiles, app icon, side-menu logo)
// from inline SVG with the system Chromium and writes them as PNG files under
// public/data/images/. Run from the project folder: node tools/make-images.mjs [file…]
// (with file names, only those images are made again).
import { chromium } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { encodePng } from '../sample-site/media.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'data', 'images');

const NAVY = '#1b1f2a';
const RED = '#e0282e';
const WHITE = '#ffffff';
const FONT = "'DejaVu Sans Condensed', 'DejaVu Sans', 'Liberation Sans', sans-serif";

// One background tint and one accent per dashboard section.
const TINT = {
  main: { bg: NAVY, accent: RED },
  wwe: { bg: '#3a1619', accent: '#ff5a5f' },
  shows: { bg: '#13303d', accent: '#35b8d8' },
  podcast: { bg: '#2b1d40', accent: '#b27cf0' },
  focus: { bg: '#153329', accent: '#3fcf8e' },
  columns: { bg: '#3b2a12', accent: '#f2a93b' },
};

// ---- glyph helpers (all drawn on a 192 x 192 canvas) ----------------------

const S = `stroke="${WHITE}" fill="none" stroke-linecap="round" stroke-linejoin="round"`;

/** Bold wordmark centred on the tile, with an accent bar underneath. */
function word(text, size, { y = 100, sub = null, subSize = 30, italic = true, spacing = 0 } = {}) {
  const style = italic ? 'font-style="oblique"' : '';
  let svg = `<text x="96" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}"
    font-weight="700" ${style} font-size="${size}" letter-spacing="${spacing}" fill="${WHITE}">${text}</text>`;
  if (sub) {
    svg += `<text x="96" y="${y + size * 0.5 + subSize * 0.75}" text-anchor="middle" dominant-baseline="central"
      font-family="${FONT}" font-weight="700" font-size="${subSize}" letter-spacing="4" fill="ACCENT">${sub}</text>`;
  }
  return svg;
}

/** Short accent bar under a glyph. */
const bar = (y = 160) => `<rect x="72" y="${y}" width="48" height="8" rx="4" fill="ACCENT"/>`;

const GLYPHS = {
  // Clipboard with report lines
  report: `
    <rect x="52" y="38" width="88" height="110" rx="10" ${S} stroke-width="10"/>
    <rect x="74" y="28" width="44" height="22" rx="6" fill="${WHITE}"/>
    <path d="M70 78h52M70 100h52M70 122h32" ${S} stroke-width="9"/>
    ${bar(164)}`,
  // Folded newspaper
  news: `
    <path d="M40 50h96v82a14 14 0 0 0 14 14H54a14 14 0 0 1-14-14z" ${S} stroke-width="9"/>
    <path d="M136 74h18v58a14 14 0 0 1-14 14" ${S} stroke-width="9"/>
    <rect x="56" y="66" width="64" height="22" rx="3" fill="ACCENT"/>
    <path d="M56 106h64M56 126h40" ${S} stroke-width="8"/>
    ${bar(164)}`,
  // Trophy cup
  ppv: `
    <path d="M62 36h68v34a34 34 0 0 1-68 0z" fill="${WHITE}"/>
    <path d="M62 46H44v10a22 22 0 0 0 22 22M130 46h18v10a22 22 0 0 1-22 22" ${S} stroke-width="8"/>
    <rect x="88" y="102" width="16" height="22" fill="${WHITE}"/>
    <rect x="66" y="124" width="60" height="16" rx="4" fill="${WHITE}"/>
    <path d="M96 48l5 10 11 1.5-8 7.5 2 11-10-5.5-10 5.5 2-11-8-7.5 11-1.5z" fill="ACCENT"/>
    ${bar(158)}`,
  // House
  home: `
    <path d="M40 94L96 44l56 50" ${S} stroke-width="11"/>
    <path d="M56 84v60h80V84" ${S} stroke-width="10"/>
    <rect x="84" y="108" width="24" height="36" rx="3" fill="ACCENT"/>
    ${bar(160)}`,
  // Question mark in a ring
  faq: `
    <circle cx="96" cy="92" r="56" ${S} stroke-width="10"/>
    <path d="M76 76a20 20 0 1 1 28 18c-6 3-8 7-8 14v4" ${S} stroke-width="12"/>
    <circle cx="96" cy="130" r="7.5" fill="ACCENT"/>
    ${bar(164)}`,
  // Five-point star
  star: `
    <path d="M96 34l17.6 35.7 39.4 5.7-28.5 27.8 6.7 39.2L96 123.9l-35.2 18.5 6.7-39.2L39 75.4l39.4-5.7z"
      fill="${WHITE}" stroke="${WHITE}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M96 62l8.8 17.8 19.6 2.9-14.2 13.8 3.4 19.6L96 106.8l-17.6 9.3 3.4-19.6-14.2-13.8 19.6-2.9z" fill="ACCENT"/>
    ${bar(160)}`,
  // Microphone on a stand
  mic: `
    <rect x="74" y="32" width="44" height="74" rx="22" fill="${WHITE}"/>
    <path d="M82 56h28M82 72h28" stroke="ACCENT" stroke-width="6" stroke-linecap="round"/>
    <path d="M56 88a40 40 0 0 0 80 0" ${S} stroke-width="9"/>
    <path d="M96 128v16M74 146h44" ${S} stroke-width="9"/>
    ${bar(162)}`,
  // Magnifying glass over text lines
  focus: `
    <circle cx="84" cy="82" r="38" ${S} stroke-width="11"/>
    <path d="M112 110l30 30" ${S} stroke-width="16"/>
    <path d="M66 72h36M66 92h24" stroke="ACCENT" stroke-width="8" stroke-linecap="round"/>
    ${bar(164)}`,
  // Eye
  eye: `
    <path d="M28 92c18-30 42-46 68-46s50 16 68 46c-18 30-42 46-68 46S46 122 28 92z" ${S} stroke-width="10"/>
    <circle cx="96" cy="92" r="26" fill="${WHITE}"/>
    <circle cx="96" cy="92" r="12" fill="ACCENT"/>
    ${bar(160)}`,
  // Score card with a mark
  grades: `
    <rect x="46" y="34" width="100" height="116" rx="12" fill="${WHITE}"/>
    <text x="96" y="84" text-anchor="middle" dominant-baseline="central" font-family="${FONT}"
      font-weight="700" font-size="58" fill="BG">8.5</text>
    <path d="M66 124h60" stroke="ACCENT" stroke-width="9" stroke-linecap="round"/>
    ${bar(164)}`,
  // Bulleted list
  list: `
    <circle cx="52" cy="58" r="9" fill="ACCENT"/><circle cx="52" cy="94" r="9" fill="ACCENT"/>
    <circle cx="52" cy="130" r="9" fill="ACCENT"/>
    <path d="M76 58h70M76 94h70M76 130h52" ${S} stroke-width="11"/>
    ${bar(160)}`,
  // Heart
  heart: `
    <path d="M96 146C58 118 36 96 36 72a28 28 0 0 1 60-12 28 28 0 0 1 60 12c0 24-22 46-60 74z" fill="${WHITE}"/>
    <path d="M60 76a14 14 0 0 1 14-14" stroke="ACCENT" stroke-width="8" stroke-linecap="round" fill="none"/>
    ${bar(162)}`,
  // Up and down arrows
  updown: `
    <path d="M64 140V60M40 82l24-26 24 26" stroke="#3fcf8e" stroke-width="13" fill="none"
      stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M128 44v80M104 102l24 26 24-26" stroke="#ff5a5f" stroke-width="13" fill="none"
      stroke-linecap="round" stroke-linejoin="round"/>
    ${bar(162)}`,
  // Monogram in a shield
  shield: `
    <path d="M96 30l54 18v40c0 32-22 54-54 66-32-12-54-34-54-66V48z" ${S} stroke-width="9"/>
    <text x="96" y="92" text-anchor="middle" dominant-baseline="central" font-family="${FONT}"
      font-weight="700" font-size="70" fill="${WHITE}">K</text>
    ${bar(166)}`,
  // Bell struck through
  bellOff: `
    <path d="M60 124V88a36 36 0 0 1 72 0v36l12 12H48z" fill="${WHITE}"/>
    <path d="M84 144a12 12 0 0 0 24 0" fill="${WHITE}"/>
    <path d="M50 46l92 92" stroke="BG" stroke-width="20" stroke-linecap="round"/>
    <path d="M50 46l92 92" stroke="ACCENT" stroke-width="10" stroke-linecap="round"/>
    <rect x="72" y="164" width="48" height="8" rx="4" fill="ACCENT"/>`,
  // Exclamation mark in a triangle
  alert: `
    <path d="M96 34l62 108H34z" ${S} stroke-width="10"/>
    <path d="M96 74v34" ${S} stroke-width="13"/>
    <circle cx="96" cy="126" r="7.5" fill="ACCENT"/>
    ${bar(162)}`,
  // Archive box
  archive: `
    <rect x="38" y="42" width="116" height="28" rx="6" fill="${WHITE}"/>
    <path d="M48 78h96v58a10 10 0 0 1-10 10H58a10 10 0 0 1-10-10z" ${S} stroke-width="9"/>
    <path d="M80 98h32" stroke="ACCENT" stroke-width="10" stroke-linecap="round"/>
    ${bar(164)}`,
  // Italian tricolour band under a wordmark
  italia: `
    ${word('ITA', 62, { y: 78 })}
    <rect x="46" y="126" width="33" height="24" fill="#2fa85a"/>
    <rect x="79.5" y="126" width="33" height="24" fill="${WHITE}"/>
    <rect x="113" y="126" width="33" height="24" fill="${RED}"/>`,
  // "TOP" with a ranking chevron
  top: `
    <path d="M64 60l32-24 32 24" stroke="ACCENT" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    ${word('TOP', 64, { y: 104 })}
    ${bar(150)}`,
};

// ---- the tiles ------------------------------------------------------------

/** Tiles of the dashboard: path under data/images, section tint and glyph. */
const TILES = [
  ['8080/report.png', 'main', GLYPHS.report],
  ['8080/News.png', 'main', GLYPHS.news],
  ['8080/PPV.png', 'main', GLYPHS.ppv],
  ['esplora.png', 'main', GLYPHS.home],
  ['faq.png', 'main', GLYPHS.faq],
  ['valutateci.png', 'main', GLYPHS.star],
  ['8080/RAW.png', 'wwe', word('RAW', 70) + bar(146)],
  ['8080/Smackdown.png', 'wwe', word('SD', 92) + bar(152)],
  ['8080/NXT.png', 'wwe', word('NXT', 70) + bar(146)],
  ['8080/NXTUK.png', 'wwe', word('NXT', 66, { y: 78, sub: 'UK', subSize: 36 })],
  ['8080/Impact.png', 'shows', word('IMPACT', 40, { spacing: 1 }) + bar(134)],
  ['8080/AEW.png', 'shows', word('AEW', 68) + bar(146)],
  ['8080/NJPW.png', 'shows', word('NJPW', 56) + bar(142)],
  ['8080/NewsItalia.png', 'shows', GLYPHS.italia],
  ['8080/podcast.png', 'podcast', GLYPHS.mic],
  ['8080/Approfondimenti.png', 'focus', GLYPHS.focus],
  ['8080/Preview.png', 'focus', GLYPHS.eye],
  ['8080/PagelleORVA.png', 'focus', GLYPHS.grades],
  ['8080/Sarnoth.png', 'focus', GLYPHS.list],
  ['8080/Olvane.png', 'focus', GLYPHS.heart],
  ['8080/TOP.png', 'columns', GLYPHS.top],
  ['8080/UPDOWN.png', 'columns', GLYPHS.updown],
  ['8080/KESTRUNE.png', 'columns', GLYPHS.shield],
  ['8080/Drovak.png', 'columns', GLYPHS.bellOff],
  ['8080/Pellimar.png', 'columns', GLYPHS.alert],
  ['8080/Archivio.png', 'columns', GLYPHS.archive],
];

function tileSvg(section, body) {
  const { bg, accent } = TINT[section];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
    <rect width="192" height="192" fill="${bg}"/>
    ${body.replaceAll('ACCENT', accent).replaceAll('"BG"', `"${bg}"`)}
  </svg>`;
}

// App icon: ring ropes framing the wordmark, kept inside the central safe zone.
const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="${NAVY}"/>
  <path d="M110 170h292M110 342h292" stroke="${RED}" stroke-width="14" stroke-linecap="round"/>
  <path d="M130 146h252M130 366h252" stroke="${WHITE}" stroke-width="6" stroke-linecap="round" opacity="0.55"/>
  <text x="256" y="258" text-anchor="middle" dominant-baseline="central" font-family="${FONT}"
    font-weight="700" font-style="oblique" font-size="132" letter-spacing="2" fill="${WHITE}">ORVA</text>
</svg>`;

// Side-menu header logo: wordmark with a subtitle.
const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80">
  <rect width="240" height="80" fill="${NAVY}"/>
  <rect x="16" y="14" width="8" height="52" rx="2" fill="${RED}"/>
  <text x="34" y="33" dominant-baseline="central" font-family="${FONT}" font-weight="700"
    font-style="oblique" font-size="42" letter-spacing="1" fill="${WHITE}">ORVA</text>
  <text x="35" y="61" dominant-baseline="central" font-family="${FONT}" font-size="13.5"
    letter-spacing="0.4" fill="#c9ced9">wrestling &amp; fight news</text>
</svg>`;

// ---- palette PNG output ---------------------------------------------------
// Chromium's screenshots are truecolour; the images are flat art, so they are
// re-encoded as 8-bit palette PNGs (at most 256 colours) to keep them small.

/** Reduces RGBA pixels to at most 256 colours and encodes an indexed PNG. */
function encodePalettePng(width, height, rgba) {
  // Count colours, quantised to 5 bits per channel for the palette choice.
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3);
    const e = counts.get(key);
    if (e) {
      e.n++;
      e.r += rgba[i];
      e.g += rgba[i + 1];
      e.b += rgba[i + 2];
    } else counts.set(key, { n: 1, r: rgba[i], g: rgba[i + 1], b: rgba[i + 2] });
  }
  const palette = [...counts.values()]
    .sort((a, b) => b.n - a.n)
    .slice(0, 256)
    .map((e) => [Math.round(e.r / e.n), Math.round(e.g / e.n), Math.round(e.b / e.n)]);
  const memo = new Map();
  const nearest = (r, g, b) => {
    const key = (r << 16) | (g << 8) | b;
    let best = memo.get(key);
    if (best !== undefined) return best;
    let bestD = Infinity;
    palette.forEach(([pr, pg, pb], idx) => {
      const d = 2 * (r - pr) ** 2 + 4 * (g - pg) ** 2 + 3 * (b - pb) ** 2;
      if (d < bestD) {
        bestD = d;
        best = idx;
      }
    });
    memo.set(key, best);
    return best;
  };
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none (best for palette data)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[y * (width + 1) + 1 + x] = nearest(rgba[i], rgba[i + 1], rgba[i + 2]);
    }
  }
  return encodePng(width, height, 3, raw, palette);
}

// ---- navigation-bar title logos (40 units high, on the bar's navy) ---------

/** A title logo; its width is measured from its text (see `fitWidth`), so no letter is cut. */
function titleLogo(text, width = 400) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="40" viewBox="0 0 ${width} 40">
    <rect width="${width}" height="40" fill="#1b1f2a"/>
    <rect x="2" y="8" width="4" height="24" fill="#e0282e"/>
    <text x="12" y="28" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-style="italic"
      font-size="20" fill="#ffffff" letter-spacing="1">${text}</text></svg>`;
}

const TITLE_LOGOS = [
  ['PicsArt_07-27-07.50.16.png', 'NOSTRE TOP'],
  [
    'kisspng-product-design-rectangle-text-messaging-badbilder-nytt-kk-badrum-och-tvttstuga-ved-5ba4385c7d37a8.6291747715374889885129.png',
    'ARCHIVIO',
  ],
  ['NJpwlogo40.png', 'NJPW'],
  ['\u2014Pngtree\u2014rankings line black icon_3767752.png', 'PAGELLE'],
  ['bellator.png', 'BELLATOR'],
  ['205livelogo40.png', '205'],
];

// ---- rendering ------------------------------------------------------------
// Every image is drawn from its design size (in SVG units) at `scale` raster pixels per unit,
// so that it stays sharp at a device pixel ratio of 3 at the size a phone shows it: tiles about
// 120 px wide (a third of a 360 px screen; 360 pixels, not more, since a phone decodes and
// paints every pixel of 26 tiles at start), title logos 32 px high, the side-menu logo 180 px
// wide, the about page's icon 128 px wide. The document's icon, which a browser shows at 16 px
// in a tab, is drawn at 48 px: the app icon's 512 px would be fetched and decoded on every start.

const JOBS = [
  ...TILES.map(([path, section, body]) => ({
    path,
    width: 192,
    height: 192,
    scale: 1.875,
    svg: tileSvg(section, body),
  })),
  { path: 'ORVA.png', width: 512, height: 512, scale: 1, svg: ICON_SVG },
  { path: 'ORVA-48.png', width: 512, height: 512, scale: 48 / 512, svg: ICON_SVG },
  { path: 'logo.png', width: 240, height: 80, scale: 3, svg: LOGO_SVG },
  ...TITLE_LOGOS.map(([path, text]) => ({ path, width: 0, height: 40, scale: 3, svg: titleLogo, text })),
];

/** Draws an SVG on the page and returns the boxes of its texts, in SVG units. */
async function drawSvg(page, svg) {
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;overflow:hidden}svg{display:block}</style>
     </head><body>${svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('svg text'), (t) => {
      const b = t.getBBox();
      return { text: t.textContent, x: b.x, y: b.y, width: b.width, height: b.height };
    }),
  );
}

/** A title logo's width: its text's right edge and as much room again as before its bar. */
async function fitWidth(page, job) {
  const [box] = await drawSvg(page, job.svg(job.text));
  return Math.ceil(box.x + box.width + 4);
}

/** Fails when a text reaches outside the image: every image is drawn whole. */
function checkWhole(job, boxes) {
  for (const b of boxes) {
    if (b.x < 0 || b.y < 0 || b.x + b.width > job.width || b.y + b.height > job.height) {
      throw new Error(`${job.path}: "${b.text}" does not fit in ${job.width}x${job.height}`);
    }
  }
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const pages = new Map();
  const pageAt = async (scale) => {
    if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale }));
    return pages.get(scale);
  };
  const only = process.argv.slice(2);
  for (const job of only.length > 0 ? JOBS.filter((j) => only.includes(j.path)) : JOBS) {
    const page = await pageAt(job.scale);
    if (typeof job.svg === 'function') {
      job.width = await fitWidth(page, job);
      job.svg = job.svg(job.text, job.width);
    }
    await page.setViewportSize({ width: job.width, height: job.height });
    checkWhole(job, await drawSvg(page, job.svg));
    const w = Math.round(job.width * job.scale);
    const h = Math.round(job.height * job.scale);
    // Read the rendered pixels back through a canvas so they can be re-encoded.
    const shot = await page.screenshot({ omitBackground: false, type: 'png' });
    const pixels = await page.evaluate(
      async ([b64, w, h]) => {
        const img = new window.Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0);
        return Array.from(ctx.getImageData(0, 0, w, h).data);
      },
      [shot.toString('base64'), w, h],
    );
    const png = encodePalettePng(w, h, Uint8Array.from(pixels));
    const file = join(outDir, job.path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, png.length < shot.length ? png : shot);
    console.log(`${job.path}  ${w}x${h}  ${Math.min(png.length, shot.length)} bytes`);
  }
} finally {
  await browser.close();
}
