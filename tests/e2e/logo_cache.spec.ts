import type { Page } from '@playwright/test';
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
