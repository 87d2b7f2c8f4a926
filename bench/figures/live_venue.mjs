// The venue's board with 8 courts on a 1920×1080 screen, beside a single spectator's page on a
// phone, in the same run: the time from a tap on a scorekeeper's board (its broadcast turned on
// through its sheet) to the next frame of its court's tile, and to the next frame of the
// spectators' page of the same court. The other seven courts are published from Node, each
// scoring once a second, as a venue's would. Budget: the board's p95 within 50 ms of the single
// page's. Then Lighthouse's mobile performance score of the board (8 courts) and of the video
// overlay, each held to 95 or more as the spectators' page is.
import { quantile, result } from '../lib/stats.mjs';
import { centerOf, openBoard } from '../support/board.mjs';
import { startBroadcast, timedTap, watchPaints } from '../support/live_pages.mjs';
import { brokerOf, startKeeper } from '../support/live_keeper.mjs';
import { lighthouseScore } from './live_spectator.mjs';

export const name = 'live-venue';

const COURTS = 8;
const TAPS = 30;
const TAP_GAP_MS = 400;
const MARGIN_MS = 50;
const PERFORMANCE_BUDGET = 95;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The board's address for these spectators' links, labelled "Quadra 1"… */
function boardLink(origin, links) {
  const courts = links.map((link, i) => `Quadra%20${i + 1}:${new URL(link).hash.slice(1)}`);
  return `${origin}/ao-vivo/painel/#${courts.join(',')}`;
}

async function tapLatencies(keeper, pages) {
  const board = keeper.page;
  const points = await Promise.all(
    ['a', 'b'].map((side) => centerOf(board.locator(`.half.${side}`))),
  );
  const samples = pages.map(() => []);
  for (let i = 0; i < TAPS; i++) {
    const before = await Promise.all(pages.map((p) => p.evaluate(() => window.paints.length)));
    const lifted = await timedTap(keeper, points[i % 2]);
    for (const [k, page] of pages.entries()) {
      await page.waitForFunction((n) => window.paints.length > n, before[k], { timeout: 5000 });
      samples[k].push((await page.evaluate((n) => window.paints[n], before[k])) - lifted);
    }
    await sleep(TAP_GAP_MS);
  }
  return samples;
}

/** The run of median score among Lighthouse's runs of `url`. */
async function medianScore(url) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseScore(url));
  runs.sort((a, b) => a.score - b.score);
  return runs[Math.floor(runs.length / 2)];
}

export async function run(env) {
  const url = await env.appUrl();
  const origin = new URL(url).origin;
  const keeper = await env.newPhonePage();
  const single = await env.newPhonePage();
  const tv = await env.browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const others = [];
  let scoring;
  try {
    await openBoard(keeper, url, { pointsToWin: ['int', 99], winByTwo: ['bool', true] });
    const link = await startBroadcast(keeper);
    for (let i = 1; i < COURTS; i++) others.push(await startKeeper(brokerOf(url)));
    let tick = 0;
    const publish = () =>
      Promise.all(
        others.map((o, i) =>
          o.state({ score: { pointsA: tick, pointsB: i, setsA: 0, setsB: 0, setScores: [] } }),
        ),
      );
    await publish();
    scoring = setInterval(() => {
      tick++;
      void publish();
    }, 1000);
    const address = boardLink(origin, [link, ...others.map((o) => o.link(origin))]);

    const screen = await tv.newPage();
    await screen.addInitScript(watchPaints, ['venue-board-page', 'court-tile']);
    await screen.goto(address);
    await screen.locator('court-tile').first().locator('.points').first().waitFor();
    await single.page.addInitScript(watchPaints, ['spectator-page']);
    await single.page.goto(link);
    await single.page.locator('spectator-page .half.a .score').waitFor();
    await sleep(1000);

    const [boardSamples, singleSamples] = await tapLatencies(keeper, [screen, single.page]);
    const tile = await screen.locator('court-tile').first().locator('.points').allTextContents();
    const expected = [String(Math.ceil(TAPS / 2)), String(Math.floor(TAPS / 2))];
    if (tile.join('–') !== expected.join('–')) throw new Error(`the tile shows ${tile.join('–')}`);
    clearInterval(scoring);

    const singleP95 = quantile(singleSamples, 0.95);
    const boardP95 = quantile(boardSamples, 0.95);
    const boardScore = await medianScore(address);
    const overlayScore = await medianScore(link.replace('/ao-vivo/#', '/ao-vivo/overlay/#'));
    const lighthouse = (what, run) =>
      result({
        name: `lighthouse ${what} performance (LCP ${Math.round(run.lcp)} ms, TBT ${Math.round(run.tbt)} ms)`,
        unit: '/100',
        value: run.score,
        budget: `≥ ${PERFORMANCE_BUDGET}`,
        pass: run.score >= PERFORMANCE_BUDGET,
      });
    return [
      result({
        name: 'live tap to a single spectator page paint',
        unit: 'ms',
        median: quantile(singleSamples, 0.5),
        p95: singleP95,
        samples: singleSamples.length,
      }),
      result({
        name: `live tap to its tile's paint, board of ${COURTS} courts`,
        unit: 'ms',
        median: quantile(boardSamples, 0.5),
        p95: boardP95,
        samples: boardSamples.length,
        budget: `p95 ≤ single page's p95 + ${MARGIN_MS} ms (${Math.round(singleP95 + MARGIN_MS)} ms)`,
        pass: boardP95 <= singleP95 + MARGIN_MS,
      }),
      lighthouse(`venue board (${COURTS} courts)`, boardScore),
      lighthouse('video overlay', overlayScore),
    ];
  } finally {
    clearInterval(scoring);
    for (const o of others) await o.close();
    await tv.close();
    await single.close();
    await keeper.close();
  }
}
