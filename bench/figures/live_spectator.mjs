// The spectators' page, opened on a link whose broadcast holds a retained snapshot (published
// from Node with the app's own sealing code): the JavaScript it has loaded when the score first
// shows (gzipped bytes of every script whose response ended before that frame), the time to that
// frame, and Lighthouse's mobile performance score of the page (budget 95).
/* global requestAnimationFrame */
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../../scripts/chromium_path.mjs';
import { median, result, sampledResult } from '../lib/stats.mjs';
import { brokerOf, startKeeper } from '../support/live_keeper.mjs';

export const name = 'live-spectator';

const LOADS = 5;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const PERFORMANCE_BUDGET = 95;

/** Runs in the page before its scripts: finds the frame that first draws the score. */
function probeScoreFrame() {
  const score = () =>
    document
      .querySelector('spectator-page')
      ?.shadowRoot?.querySelector('.half.a')
      ?.shadowRoot?.querySelector('.score');
  const frame = () => {
    if (!score()) {
      requestAnimationFrame(frame);
      return;
    }
    const at = performance.now();
    window.scoreFirstFrame = {
      at,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname) && e.responseEnd <= at)
        .map((e) => e.name),
    };
  };
  requestAnimationFrame(frame);
}

/** Lighthouse's mobile performance score of `url`, with its LCP and TBT. */
export async function lighthouseScore(url) {
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: flags,
    logLevel: 'silent',
  });
  try {
    const outcome = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = outcome?.lhr;
    if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse: ${lhr?.runtimeError?.message}`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
    };
  } finally {
    chrome.kill();
  }
}

export async function run(env) {
  const appUrl = await env.appUrl();
  const keeper = await startKeeper(brokerOf(appUrl));
  try {
    await keeper.state({ teamAName: 'Tubarões', teamBName: 'Gaviões' });
    const link = keeper.link(new URL(appUrl).origin);
    // Gzipped size by script URL, shared by the loads so that each script is fetched and
    // compressed once. `fetch` undoes any transfer encoding, so the size comes from `gzipSync`
    // whatever the server sent.
    const sizes = new Map();
    const bytesOf = async (url) => {
      if (!sizes.has(url)) {
        const response = await fetch(url);
        sizes.set(url, gzipSync(Buffer.from(await response.arrayBuffer())).length);
      }
      return sizes.get(url);
    };
    const loads = [];
    for (let i = 0; i < LOADS; i++) {
      const phone = await env.newPhonePage();
      try {
        // Must be registered before `goto`, or the probe would miss the page's first frames.
        await phone.page.addInitScript(probeScoreFrame);
        await phone.page.goto(link);
        await phone.page.waitForFunction(() => 'scoreFirstFrame' in window);
        const seen = await phone.page.evaluate(() => window.scoreFirstFrame);
        let total = 0;
        for (const script of seen.scripts) total += await bytesOf(script);
        loads.push({ ...seen, total });
      } finally {
        await phone.close();
      }
    }
    // One run at a time, so that two browsers never compete for the CPU while being scored.
    const runs = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseScore(link));
    // With three runs scoring 93, 96 and 97 this is 96, which passes. LCP and TBT take their own
    // medians below, so the three figures may come from different runs.
    const score = median(runs.map((r) => r.score));
    return [
      sampledResult(
        'spectator JS loaded when the score first shows',
        'kB gz',
        loads.map((l) => l.total / 1000),
      ),
      sampledResult(
        'spectator score first frame, from navigation',
        'ms',
        loads.map((l) => l.at),
      ),
      result({
        name: `lighthouse spectator performance (LCP ${Math.round(median(runs.map((r) => r.lcp)))} ms, TBT ${Math.round(median(runs.map((r) => r.tbt)))} ms)`,
        unit: '/100',
        value: score,
        budget: `≥ ${PERFORMANCE_BUDGET}`,
        pass: score >= PERFORMANCE_BUDGET,
      }),
    ];
  } finally {
    await keeper.close();
  }
}
