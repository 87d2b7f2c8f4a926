// Lighthouse's mobile run (its default configuration: a mid-range phone, simulated slow network
// and 4x CPU) of the built app: the three category scores and the load metrics, over a few runs,
// and every audit that costs a score points, so that it can be fixed or justified.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from '../../scripts/chromium_path.mjs';
import { median, result, sampledResult } from '../lib/stats.mjs';

export const name = 'lighthouse';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  { id: 'first-contentful-paint', label: 'FCP', unit: 'ms' },
  { id: 'largest-contentful-paint', label: 'LCP', unit: 'ms' },
  { id: 'total-blocking-time', label: 'TBT', unit: 'ms' },
  { id: 'cumulative-layout-shift', label: 'CLS', unit: '' },
];
/** Found items shown under each failing audit, and their length. */
const MAX_ITEMS = 2;
const MAX_ITEM_CHARS = 130;
/** Audits that never weigh on a score. */
const UNSCORED = new Set(['notApplicable', 'informative', 'manual', 'error']);

function chromeFlags() {
  const flags = ['--headless=new', '--disable-gpu'];
  // Chromium refuses to start sandboxed as root (containers).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** One Lighthouse run in a Chromium of its own; resolves to the report (the `lhr`). */
async function runOnce(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
  });
  try {
    const outcome = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!outcome) throw new Error('Lighthouse gave no result');
    const { lhr } = outcome;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    chrome.kill();
  }
}

/** The audits of `category` that lost it points: weighted (or, for performance, any) below 1. */
function failingAudits(lhr, category) {
  const failing = [];
  for (const ref of lhr.categories[category].auditRefs) {
    const audit = lhr.audits[ref.id];
    if (!audit || UNSCORED.has(audit.scoreDisplayMode) || audit.score === null) continue;
    if (audit.score >= 1) continue;
    // Performance diagnostics without weight still say what slows the page; other categories
    // list only what their score counts.
    if (ref.weight === 0 && category !== 'performance') continue;
    failing.push({
      id: ref.id,
      weight: ref.weight,
      score: audit.score,
      title: audit.title,
      detail: audit.displayValue,
      items: itemSummaries(audit),
    });
  }
  return failing;
}

/** A few words on each of the first items an audit found (console errors, elements, files). */
function itemSummaries(audit) {
  const items = audit.details?.items ?? [];
  return items.slice(0, MAX_ITEMS).map((item) => {
    const what = item.description ?? item.node?.snippet ?? item.reason ?? item.url ?? '';
    const where = item.sourceLocation?.url ?? (item.description ? item.url : undefined);
    const text = String(what).replace(/\s+/g, ' ') + (where ? ` at ${where}` : '');
    return text.length > MAX_ITEM_CHARS ? `${text.slice(0, MAX_ITEM_CHARS - 1)}…` : text;
  });
}

const sampled = sampledResult;

export async function run(env) {
  const url = await env.appUrl();
  const reports = [];
  for (let i = 0; i < RUNS; i++) reports.push(await runOnce(url));

  const lines = [];
  const missed = [];
  for (const category of CATEGORIES) {
    const scores = reports.map((lhr) => Math.round((lhr.categories[category].score ?? 0) * 100));
    const pass = median(scores) >= 100;
    if (!pass) missed.push(category);
    lines.push(sampled(`lighthouse ${category}`, '/100', scores, '100 (median of the runs)', pass));
  }
  for (const metric of METRICS) {
    const values = reports.map((lhr) => lhr.audits[metric.id]?.numericValue ?? NaN);
    lines.push(sampled(`lighthouse ${metric.label}`, metric.unit, values));
  }

  // For each category under budget, every audit that cost it points in any run, once.
  for (const category of missed) {
    const seen = new Map();
    for (const lhr of reports) {
      for (const audit of failingAudits(lhr, category)) {
        const entry = seen.get(audit.id) ?? { ...audit, runs: 0, scores: [] };
        entry.runs++;
        entry.scores.push(audit.score);
        seen.set(audit.id, entry);
      }
    }
    for (const audit of seen.values()) {
      const weight = audit.weight ? `weight ${audit.weight}` : 'no weight';
      const detail = audit.detail ? ` (${audit.detail})` : '';
      // An audit without a figure of its own (console errors, contrast) says what it found.
      const found = audit.items.length && !audit.detail ? ` – ${audit.items.join(' | ')}` : '';
      lines.push(
        result({
          name: `  ${category}: ${audit.id}`,
          unit: `score, ${weight}, failed ${audit.runs}/${reports.length}: ${audit.title}${detail}${found}`,
          value: median(audit.scores),
        }),
      );
    }
  }
  return lines;
}
