// Tap to next paint: the Event Timing durations of taps on the board's halves, at full and at
// slowed CPU, next to the same taps on a bare page that only puts up a number (the floor): the
// board with the bet mode off (the bottle pulsing) and in the fire style (bottle and sparks).
//
// A tap's figure is the longest event it raised (pointerdown, pointerup, click...), from the
// touch's timestamp to the paint that followed its handlers, as Interaction to Next Paint counts
// it. The browser reports only events of 16 ms or more, rounded to 8 ms; a tap with none is
// counted as 8 ms.
/* global PerformanceObserver */
import { fileURLToPath } from 'node:url';
import { serve } from '../lib/server.mjs';
import { quantile, sampledResult } from '../lib/stats.mjs';
import { BOARD_STYLES, boardHalves, frames, openBoard, tapHalf } from '../support/board.mjs';

export const name = 'tap-latency';

const TAPS = 20;
const RATES = [1, 4];
/**
 * What each board may add to the floor's p90, by CPU rate: what it costs today with its
 * animations on screen, so that a regression shows. The goal, printed beside it, is what a tap
 * would cost if the animations cost it nothing; Chromium presents every frame of an on-screen
 * animation through the page's thread, so a pulsing bottle keeps the board about a frame or two
 * behind a bare page.
 */
const BOARDS = [
  { label: 'board', settings: BOARD_STYLES.off, allowance: { 1: 33, 4: 33 }, goal: { 1: 8, 4: 8 } },
  {
    label: 'fire board',
    settings: BOARD_STYLES.fire,
    allowance: { 1: 33, 4: 50 },
    goal: { 1: 8, 4: 16 },
  },
];
/** What a tap whose events all stayed under the reporting threshold counts as. */
const BELOW_THRESHOLD_MS = 8;
/** How long to wait for a tap's entries once its frame is drawn. */
const ENTRY_WAIT_MS = 250;

const p90 = (samples) => quantile(samples, 0.9);

/** Runs in the page before its scripts: keeps every event entry of 16 ms or more. */
function observeEvents() {
  window.eventEntries = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.eventEntries.push({ name: e.name, startTime: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * The longest event entry that started at or after `since`. Entries come in after the paint they
 * waited for, the click's last; a tap whose click stayed under the threshold waits the full time.
 */
async function longestEventSince(page, since) {
  const deadline = Date.now() + ENTRY_WAIT_MS;
  for (;;) {
    const { longest, clicked } = await page.evaluate((t) => {
      const entries = window.eventEntries.filter((e) => e.startTime >= t);
      return {
        longest: entries.reduce((max, e) => Math.max(max, e.duration), 0),
        clicked: entries.some((e) => e.name === 'click'),
      };
    }, since);
    if (clicked || Date.now() > deadline) return longest;
    await frames(page, 2);
  }
}

/** `TAPS` taps on alternate halves; their durations, and how many stayed under the threshold. */
async function tapDurations(phone, halves) {
  const durations = [];
  let below = 0;
  for (let i = 0; i < TAPS; i++) {
    const half = halves[i % 2];
    const since = await phone.page.evaluate(() => performance.now());
    await tapHalf(phone, half);
    await frames(phone.page, 2);
    const longest = await longestEventSince(phone.page, since);
    if (longest === 0) below++;
    durations.push(longest || BELOW_THRESHOLD_MS);
  }
  return { durations, below };
}

async function measure(env, rate, open) {
  const phone = await env.newPhonePage();
  try {
    await phone.page.addInitScript(observeEvents);
    const halves = await open(phone);
    await phone.throttle(rate);
    await frames(phone.page, 10);
    return await tapDurations(phone, halves);
  } finally {
    await phone.close();
  }
}

function line(label, { durations, below }, budget = '', pass = null) {
  const quiet = below ? ` (${below} < 16)` : '';
  return sampledResult(
    `${label}, p90 ${p90(durations).toFixed(0)} ms${quiet}`,
    'ms',
    durations,
    budget,
    pass,
  );
}

export async function run(env) {
  const floorServer = await serve(fileURLToPath(new URL('../static', import.meta.url)));
  const appUrl = await env.appUrl();
  const openFloor = async (phone) => {
    await phone.page.goto(new URL('tap_floor.html', floorServer.url).href);
    await frames(phone.page, 10);
    return boardHalves(phone.page, 'body');
  };
  const openApp = (settings) => async (phone) => {
    await openBoard(phone, appUrl, settings);
    return boardHalves(phone.page);
  };

  const lines = [];
  try {
    for (const rate of RATES) {
      const floor = await measure(env, rate, openFloor);
      lines.push(line(`tap to paint, floor, ${rate}x`, floor));
      for (const board of BOARDS) {
        const taps = await measure(env, rate, openApp(board.settings));
        const allowance = board.allowance[rate];
        const limit = p90(floor.durations) + allowance;
        const goal = p90(floor.durations) + board.goal[rate];
        const goalMet = p90(taps.durations) <= goal ? 'met' : 'not met';
        lines.push(
          line(
            `tap to paint, ${board.label}, ${rate}x`,
            taps,
            `p90 ≤ floor's + ${allowance} = ${limit.toFixed(0)} ms ` +
              `(goal floor's + ${board.goal[rate]}: ${goalMet})`,
            p90(taps.durations) <= limit,
          ),
        );
      }
    }
  } finally {
    await floorServer.close();
  }
  return lines;
}
