// From a tap on the scorekeeper's board to the spectator page's next paint, on loopback, through
// the embedded broker, with 1,000 other viewers subscribed to the same broadcast. The scorekeeper
// turns the broadcast on through its sheet, as a person does; each tap's time is the moment its
// finger lifts (when the board scores), the paint is the first animation frame after the
// spectator's score changed, both on the machine's one wall clock. Budget: p95 ≤ 150 ms at 1x.
// Beside it, for where the time goes, the tap to the moment the spectator's score changed: the
// paint waits from there for the display's next frame, up to 16.7 ms at 60 Hz.
import { quantile, result } from '../lib/stats.mjs';
import { centerOf, openBoard } from '../support/board.mjs';
import { startBroadcast, timedTap, watchPaints } from '../support/live_pages.mjs';
import { brokerOf, liveCode, startViewers } from '../support/live_keeper.mjs';

export const name = 'live-latency';

const TAPS = 30;
const TAP_GAP_MS = 400;
const VIEWERS = Number(process.env.BENCH_LATENCY_VIEWERS ?? 1000);
const BUDGET_MS = 150;
/** The p95 aimed at, printed beside the budget. */
const GOAL_MS = 30;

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
    const changes = [];
    for (let i = 0; i < TAPS; i++) {
      const before = await spectator.page.evaluate(() => window.paints.length);
      const lifted = await timedTap(keeper, points[i % 2]);
      await spectator.page.waitForFunction((n) => window.paints.length > n, before, {
        timeout: 5000,
      });
      const [painted, changed] = await spectator.page.evaluate(
        (n) => [window.paints[n], window.changes[n]],
        before,
      );
      samples.push(painted - lifted);
      changes.push(changed - lifted);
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
        budget: `p95 ≤ ${BUDGET_MS} ms (goal ${GOAL_MS} ms: ${p95 <= GOAL_MS ? 'met' : 'missed'})`,
        pass: p95 <= BUDGET_MS,
      }),
      result({
        name: `live tap to spectator's score change (${viewers.count} other viewers, 1x)`,
        unit: 'ms',
        median: quantile(changes, 0.5),
        p95: quantile(changes, 0.95),
        samples: changes.length,
      }),
    ];
  } finally {
    await viewers?.close();
    await spectator.close();
    await keeper.close();
  }
}
