import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { board, openBoard, seedSettings, type StoredValue } from './app.js';
import { tap } from './touch.js';
import {
  CORE_SIGMA,
  CYCLE_MS,
  GLOW_SIGMA,
  _FireSpark,
  blurredDiscPeak,
  makeSparks,
  sawtooth,
  sparkFrame,
} from '../../src/bet/fire_spark.js';
import type { SparkFrame } from '../../src/bet/fire_spark.js';

const FIRE: Record<string, StoredValue> = {
  cocaEnabled: ['bool', true],
  cocaThemeStyle: ['string', 'fogo'],
};

const SEED = 20240611;

/** A Park-Miller generator from `seed`; the page and the test make the same numbers from it. */
function parkMiller(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

/** Same sparks on every run: the page's generator is replaced by the seeded one. */
async function seedRandom(page: Page): Promise<void> {
  await page.addInitScript({ content: `Math.random = (${parkMiller.toString()})(${SEED});` });
}

/**
 * The sparks the seeded page makes for overlay `which` of `width` × `height`, at first show: lit
 * draws one number for its template marker as it loads, then each overlay makes its sparks, the
 * left one first.
 */
function seededSparks(which: number, width: number, height: number): _FireSpark[] {
  const random = parkMiller(SEED);
  random();
  let sparks: _FireSpark[] = [];
  for (let i = 0; i <= which; i++) sparks = makeSparks(random, width, height);
  return sparks;
}

interface OverlayState {
  origin: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One overlay's size, place and cycle start (when its sparks were first shown). */
async function overlayState(page: Page, which = 0): Promise<OverlayState> {
  const raw = await page
    .locator('fire-particles')
    .nth(which)
    .evaluate((element) => {
      const overlay = element as unknown as {
        width: number;
        height: number;
        _state: { _origin: number };
      };
      const box = element.getBoundingClientRect();
      const { width, height } = overlay;
      return { origin: overlay._state._origin, left: box.left, top: box.top, width, height };
    });
  return raw;
}

/**
 * Shows every overlay as it stands at `time` (page clock) and keeps it there, or lets the
 * animation run on with null; resolves once the page has shown that picture.
 */
async function holdAt(page: Page, time: number | null): Promise<void> {
  await page.locator('fire-particles').evaluateAll(async (all, t) => {
    type Held = { _holdAt(time: number | null): Promise<void> };
    await Promise.all(all.map((o) => (o as unknown as Held)._holdAt(t)));
    // Two frames: the held picture has reached the screen.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  }, time);
}

/** Red and green at the centre of a spark drawn over `beneath`: its glow, then its core. */
function expectedCentre(f: SparkFrame, beneath: [number, number]): [number, number] {
  const glow = f.alpha * blurredDiscPeak(f.radius, GLOW_SIGMA);
  const core = f.coreRadius > 0 ? f.coreAlpha * blurredDiscPeak(f.coreRadius, CORE_SIGMA) : 0;
  const over = (under: number, glowChannel: number, coreChannel: number) => {
    const withGlow = under * (1 - glow) + glowChannel * 255 * glow;
    return withGlow * (1 - core) + coreChannel * 255 * core;
  };
  return [over(beneath[0], f.red, 1), over(beneath[1], f.green, 0xeb / 255)];
}

/** A time after now at which `spark` stands at point `t` of its cycle. */
async function sparkTime(page: Page, overlay: OverlayState, spark: _FireSpark, t: number) {
  const now = await page.evaluate(() => performance.now());
  const wanted = (((t - spark.phase) % 1) + 1) % 1;
  let time = overlay.origin + wanted * CYCLE_MS;
  while (time < now) time += CYCLE_MS;
  return time;
}

/** Red and green of the screen pixel at CSS point (x, y), from a screenshot around it. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number]> {
  const shot = await page.screenshot({ clip: { x: x - 1, y: y - 1, width: 2, height: 2 } });
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const middle = Math.floor(bitmap.width / 2);
    const [r, g] = ctx.getImageData(middle, middle, 1, 1).data;
    return [r!, g!] as [number, number];
  }, shot.toString('base64'));
}

/** How much brighter (red) than the board beneath the overlays make any pixel of `area`. */
async function brightestOverBoard(
  page: Page,
  area: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const overlays = page.locator('fire-particles');
  const shoot = async () => (await page.screenshot({ clip: area })).toString('base64');
  const shown = await shoot();
  await overlays.evaluateAll((all) => all.forEach((o) => ((o as HTMLElement).style.opacity = '0')));
  const beneath = await shoot();
  await overlays.evaluateAll((all) => all.forEach((o) => ((o as HTMLElement).style.opacity = '')));
  return page.evaluate(
    async ([a, b]) => {
      const read = async (png: string) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([read(a!), read(b!)]);
      let most = 0;
      for (let i = 0; i < x.length; i += 4) most = Math.max(most, x[i]! - y[i]!);
      return most;
    },
    [shown, beneath],
  );
}

/** The same pixel with the overlays hidden: the board beneath. */
async function pixelBeneath(page: Page, x: number, y: number): Promise<[number, number]> {
  const overlays = page.locator('fire-particles');
  await overlays.evaluateAll((all) => all.forEach((o) => ((o as HTMLElement).style.opacity = '0')));
  const beneath = await pixel(page, x, y);
  await overlays.evaluateAll((all) => all.forEach((o) => ((o as HTMLElement).style.opacity = '')));
  return beneath;
}

test.describe('fire sparks', () => {
  test.beforeEach(async ({ page }) => {
    await seedSettings(page, FIRE);
  });

  test('lie over both halves, a half wide and the screen tall, and let taps through', async ({
    page,
  }) => {
    await openBoard(page);
    const overlays = page.locator('fire-particles');
    await expect(overlays).toHaveCount(2);
    expect(await overlays.first().boundingBox()).toEqual({ x: 0, y: 0, width: 206, height: 915 });
    expect(await overlays.last().boundingBox()).toEqual({ x: 206, y: 0, width: 206, height: 915 });

    const b = board(page);
    await tap(page, { x: 103, y: 700 });
    await tap(page, { x: 309, y: 700 });
    await tap(page, { x: 309, y: 300 });
    await expect(b.scoreA).toHaveText('1');
    await expect(b.scoreB).toHaveText('2');
  });

  // Drawn in the worker where the browser can hand a canvas to one, else on the page's thread.
  for (const where of ['worker', 'page thread'] as const) {
    test(`rise and fade: bright at the peak, unseen at the start and end (${where})`, async ({
      page,
    }) => {
      await seedRandom(page);
      if (where === 'page thread') {
        await page.addInitScript(() => {
          delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>)
            .transferControlToOffscreen;
        });
      }
      await openBoard(page);
      expect(page.workers(), 'the spark worker').toHaveLength(where === 'worker' ? 1 : 0);
      const overlay = await overlayState(page);
      const sparks = seededSparks(0, overlay.width, overlay.height);

      // A big, bright spark whose way no other spark crosses at the moments looked at.
      const moments = [0.2, 0.5, 0.003, 0.97];
      const spark = sparks.find((candidate) => {
        if (candidate.size < 6 || candidate.opacity < 0.5) return false;
        return moments.every((t) => {
          const progress = (((t - candidate.phase) % 1) + 1) % 1;
          const at = sparkFrame(candidate, progress, overlay.height);
          return sparks.every((other) => {
            if (other === candidate) return true;
            const o = sparkFrame(other, progress, overlay.height);
            return Math.hypot(o.cx - at.cx, o.cy - at.cy) > 40 || o.alpha < 0.02;
          });
        });
      });
      expect(spark, 'a bright spark standing alone').toBeDefined();
      if (!spark) return;

      for (const t of moments) {
        const time = await sparkTime(page, overlay, spark, t);
        await holdAt(page, time);
        const f = sparkFrame(spark, sawtooth(time, overlay.origin), overlay.height);
        const x = overlay.left + f.cx;
        const y = overlay.top + f.cy;
        const [red, green] = await pixel(page, x, y);
        const beneath = await pixelBeneath(page, x, y);
        const [wantRed, wantGreen] = expectedCentre(f, beneath);
        expect(Math.abs(red - wantRed), `red at t = ${f.t}`).toBeLessThan(16);
        expect(Math.abs(green - wantGreen), `green at t = ${f.t}`).toBeLessThan(16);
        if (t === 0.2) expect(red - beneath[0], 'a bright spark at its peak').toBeGreaterThan(40);
        else if (t !== 0.5) expect(Math.abs(red - beneath[0]), 'unseen').toBeLessThan(8);
      }
      await holdAt(page, null);
    });
  }

  // The canvases are handed to the worker before it runs: when it fails, the page draws anew.
  const failingWorkers = [
    { name: 'its file answers 404', answer: { status: 404, body: 'gone' } },
    {
      name: 'it loads but never answers',
      answer: { status: 200, contentType: 'text/javascript', body: 'self.onmessage = null;' },
    },
  ];
  for (const { name, answer } of failingWorkers) {
    test(`are drawn on the page's thread when the spark worker fails: ${name}`, async ({
      page,
    }) => {
      await page
        .context()
        .route(/\/assets\/fire_spark_worker-[\w-]+\.js$/, (route) => route.fulfill(answer));
      await openBoard(page);
      const overlay = await overlayState(page);
      // The upper half, away from the pulsing bottle. A person sees sparks rise there within
      // a few seconds.
      const area = { x: overlay.left, y: 0, width: overlay.width, height: overlay.height / 2 };
      await expect
        .poll(() => brightestOverBoard(page, area), { timeout: 10_000 })
        .toBeGreaterThan(40);
      expect(page.workers(), 'the failed worker is gone').toHaveLength(0);
    });
  }

  test('after the phone is turned, the sparks rise over the whole new area', async ({ page }) => {
    await seedRandom(page);
    await openBoard(page);
    await page.setViewportSize({ width: 915, height: 412 });
    await expect
      .poll(async () => (await overlayState(page)).height, 'the overlay follows the turn')
      .toBe(412);
    const overlay = await overlayState(page);
    expect(overlay.width).toBe(457.5);

    // Over a whole cycle, the upper half of the turned screen sees sparks pass through it.
    const upper = { x: overlay.left, y: 0, width: overlay.width, height: 412 / 2 };
    let brightest = 0;
    for (let step = 0; step < 6 && brightest <= 40; step++) {
      await holdAt(page, overlay.origin + ((step + 0.5) * CYCLE_MS) / 6 + 60_000);
      brightest = Math.max(brightest, await brightestOverBoard(page, upper));
    }
    expect(brightest, 'a spark seen in the upper half').toBeGreaterThan(40);
    await holdAt(page, null);
  });
});
