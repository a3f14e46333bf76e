// Small statistics and the printed table.
const finite = (xs) => xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);

/** The q-quantile (0 ≤ q ≤ 1) by linear interpolation between the sorted values. */
function quantile(xs, q) {
  const v = finite(xs);
  if (!v.length) return NaN;
  const at = (v.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return v[lo] + (v[hi] - v[lo]) * (at - lo);
}

export const median = (xs) => quantile(xs, 0.5);

/** The lower and upper quartiles. */
export const quartiles = (xs) => [quantile(xs, 0.25), quantile(xs, 0.75)];

/** Ratios of runs taken in pairs (app run i against baseline run i); a pair missing either is left out. */
export function pairedRatios(app, base) {
  const out = [];
  for (let i = 0; i < Math.min(app.length, base.length); i++) {
    if (Number.isFinite(app[i]) && Number.isFinite(base[i]) && base[i] > 0) out.push(app[i] / base[i]);
  }
  return out;
}

export function spread(xs) {
  const v = finite(xs);
  return v.length ? `${fmt(v[0])}–${fmt(v[v.length - 1])}` : '';
}

export function fmt(x, digits = 1) {
  if (!Number.isFinite(x)) return '—';
  return x.toFixed(Math.abs(x) >= 100 ? 0 : digits);
}

/** Prints rows (arrays of cells) as a Markdown table with the given header. */
export function table(header, rows) {
  const all = [header, ...rows].map((r) => r.map((c) => String(c)));
  const w = header.map((_, i) => Math.max(3, ...all.map((r) => [...r[i]].length)));
  const line = (r) => '| ' + r.map((c, i) => c + ' '.repeat(w[i] - [...c].length)).join(' | ') + ' |';
  return [line(all[0]), '|' + w.map((n) => '-'.repeat(n + 2)).join('|') + '|', ...all.slice(1).map(line)].join('\n');
}
