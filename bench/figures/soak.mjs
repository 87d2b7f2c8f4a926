// Soak: the fire style for ten minutes with a tap every few seconds and a set won now and then
// (three points a set, no win by two, two sets a match, the announcement closed with its "OK"),
// so that after the first match every set is announced as the end of the match; what is left
// of it: the JavaScript heap after a forced garbage collection and the DOM nodes, once the
// board has warmed up and again at the end, both times at rest with no dialog open.
// BENCH_SOAK_MINUTES shortens the run (for trying the figure); the budget is set for ten.
import { result } from '../lib/stats.mjs';
import {
  BOARD_STYLES,
  boardHalves,
  centerOf,
  openBoard,
  tapAt,
  tapHalf,
} from '../support/board.mjs';

export const name = 'soak';

const MINUTES = Number(process.env.BENCH_SOAK_MINUTES ?? 10);
const TAP_EVERY_MS = 3000;
/** Left then right, five taps a set: the left side takes a set 3-2, then the right one. */
const SIDES = [0, 1, 0, 1, 0, 1, 0, 1, 0, 1];
/**
 * Taps before the first measurement: three sets, the third ending the match, so that both kinds
 * of announcement have been drawn once before anything is counted.
 */
const WARM_UP_TAPS = SIDES.length + SIDES.length / 2;
/** Quiet before each measurement, for ripples and dialog transitions to end. */
const REST_MS = 1500;
const HEAP_BUDGET_BYTES = 1_000_000;
const MAX_GC_ROUNDS = 6;
const GC_PAUSE_MS = 300;

const SETTINGS = {
  ...BOARD_STYLES.fire,
  pointsToWin: ['int', 3],
  cocaPointsToWin: ['int', 3],
  setsToWin: ['int', 2],
  cocaSetsToWin: ['int', 2],
  winByTwo: ['bool', false],
};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Nodes of the document, shadow trees included. */
function countNodes(node) {
  let count = 1;
  for (const child of node.children ?? []) count += countNodes(child);
  for (const root of node.shadowRoots ?? []) count += countNodes(root);
  if (node.contentDocument) count += countNodes(node.contentDocument);
  if (node.templateContent) count += countNodes(node.templateContent);
  for (const pseudo of node.pseudoElements ?? []) count += countNodes(pseudo);
  return count;
}

/** Heap and live nodes after full collections, repeated until two readings agree. */
async function collectedHeap(cdp) {
  await cdp.send('Performance.enable');
  let last = null;
  for (let round = 0; round < MAX_GC_ROUNDS; round++) {
    await cdp.send('HeapProfiler.collectGarbage');
    // Dead nodes are swept, and their count lowered, a little after the collection itself.
    await sleep(GC_PAUSE_MS);
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const reading = { heap: usedSize, live: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN };
    if (last && reading.live === last.live && Math.abs(reading.heap - last.heap) < 10_000) {
      return reading;
    }
    last = reading;
  }
  return last;
}

/** Heap after a full collection, then the nodes, at rest. */
async function snapshot(phone) {
  const { cdp } = phone;
  await sleep(REST_MS);
  const { heap, live } = await collectedHeap(cdp);
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  // The DOM agent lets go of the nodes it was handed, so that it keeps nothing alive.
  await cdp.send('DOM.disable');
  return { heap, live, tree: countNodes(root) };
}

export async function run(env) {
  const phone = await env.newPhonePage();
  const errors = [];
  phone.page.on('pageerror', (error) => errors.push(String(error)));
  try {
    const { page } = phone;
    await openBoard(phone, await env.appUrl(), SETTINGS);
    const halves = await boardHalves(page);
    const dialog = page.locator('scoreboard-page md-dialog');
    let taps = 0;
    let sets = 0;

    /** One tap of the sequence; a set it wins is announced and the announcement closed. */
    const step = async () => {
      await tapHalf(phone, halves[SIDES[taps % SIDES.length]]);
      taps++;
      if (taps % 5 !== 0) return;
      await tapAt(phone, await centerOf(page.getByRole('button', { name: 'OK' })));
      await dialog.waitFor({ state: 'detached' });
      sets++;
    };
    /** Taps every `TAP_EVERY_MS` until `count` taps have been made. */
    const play = async (count) => {
      for (let next = Date.now(); count > 0; count--) {
        await step();
        next += TAP_EVERY_MS;
        await sleep(Math.max(0, next - Date.now()));
      }
    };

    await play(WARM_UP_TAPS);
    const start = await snapshot(phone);
    // Whole sequences, so that the end is at the same point of it as the start.
    const soakTaps = Math.max(1, Math.round((MINUTES * 60_000) / TAP_EVERY_MS / SIDES.length));
    await play(soakTaps * SIDES.length);
    const end = await snapshot(phone);
    if (errors.length) throw new Error(`page error during the soak: ${errors[0]}`);

    const growth = end.heap - start.heap;
    return [
      result({ name: 'soak: taps on the halves', unit: 'taps', value: taps }),
      result({ name: 'soak: sets won and announced', unit: 'sets', value: sets }),
      result({ name: 'soak: heap after GC, start', unit: 'MB', value: start.heap / 1e6 }),
      result({ name: 'soak: heap after GC, end', unit: 'MB', value: end.heap / 1e6 }),
      result({
        name: `soak: heap growth over ${MINUTES} min`,
        unit: 'kB',
        value: growth / 1000,
        budget: `< ${HEAP_BUDGET_BYTES / 1000} kB`,
        pass: growth < HEAP_BUDGET_BYTES,
      }),
      result({
        name: 'soak: DOM nodes in the page, end',
        unit: 'nodes',
        value: end.tree,
        budget: `unchanged (start ${start.tree})`,
        pass: end.tree === start.tree,
      }),
      result({
        name: 'soak: live DOM nodes after GC, end',
        unit: 'nodes',
        value: end.live,
        budget: `unchanged (start ${start.live})`,
        pass: end.live === start.live,
      }),
    ];
  } finally {
    await phone.close();
  }
}
