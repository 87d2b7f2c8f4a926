/**
 * Real touch sequences through the DevTools protocol: every gesture of the browser tests goes
 * through here. Each event carries an explicit timestamp so the page's event spacing is exact
 * whatever the machine's load.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import {
  centerOf,
  dispatchTouch,
  nowSeconds,
  type Point,
  type TouchType,
} from './touch_events.mjs';

export { centerOf, type Point };

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

async function touch(page: Page, type: TouchType, points: Point[], timestamp: number) {
  await dispatchTouch(await session(page), type, points, timestamp);
}

async function pointOf(page: Page, target: Locator | Point): Promise<Point> {
  void page;
  return 'x' in target ? target : centerOf(target);
}

/** When the last swipe of each page ended (wall clock, ms). */
const swipeEnds = new WeakMap<Page, number>();
/** Chromium takes a tap this soon after a fling for the stop of the fling, and sends no click. */
const FLING_TAP_GAP_MS = 600;

/** Waits, as a person would, until a tap can no longer be taken for the end of a fling. */
async function afterFling(page: Page): Promise<void> {
  const wait = (swipeEnds.get(page) ?? 0) + FLING_TAP_GAP_MS - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
}

/** A quick press and release in place. */
export async function tap(page: Page, target: Locator | Point): Promise<void> {
  const p = await pointOf(page, target);
  await afterFling(page);
  const t = nowSeconds();
  await touch(page, 'touchStart', [p], t);
  await touch(page, 'touchEnd', [], t + 0.05);
}

/** Two fingers pressed and released together, one on each point. */
export async function tapTogether(page: Page, a: Point, b: Point): Promise<void> {
  await afterFling(page);
  const t = nowSeconds();
  await touch(page, 'touchStart', [a, b], t);
  await touch(page, 'touchEnd', [], t + 0.05);
}

/** A press held in place for `holdMs` (real time: the long-press timer runs on it). */
export async function longPress(page: Page, target: Locator | Point, holdMs = 700): Promise<void> {
  const p = await pointOf(page, target);
  await touch(page, 'touchStart', [p], nowSeconds());
  await page.waitForTimeout(holdMs);
  await touch(page, 'touchEnd', [], nowSeconds());
}

/**
 * A straight drag of `dy` px (positive is down) over `durationMs`, in `steps` moves, with
 * event timestamps spaced evenly, ending with the finger lifted at the last point.
 */
export async function swipe(
  page: Page,
  target: Locator | Point,
  dy: number,
  durationMs: number,
  { dx = 0, steps = 10 }: { dx?: number; steps?: number } = {},
): Promise<void> {
  const start = await pointOf(page, target);
  const t0 = nowSeconds();
  await touch(page, 'touchStart', [start], t0);
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    const p = { x: start.x + dx * f, y: start.y + dy * f };
    await touch(page, 'touchMove', [p], t0 + (durationMs / 1000) * f);
  }
  const end = t0 + durationMs / 1000 + 0.001;
  await touch(page, 'touchEnd', [], end);
  // The events were stamped ahead of the wall clock; a gesture stamped before this one ended
  // would be taken for part of it (Chromium then drops the next tap's click).
  const ahead = end * 1000 - Date.now();
  if (ahead > 0) await page.waitForTimeout(ahead);
  swipeEnds.set(page, Date.now());
}

/** A finger resting on the screen until lifted, for gestures whose middle the test watches. */
export interface Finger {
  /** Drags by `dx`, `dy` over `durationMs`, in `steps` evenly spaced moves. */
  drag(dx: number, dy: number, durationMs: number, steps?: number): Promise<void>;
  /** Lifts the finger after it has rested a moment, so a drag ends without a fling. */
  lift(): Promise<void>;
}

/** Puts one finger down on `target` and leaves it there. */
export async function fingerDown(page: Page, target: Locator | Point): Promise<Finger> {
  let at = await pointOf(page, target);
  let t = nowSeconds();
  await touch(page, 'touchStart', [at], t);
  return {
    async drag(dx, dy, durationMs, steps = 20) {
      const from = at;
      const t0 = Math.max(t, nowSeconds());
      for (let i = 1; i <= steps; i++) {
        const f = i / steps;
        at = { x: from.x + dx * f, y: from.y + dy * f };
        t = t0 + (durationMs / 1000) * f;
        await touch(page, 'touchMove', [at], t);
      }
    },
    async lift() {
      await touch(page, 'touchEnd', [], Math.max(t + 0.2, nowSeconds()));
    },
  };
}
