// From a tap on the scorekeeper's board to the spectator page's next paint, on loopback, through
// the embedded broker, with 1,000 other viewers subscribed to the same broadcast. The scorekeeper
// turns the broadcast on through its sheet, as a person does; each tap's time is the moment its
// finger lifts (when the board scores), the paint is the first animation frame after the
// spectator's score changed, both on the machine's one wall clock. Budget: p95 ≤ 150 ms at 1x.
import { quantile, result } from '../lib/stats.mjs';
import { centerOf, openBoard } from '../support/board.mjs';
import { startBroadcast, timedTap, watchPaints } from '../support/live_pages.mjs';
import { brokerOf, liveCode, startViewers } from '../support/live_keeper.mjs';

export const name = 'live-latency';

const TAPS = 30;
const TAP_GAP_MS = 400;
const VIEWERS = 1000;
const BUDGET_MS = 150;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function run(env) {
  const url = await env.appUrl();
  const keeper = await env.newPhonePage();
  const spectator = await env.newPhonePage();
  let viewers = null;
  try {
    const board = keeper.page;
    await openBoard(keeper, url, { pointsToWin: ['int', 99], winByTwo: ['bool', true] });
    const link = await startBroadcast(keeper);

    const live = await liveCode();
    const id = new URL(link).hash.slice(1).split('.')[0];
    viewers = await startViewers(brokerOf(url), live.stateTopic(id), VIEWERS);

    await spectator.page.addInitScript(watchPaints, ['spectator-page']);
    await spectator.page.goto(link);
    const score = spectator.page.locator('spectator-page .half.a .score');
    await score.waitFor();
    await sleep(1000);

    const halves = [board.locator('.half.a'), board.locator('.half.b')];
    const points = await Promise.all(halves.map((half) => centerOf(half)));
    const samples = [];
    for (let i = 0; i < TAPS; i++) {
      const before = await spectator.page.evaluate(() => window.paints.length);
      const lifted = await timedTap(keeper, points[i % 2]);
      await spectator.page.waitForFunction((n) => window.paints.length > n, before, {
        timeout: 5000,
      });
      const painted = await spectator.page.evaluate((n) => window.paints[n], before);
      samples.push(painted - lifted);
      await sleep(TAP_GAP_MS);
    }
    const expected = `${Math.ceil(TAPS / 2)}–${Math.floor(TAPS / 2)}`;
    const shown = `${await score.textContent()}–${await spectator.page.locator('spectator-page .half.b .score').textContent()}`;
    if (shown !== expected) throw new Error(`the spectator shows ${shown}, not ${expected}`);
    const p95 = quantile(samples, 0.95);
    return [
      result({
        name: `live tap to spectator paint (${viewers.count} other viewers, 1x)`,
        unit: 'ms',
        median: quantile(samples, 0.5),
        p95,
        samples: samples.length,
        budget: `p95 ≤ ${BUDGET_MS} ms`,
        pass: p95 <= BUDGET_MS,
      }),
    ];
  } finally {
    await viewers?.close();
    await spectator.close();
    await keeper.close();
  }
}
