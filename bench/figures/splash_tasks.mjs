// The splash with the largest sponsor list the app keeps (60 names of 512 characters, each
// loading a logo): the longest main-thread task while it is shown, at 4x CPU slowdown, on the
// first start of a day (the list is fetched) and on a later start (the kept list is shown at
// once). While the splash is shown means from its first paint until it is taken down, so that
// the start-up before it and the board that follows it do not count. A task over 50 ms would
// delay the tap that ends it.
/* global PerformanceObserver, customElements */
import { result } from '../lib/stats.mjs';

export const name = 'splash-tasks';

const RATE = 4;
const STARTS = 3;
const BUDGET_MS = 50;
/** More than the splash's 5 s, slowed. */
const SPLASH_TIMEOUT_MS = 30_000;

/** Runs in the page before its scripts: long tasks, and the moment the splash is taken down. */
function observe() {
  window.__longTasks = [];
  window.__splashGone = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const define = customElements.define.bind(customElements);
  customElements.define = (tag, element, options) => {
    if (tag === 'splash-screen') {
      const disconnected = element.prototype.disconnectedCallback;
      element.prototype.disconnectedCallback = function () {
        window.__splashGone ??= performance.now();
        disconnected?.call(this);
      };
    }
    return define(tag, element, options);
  };
}

/** The longest task, in ms, that ran wholly between the splash's first paint and its end. */
async function longestWhileShown(page) {
  await page.waitForFunction(() => window.__splashGone !== null, null, {
    timeout: SPLASH_TIMEOUT_MS,
  });
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const from = paint ? paint.startTime : 0;
    const to = window.__splashGone;
    const inside = window.__longTasks.filter(
      (task) => task.start >= from && task.start + task.duration <= to,
    );
    return Math.max(0, ...inside.map((task) => task.duration));
  });
}

async function chooseScenario(sponsorOrigin, scenario) {
  const answer = await fetch(`${sponsorOrigin}/__scenario`, {
    method: 'POST',
    body: JSON.stringify({ name: scenario }),
  });
  if (!answer.ok) throw new Error(`sponsor server refused the scenario ${scenario}`);
}

export async function run(env) {
  const url = await env.appUrl();
  const sponsorOrigin = process.env.VITE_SPONSOR_BASE_URL;
  await chooseScenario(sponsorOrigin, 'largest-allowed');
  const fetched = [];
  const kept = [];
  try {
    for (let i = 0; i < STARTS; i++) {
      const phone = await env.newPhonePage();
      try {
        await phone.page.addInitScript(observe);
        await phone.throttle(RATE);
        await phone.page.goto(url);
        fetched.push(await longestWhileShown(phone.page));
        await phone.page.reload();
        kept.push(await longestWhileShown(phone.page));
      } finally {
        await phone.close();
      }
    }
  } finally {
    await fetch(`${sponsorOrigin}/__reset`, { method: 'POST', body: '{}' });
  }
  const line = (label, samples) =>
    result({
      name: `splash longest task, ${label}`,
      unit: 'ms',
      value: Math.max(...samples),
      samples: samples.length,
      budget: `≤ ${BUDGET_MS} ms at ${RATE}x CPU (worst start)`,
      pass: Math.max(...samples) <= BUDGET_MS,
    });
  return [line('60 names fetched', fetched), line('60 names kept', kept)];
}
