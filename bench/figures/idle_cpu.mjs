// The main thread on an idle board: the share of wall time it spends in tasks over ten seconds
// (`Performance.getMetrics` TaskDuration), with the bet mode off, in the electric style and in
// the fire style. The bottle pulses in every case; the fire style's sparks rise in their worker.
import { result } from '../lib/stats.mjs';
import { BOARD_STYLES, openBoard } from '../support/board.mjs';

export const name = 'idle-cpu';

const WINDOW_MS = 10_000;
/** Left after the board is up, for whatever the start leaves behind (sprite caches, fonts). */
const SETTLE_MS = 2000;
/**
 * Animations may leave the page's thread only the browser's upkeep of their frames: Chromium
 * posts a task to it for every frame presented while the bottle pulses (about 0.3 %); the goal of
 * 0.1 % with the bet mode off is printed beside the budget.
 */
const CASES = [
  { label: 'bet mode off', settings: BOARD_STYLES.off, budget: 0.015, goal: 0.001 },
  { label: 'electric style', settings: BOARD_STYLES.electric, budget: 0.015 },
  { label: 'fire style', settings: BOARD_STYLES.fire, budget: 0.03 },
];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Busy fraction of the main thread of a fresh board with `settings`, idle for `WINDOW_MS`. */
async function busyFraction(env, settings) {
  const phone = await env.newPhonePage();
  try {
    await openBoard(phone, await env.appUrl(), settings);
    await sleep(SETTLE_MS);
    await phone.cdp.send('Performance.enable');
    const start = await metrics(phone.cdp);
    await sleep(WINDOW_MS);
    const end = await metrics(phone.cdp);
    // Both in seconds, on the renderer's clock.
    return (end.TaskDuration - start.TaskDuration) / (end.Timestamp - start.Timestamp);
  } finally {
    await phone.close();
  }
}

export async function run(env) {
  const lines = [];
  for (const c of CASES) {
    const busy = await busyFraction(env, c.settings);
    lines.push(
      result({
        name: `idle main thread, ${c.label}`,
        unit: '%',
        value: busy * 100,
        budget:
          `< ${(c.budget * 100).toFixed(1)} %` +
          (c.goal
            ? ` (goal < ${(c.goal * 100).toFixed(1)} %: ${busy < c.goal ? 'met' : 'not met'})`
            : ''),
        pass: busy < c.budget,
      }),
    );
  }
  return lines;
}
