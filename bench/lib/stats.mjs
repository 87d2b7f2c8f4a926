// Summaries of samples and the lines the runner prints.

/** The q-quantile (0 to 1) of `samples`, by the nearest rank. */
export function quantile(samples, q) {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export const median = (samples) => quantile(samples, 0.5);
export const p95 = (samples) => quantile(samples, 0.95);

/**
 * One figure. `median` and `p95` are given for sampled figures, `value` for single ones;
 * `budget` says what is asked in words and `pass` whether it was met (null: no budget).
 */
export function result({ name, unit, median, p95, value, samples, budget = '', pass = null }) {
  return { name, unit, median, p95, value, samples, budget, pass };
}

function number(x) {
  if (x === undefined) return '';
  if (!Number.isFinite(x)) return String(x);
  if (Math.abs(x) >= 100) return x.toFixed(0);
  if (Math.abs(x) >= 10) return x.toFixed(1);
  return x.toFixed(2);
}

/** The printed line of one figure. */
export function formatResult(r) {
  const measured =
    r.value !== undefined
      ? `${number(r.value)} ${r.unit}`
      : `median ${number(r.median)} ${r.unit}, p95 ${number(r.p95)} ${r.unit}`;
  const count = r.samples ? ` (n=${r.samples})` : '';
  const verdict = r.pass === null ? 'info' : r.pass ? 'ok' : 'MISSED';
  const budget = r.budget ? `  budget: ${r.budget}` : '';
  return `${verdict.padEnd(6)} ${r.name.padEnd(38)} ${measured}${count}${budget}`;
}

/** A result for a distribution of samples: its median and 95th percentile. */
export function sampledResult(name, unit, samples, budget = '', pass = null) {
  return result({
    name,
    unit,
    median: median(samples),
    p95: p95(samples),
    samples: samples.length,
    budget,
    pass,
  });
}
