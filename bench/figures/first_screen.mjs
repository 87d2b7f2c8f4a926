// JavaScript before the first screen: the gzipped bytes of every script the page has finished
// loading when the splash first shows, and the gzipped JavaScript of the whole build.
//
// "First shows" is the first rendering update (animation frame) in which the splash's content is
// in the document: a probe installed before any script of the page checks for it at the start of
// every frame, and the frame that finds it is the one that paints it. A script counts as loaded
// when its response ended before that frame. The paint timing entries cannot mark it: the
// splash's content fades in from opacity 0 and Chromium reports no contentful paint under opacity
// 0, so the page's first contentful paint is the board's, seconds later.
/* global requestAnimationFrame */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { OUT } from '../lib/build.mjs';
import { result, sampledResult } from '../lib/stats.mjs';

export const name = 'first-screen';

const BUDGET_BYTES = 25 * 1000;
/** Fresh loads measured; which scripts are in by the first frame can vary with timing. */
const LOADS = 5;

const gzipSize = (bytes) => gzipSync(bytes).length;
const kB = (bytes) => bytes / 1000;

/** Runs in the page before its own scripts: finds the frame that first draws the splash. */
function probeSplashFrame() {
  const splashContent = () =>
    document
      .querySelector('scoreboard-app')
      ?.shadowRoot?.querySelector('splash-screen')
      ?.shadowRoot?.querySelector('.column');
  const frame = () => {
    if (!splashContent()) {
      requestAnimationFrame(frame);
      return;
    }
    const at = performance.now();
    window.splashFirstFrame = {
      at,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname) && e.responseEnd <= at)
        .map((e) => e.name),
    };
  };
  requestAnimationFrame(frame);
}

async function oneLoad(env, url, bytesOf) {
  const phone = await env.newPhonePage();
  try {
    await phone.page.addInitScript(probeSplashFrame);
    await phone.page.goto(url);
    await phone.page.waitForFunction(() => 'splashFirstFrame' in window);
    const seen = await phone.page.evaluate(() => window.splashFirstFrame);
    let total = 0;
    for (const script of seen.scripts) total += await bytesOf(script);
    return { ...seen, total };
  } finally {
    await phone.close();
  }
}

/** Every .js file under `dir`, with its path relative to it. */
async function jsFiles(dir, prefix = '') {
  const files = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const relative = prefix + entry.name;
    if (entry.isDirectory()) files.push(...(await jsFiles(join(dir, entry.name), relative + '/')));
    else if (/\.m?js$/.test(entry.name)) files.push(relative);
  }
  return files;
}

export async function run(env) {
  const appUrl = await env.appUrl();
  const sizes = new Map();
  /** Gzipped size of a served script, fetched once. */
  const bytesOf = async (url) => {
    if (!sizes.has(url)) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      sizes.set(url, gzipSize(Buffer.from(await response.arrayBuffer())));
    }
    return sizes.get(url);
  };

  const loads = [];
  for (let i = 0; i < LOADS; i++) loads.push(await oneLoad(env, appUrl, bytesOf));
  const totals = loads.map((l) => kB(l.total));
  const worst = loads.reduce((a, b) => (b.total > a.total ? b : a));

  const dir = join(OUT, 'app');
  const all = await jsFiles(dir);
  const chunks = all.filter((f) => f.startsWith('assets/')).length;
  let appTotal = 0;
  let workerTotal = 0;
  for (const file of all) {
    const size = gzipSize(await readFile(join(dir, file)));
    if (file.startsWith('assets/')) appTotal += size;
    else workerTotal += size;
  }

  const loadedNames = worst.scripts.map((s) => new URL(s).pathname.replace(/^\//, '')).join(', ');
  return [
    sampledResult(
      'JS loaded when the splash first shows',
      'kB gz',
      totals,
      `≤ ${kB(BUDGET_BYTES)} kB in every load (largest: ${loadedNames || 'none'})`,
      Math.max(...totals) <= kB(BUDGET_BYTES),
    ),
    sampledResult(
      'splash first frame, from navigation',
      'ms',
      loads.map((l) => l.at),
    ),
    result({
      name: `app JS, all chunks (${chunks} files)`,
      unit: 'kB gz',
      value: kB(appTotal),
    }),
    result({ name: 'app JS + service worker', unit: 'kB gz', value: kB(appTotal + workerTotal) }),
  ];
}
