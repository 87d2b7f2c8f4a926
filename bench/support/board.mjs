// The app's board driven as a person drives it, for the figures that measure it: settings put in
// the device store before the start, the splash tapped away, and real touches on the halves.
/* global localStorage, requestAnimationFrame */
import { centerOf, dispatchTouch, nowSeconds } from '../../tests/e2e/touch_events.mjs';

export { centerOf };

/** Settings for the run, as the app stores them (`torvex.KEY` = JSON `[type, value]`). */
export const BOARD_STYLES = {
  off: { cocaEnabled: ['bool', false] },
  electric: { cocaEnabled: ['bool', true], cocaThemeStyle: ['string', 'eletrico'] },
  fire: { cocaEnabled: ['bool', true], cocaThemeStyle: ['string', 'fogo'] },
};

/** How long a finger stays down in a tap. */
const TAP_HOLD_MS = 40;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One touch event through the DevTools protocol. Its timestamp is the moment it is sent, so the
 * page's event time is when the finger "really" moved and latency figures measure from there.
 */
function touch(phone, type, points) {
  return dispatchTouch(phone.cdp, type, points, nowSeconds());
}

/** A quick press and release at `point` (CSS px of the viewport). */
export async function tapAt(phone, point) {
  await touch(phone, 'touchStart', [point]);
  await sleep(TAP_HOLD_MS);
  await touch(phone, 'touchEnd', []);
}

/** Resolves after the page has drawn `count` more frames. */
export function frames(page, count = 2) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const step = (left) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );
}

/** Puts `settings` in the device store before any script of the page runs. */
export async function seedSettings(page, settings) {
  await page.addInitScript((entries) => {
    for (const [key, value] of entries)
      localStorage.setItem(`torvex.${key}`, JSON.stringify(value));
  }, Object.entries(settings));
}

/**
 * Opens the app with `settings`, taps the splash away and waits for the board to stand still:
 * fonts loaded, the service worker installed (its precache would otherwise download during the
 * measurement) and a few frames drawn.
 */
export async function openBoard(phone, url, settings = {}) {
  const { page } = phone;
  await seedSettings(page, settings);
  await page.goto(url);
  const splash = page.locator('splash-screen');
  await splash.waitFor({ state: 'visible' });
  const viewport = page.viewportSize();
  await tapAt(phone, { x: viewport.width / 2, y: viewport.height / 2 });
  await page.locator('scoreboard-page .half.a .score').waitFor({ state: 'visible' });
  if ((await splash.count()) !== 0) throw new Error('the splash is still shown');
  await page.evaluate(async () => {
    await document.fonts.ready;
    const worker = navigator.serviceWorker?.ready;
    if (worker) await Promise.race([worker, new Promise((resolve) => setTimeout(resolve, 5000))]);
  });
  await frames(page, 10);
  const visibility = await page.evaluate(() => document.visibilityState);
  if (visibility !== 'visible') throw new Error(`the page is ${visibility}: nothing would animate`);
}

/** The two halves of the board (or of a page laid out like it), with their numbers and centres. */
export async function boardHalves(page, host = 'scoreboard-page') {
  const half = async (side) => {
    const element = page.locator(`${host} .half.${side}`);
    const score = element.locator('.score');
    return { element, score, center: await centerOf(element) };
  };
  return [await half('a'), await half('b')];
}

/** Taps `half` and waits until its number has changed and the next frame is drawn. */
export async function tapHalf(phone, half) {
  const score = await half.score.elementHandle();
  const before = await score.textContent();
  await tapAt(phone, half.center);
  // Polled on a timer: polling on animation frames would make the page draw frames of its own
  // while the finger is down, which a real tap does not.
  await phone.page.waitForFunction(
    ([element, text]) => element.textContent !== text,
    [score, before],
    { polling: 10 },
  );
  await score.dispose();
  await frames(phone.page, 1);
}
