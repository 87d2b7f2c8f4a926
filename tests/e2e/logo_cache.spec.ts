import type { Page } from '@playwright/test';
import { LOGO_CHECKED_HEADER } from '../../src/splash/kept_logos.js';
import { IMAGES, SAMPLE, SPONSOR, expect, test } from './sponsor.js';

test.use({ serviceWorkers: 'allow' });

/** The addresses the worker keeps in its logo cache, sorted. */
function keptLogos(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys = await (await caches.open('sponsor-logos')).keys();
    return keys.map((request) => request.url).sort();
  });
}

/** Waits until the service worker is active and in charge of the page. */
async function workerInCharge(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return registration.active?.state === 'activated' && !!navigator.serviceWorker.controller;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * Stamps every kept logo as last checked `daysAgo` days before now, as the worker stamps it; the
 * worker's own clock cannot be moved from a test. Two days, so that the local date differs
 * whatever the time zone's daylight saving does.
 */
function keptLogosCheckedDaysAgo(page: Page, daysAgo: number): Promise<void> {
  return page.evaluate(
    async ({ header, stamp }) => {
      const cache = await caches.open('sponsor-logos');
      for (const request of await cache.keys()) {
        const kept = await cache.match(request);
        if (!kept) continue;
        const headers = new Headers(kept.headers);
        headers.set(header, stamp);
        await cache.put(request, new Response(await kept.blob(), { status: 200, headers }));
      }
    },
    { header: LOGO_CHECKED_HEADER, stamp: String(Date.now() - daysAgo * 86_400_000) },
  );
}

/** The width of the picture each tile shows (0 for a bare tile). */
function pictureWidths(page: Page): Promise<number[]> {
  return page
    .locator('splash-screen sponsor-logo')
    .evaluateAll((tiles) =>
      tiles.map((tile) => tile.shadowRoot?.querySelector('img')?.naturalWidth ?? 0),
    );
}

/** Whether each tile shows its picture (an image that decoded) or only its background. */
function tilePictures(page: Page): Promise<boolean[]> {
  return page
    .locator('splash-screen sponsor-logo')
    .evaluateAll((tiles) =>
      tiles.map((tile) => (tile.shadowRoot?.querySelector('img')?.naturalWidth ?? 0) > 0),
    );
}

test('on the first start each logo crosses the network once, and later starts use the device', async ({
  page,
  sponsor,
}) => {
  await sponsor.scenario('sample');
  await page.goto('/');
  await expect(page.locator('splash-screen sponsor-logo')).toHaveCount(6);
  await workerInCharge(page);
  const all = SAMPLE.map((name) => `${IMAGES}/${name}`).sort();
  await expect.poll(() => keptLogos(page), { timeout: 15_000 }).toEqual(all);

  await page.reload();
  await expect.poll(() => tilePictures(page)).toEqual(SAMPLE.map(() => true));
  const logos = (await sponsor.requests())
    .map((entry) => entry.path)
    .filter((path) => !path.endsWith('/patrocinadores.json'))
    .sort();
  expect(logos).toEqual(SAMPLE.map((name) => `/patrocinadores/${name}`).sort());
});

test('the worker keeps only images of at most 1 MB from the sponsor server itself', async ({
  page,
  sponsor,
}) => {
  // A first start without logos puts the worker in charge; the next start gets the hostile list
  // (a redirect to another origin, an HTML page sent as ".png", 4 MB sent as a PNG) and a logo.
  await sponsor.scenario('status-404');
  await page.goto('/');
  await workerInCharge(page);
  await sponsor.scenario('hostile-logos');
  await page.reload();
  const tiles = page.locator('splash-screen sponsor-logo');
  await expect(tiles).toHaveCount(4);
  await expect.poll(() => tilePictures(page)).toEqual([false, false, false, true]);
  await expect(tiles.nth(0).locator('img')).toHaveCount(0);

  await expect.poll(() => keptLogos(page)).toEqual([`${IMAGES}/mare.svg`]);
  const requests = await sponsor.requests();
  const sponsorHost = new URL(SPONSOR).host;
  expect(requests.filter((entry) => entry.host !== sponsorHost)).toEqual([]);
  expect(requests.filter((entry) => entry.path === '/patrocinadores/desvio.svg')).toHaveLength(1);
});

test('a logo changed on the server shows from the first start of a later day, never before', async ({
  page,
  sponsor,
}) => {
  // The first sample logo is 320 px wide; the server then answers its name with a 200 px one.
  const OLD_WIDTH = 320;
  const NEW_WIDTH = 200;
  const logoRequests = async () =>
    (await sponsor.requests()).filter((entry) => entry.path === `/patrocinadores/${SAMPLE[0]}`)
      .length;
  await sponsor.scenario('sample');
  await page.goto('/');
  await workerInCharge(page);
  const all = SAMPLE.map((name) => `${IMAGES}/${name}`).sort();
  await expect.poll(() => keptLogos(page), { timeout: 15_000 }).toEqual(all);
  await expect.poll(async () => (await pictureWidths(page))[0]).toBe(OLD_WIDTH);
  const firstDayRequests = await logoRequests();
  const keptSize = () =>
    page.evaluate(async (url) => {
      const kept = await (await caches.open('sponsor-logos')).match(url);
      return (await kept?.blob())?.size ?? 0;
    }, `${IMAGES}/${SAMPLE[0]}`);
  const firstDaySize = await keptSize();
  await sponsor.scenario('replaced-logo');

  // The same day: the kept logo, and the server is not asked again.
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await expect.poll(() => tilePictures(page)).toEqual(SAMPLE.map(() => true));
    expect((await pictureWidths(page))[0]).toBe(OLD_WIDTH);
  }
  expect(await logoRequests()).toBe(firstDayRequests);

  // A later day: the kept logo at once, checked against the server behind it.
  await keptLogosCheckedDaysAgo(page, 2);
  await page.reload();
  await expect.poll(() => tilePictures(page)).toEqual(SAMPLE.map(() => true));
  expect((await pictureWidths(page))[0]).toBe(OLD_WIDTH);
  await expect.poll(logoRequests).toBe(firstDayRequests + 1);

  // Once the check has kept the new picture, the next start shows it.
  await expect.poll(keptSize).not.toBe(firstDaySize);
  await page.reload();
  await expect.poll(() => tilePictures(page)).toEqual(SAMPLE.map(() => true));
  expect((await pictureWidths(page))[0]).toBe(NEW_WIDTH);
  const checksThatDay = await logoRequests();
  await page.reload();
  await expect.poll(async () => (await pictureWidths(page))[0]).toBe(NEW_WIDTH);
  expect(await logoRequests()).toBe(checksThatDay);
  expect(checksThatDay).toBe(firstDayRequests + 1);
});
