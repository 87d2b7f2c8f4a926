// Lighthouse's mobile run (its default configuration: a mid-range phone, simulated slow network
// and 4x CPU) of the built app, held to its audits: every scored audit of the performance,
// accessibility and best-practices categories must pass, except the few that the splash's fixed
// texts fail by design, each named below with its reason and the elements it may point at. An
// audit failing anywhere else is a miss. The largest contentful paint is held to 1.5 s (the
// median of the runs); the category scores and the other load metrics are printed for
// information. The last run's full report is written to bench/out/lighthouse.json.
//
// That run only sees the start address, which shows the splash. The board, which a person looks
// at for the whole match, is audited apart: Lighthouse's accessibility category in snapshot mode
// on the board of each look, reached as a person reaches it (the splash tapped away), at the
// phone profile of the other figures. Budget 100; its report goes to
// bench/out/lighthouse-board-LOOK.json.
import { mkdir, writeFile } from 'node:fs/promises';
import lighthouse, { snapshot } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../../scripts/chromium_path.mjs';
import { PHONE } from '../lib/browser.mjs';
import { OUT } from '../lib/build.mjs';
import { median, result, sampledResult } from '../lib/stats.mjs';

export const name = 'lighthouse';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  { id: 'first-contentful-paint', label: 'FCP', unit: 'ms' },
  // The splash's first logo: on a first start the index, then the entry beside the feed (sent
  // by the splash's head start), then the logo.
  { id: 'largest-contentful-paint', label: 'LCP', unit: 'ms', budgetMs: 1500 },
  { id: 'total-blocking-time', label: 'TBT', unit: 'ms' },
  { id: 'cumulative-layout-shift', label: 'CLS', unit: '' },
];
/** Lighthouse's own pass mark: its report lists an audit scoring this or more as passed. */
const PASS_SCORE = 0.9;
/** Audits that have no score to hold. */
const UNSCORED = new Set(['notApplicable', 'informative', 'manual', 'error']);
/** Found items shown under each failing audit, and their length. */
const MAX_ITEMS = 3;
const MAX_ITEM_CHARS = 130;

/**
 * The audits the splash fails by design: its texts, sizes and opacities are fixed. Each may fail
 * only on the elements its `items` match (an item's snippet or selector); a failure on anything
 * else is a miss like any other.
 */
const KNOWN_FAILURES = [
  {
    id: 'color-contrast',
    reason:
      'the splash\'s "mobile" subtitle, "PATROCINADORES" label and credit line are white at ' +
      'fixed low opacities on its near-black background',
    items: [/class="(subtitle|label|credit)"/],
  },
  {
    id: 'font-size',
    reason:
      'the splash\'s "PATROCINADORES" label and credit line are set at 10 px, under the 12 px ' +
      'the audit asks for most of the text',
    items: [/\.(label|credit)\b/, /class="(label|credit)"/, /^Legible text$/],
  },
];

/** The board's looks audited, as settings put in the device store before the start. */
const BOARD_LOOKS = {
  plain: {},
  // A football bet match: the countdown and its buttons between the halves, the bottle higher.
  bet: {
    cocaEnabled: ['bool', true],
    cocaGameType: ['string', 'futebol'],
    cocaThemeStyle: ['string', 'eletrico'],
  },
};
const BOARD_BUDGET = 100;
/**
 * What the plain board fails by design: its "SET: N pontos" line is the ink at 35 % on the
 * near-black screen, a fixed look. It stands over the centre strip, whose background the audit
 * can measure (over two halves it could not, and said nothing).
 */
const BOARD_KNOWN_FAILURES = [
  {
    id: 'color-contrast',
    reason: 'the plain board\'s "SET: N pontos" line is the ink at a fixed 35 % opacity',
    items: [/class="title-line"/],
  },
];
/** How long the board may take to come up after the tap on the splash. */
const BOARD_TIMEOUT_MS = 15_000;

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

/**
 * Lighthouse's accessibility category on the board: a Chromium of its own at the phone profile,
 * the app opened with `settings`, the splash tapped away, then one snapshot of the page as it
 * stands (snapshot mode neither loads nor emulates anything itself).
 */
async function boardSnapshot(url, settings) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
  });
  let browser;
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const { width, height } = PHONE.viewport;
    await page.setViewport({
      width,
      height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      isMobile: PHONE.isMobile,
      hasTouch: PHONE.hasTouch,
    });
    await page.evaluateOnNewDocument((entries) => {
      for (const [key, value] of entries) {
        globalThis.localStorage.setItem(`torvex.${key}`, JSON.stringify(value));
      }
    }, Object.entries(settings));
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForSelector('>>> splash-screen', { visible: true });
    await page.touchscreen.tap(width / 2, height / 2);
    await page.waitForSelector('>>> scoreboard-page >>> .half.a >>> .score', {
      visible: true,
      timeout: BOARD_TIMEOUT_MS,
    });
    if (await page.$('>>> splash-screen')) throw new Error('the splash is still shown');
    // Fonts in and a few frames drawn: the board as a person sees it.
    await page.evaluate(async () => {
      await globalThis.document.fonts.ready;
      for (let i = 0; i < 10; i++) {
        await new Promise((resolve) => globalThis.requestAnimationFrame(resolve));
      }
    });
    const outcome = await snapshot(page, {
      flags: { logLevel: 'error', onlyCategories: ['accessibility'] },
    });
    if (!outcome) throw new Error('Lighthouse gave no result');
    const { lhr } = outcome;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await browser?.disconnect();
    chrome.kill();
  }
}

/** One line per board look: its accessibility score, and what fails when it is under 100. */
async function boardFigures(url) {
  const lines = [];
  for (const [look, settings] of Object.entries(BOARD_LOOKS)) {
    const lhr = await boardSnapshot(url, settings);
    await writeFile(`${OUT}/lighthouse-board-${look}.json`, JSON.stringify(lhr, null, 1));
    const category = lhr.categories.accessibility;
    const score = Math.round((category.score ?? 0) * 100);
    const failed = category.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => passed(audit) === false);
    const failing = failed.map((audit) => {
      const found = itemTexts(audit).slice(0, MAX_ITEMS).map(clip);
      return `${audit.id}${found.length ? ` (${found.join(' | ')})` : ''}`;
    });
    // Only the plain board's title line may fail, and only on contrast.
    const byDesign = failed.every((audit) => {
      const known = look === 'plain' && BOARD_KNOWN_FAILURES.find((k) => k.id === audit.id);
      return known && unexpectedItems(known, audit).length === 0;
    });
    lines.push(
      result({
        name: `lighthouse board ${look} accessibility`,
        unit:
          `/100${failing.length ? ` – failing: ${failing.join('; ')}` : ''}` +
          (failed.length && byDesign ? `, as expected: ${BOARD_KNOWN_FAILURES[0].reason}` : ''),
        value: score,
        budget: `${BOARD_BUDGET}, or only the known title line`,
        pass: score >= BOARD_BUDGET || byDesign,
      }),
    );
  }
  return lines;
}

/** Every scored audit of the held categories, once, with the category it is listed under. */
function heldAudits(lhr) {
  const held = new Map();
  for (const category of CATEGORIES) {
    for (const ref of lhr.categories[category].auditRefs) {
      if (!held.has(ref.id)) held.set(ref.id, category);
    }
  }
  return held;
}

/** Whether a scored audit passed; null when it has no score to hold (or could not run). */
function passed(audit) {
  if (!audit || UNSCORED.has(audit.scoreDisplayMode) || audit.score === null) return null;
  return audit.score >= (audit.scoreDisplayMode === 'binary' ? 1 : PASS_SCORE);
}

/** A few words on each item an audit found (an element, a rule, a file, a reason). */
function itemTexts(audit) {
  const items = audit.details?.items ?? [];
  return items.map((item) => {
    const selector =
      typeof item.selector === 'string' ? item.selector : (item.selector?.snippet ?? '');
    const what =
      item.node?.snippet ??
      (selector ||
        (item.description ??
          item.reason ??
          item.failureReason ??
          item.groupLabel ??
          item.url ??
          item.source?.value ??
          item.source?.url ??
          ''));
    const where = item.sourceLocation?.url ?? (item.description ? item.url : undefined);
    return String(what).replace(/\s+/g, ' ') + (where ? ` at ${where}` : '');
  });
}

const clip = (text) =>
  text.length > MAX_ITEM_CHARS ? `${text.slice(0, MAX_ITEM_CHARS - 1)}…` : text;

/** The items of a known failure that its list does not allow. */
function unexpectedItems(known, audit) {
  const texts = itemTexts(audit);
  const unknown = texts.filter((text) => !known.items.some((pattern) => pattern.test(text)));
  // A failure with no items at all cannot be told apart from a new one.
  return texts.length === 0 ? ['(no elements named)'] : unknown;
}

/** Audits failing in more than half of the runs, with how often and what they found. */
function failures(reports) {
  const byId = new Map();
  for (const lhr of reports) {
    for (const [id, category] of heldAudits(lhr)) {
      const audit = lhr.audits[id];
      const verdict = passed(audit);
      const entry = byId.get(id) ?? { id, category, title: audit?.title ?? id, runs: [] };
      entry.runs.push({ verdict, audit });
      byId.set(id, entry);
    }
  }
  const failing = [];
  const errored = [];
  for (const entry of byId.values()) {
    const failedRuns = entry.runs.filter((run) => run.verdict === false);
    if (entry.runs.every((run) => run.audit?.scoreDisplayMode === 'error')) errored.push(entry.id);
    if (failedRuns.length * 2 <= reports.length) continue;
    failing.push({ ...entry, failedRuns });
  }
  return { failing, errored };
}

export async function run(env) {
  const url = await env.appUrl();
  const reports = [];
  for (let i = 0; i < RUNS; i++) reports.push(await runOnce(url));
  await mkdir(OUT, { recursive: true });
  await writeFile(`${OUT}/lighthouse.json`, JSON.stringify(reports.at(-1), null, 1));

  const lines = [];
  for (const category of CATEGORIES) {
    const scores = reports.map((lhr) => Math.round((lhr.categories[category].score ?? 0) * 100));
    lines.push(sampledResult(`lighthouse ${category}`, '/100', scores));
  }
  for (const metric of METRICS) {
    const values = reports.map((lhr) => lhr.audits[metric.id]?.numericValue ?? NaN);
    const held = metric.budgetMs !== undefined;
    lines.push(
      sampledResult(
        `lighthouse ${metric.label}`,
        metric.unit,
        values,
        held ? `median ≤ ${metric.budgetMs} ms` : '',
        held ? median(values) <= metric.budgetMs : null,
      ),
    );
  }

  const { failing, errored } = failures(reports);
  const held = [...heldAudits(reports[0]).keys()].filter(
    (id) => passed(reports[0].audits[id]) !== null,
  );
  let missed = 0;
  for (const known of KNOWN_FAILURES) {
    const failure = failing.find((entry) => entry.id === known.id);
    const extra = failure
      ? [...new Set(failure.failedRuns.flatMap((run) => unexpectedItems(known, run.audit)))]
      : [];
    if (extra.length) missed++;
    const state = failure ? `fails as expected: ${known.reason}` : 'passes (listed as expected)';
    const found = extra.length ? ` – also on: ${extra.map(clip).join(' | ')}` : '';
    lines.push(
      result({
        name: `  known: ${known.id}`,
        unit: `${state}${found}`,
        value: failure ? median(failure.failedRuns.map((run) => run.audit.score)) : 1,
        budget: 'only on the listed splash texts',
        pass: extra.length === 0,
      }),
    );
  }
  for (const failure of failing) {
    if (KNOWN_FAILURES.some((known) => known.id === failure.id)) continue;
    missed++;
    const { audit } = failure.failedRuns[0];
    const detail = audit.displayValue ? ` (${audit.displayValue})` : '';
    const found = itemTexts(audit).slice(0, MAX_ITEMS).map(clip);
    lines.push(
      result({
        name: `  ${failure.category}: ${failure.id}`,
        unit:
          `score, failed ${failure.failedRuns.length}/${reports.length}: ${failure.title}` +
          `${detail}${found.length ? ` – ${found.join(' | ')}` : ''}`,
        value: median(failure.failedRuns.map((run) => run.audit.score)),
        budget: `passes (score ≥ ${PASS_SCORE}; 1 for a pass-or-fail audit)`,
        pass: false,
      }),
    );
  }
  if (errored.length) {
    lines.push(
      result({
        name: '  could not run',
        unit: `audits: ${errored.join(', ')}`,
        value: errored.length,
      }),
    );
  }
  lines.push(
    result({
      name: 'lighthouse audits',
      unit: `scored audits held, ${missed} failing outside the known list`,
      value: held.length,
      // The verdicts are on the lines above; this one only counts them.
      pass: null,
    }),
  );
  lines.push(...(await boardFigures(url)));
  return lines;
}
