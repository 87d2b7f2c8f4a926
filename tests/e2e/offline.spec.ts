import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { tap } from './touch.js';

test.use({ serviceWorkers: 'allow' });

/** Records every Content-Security-Policy violation of the page, over all of its loads. */
async function recordCspViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__torvexCspViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __torvexCspViolation: (t: string) => void })
          .__torvexCspViolation;
        report(`${event.effectiveDirective} blocked ${event.blockedURI}`);
      },
      true,
    );
  });
  return violations;
}

/** The service worker as the page sees it, and how many logos it keeps on the device. */
function workerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const kept = await (await caches.open('sponsor-logos')).keys();
    return {
      state: registration.active?.state,
      inCharge: navigator.serviceWorker.controller !== null,
      kept: kept.length,
    };
  });
}

/** Brings up the splash, checks that each of its six logos shows its picture, and taps on. */
async function startWithLogos(page: Page): Promise<void> {
  const splash = page.locator('splash-screen');
  await expect(splash.getByText('TORVEX', { exact: true })).toBeVisible();
  const tiles = splash.locator('sponsor-logo');
  await expect(tiles).toHaveCount(6);
  for (const tile of await tiles.all()) {
    await expect
      .poll(() =>
        tile
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth, null, { timeout: 1000 })
          .catch(() => 0),
      )
      .toBeGreaterThan(0);
  }
  // (On a slow machine the splash may already have ended by itself.)
  if (await splash.isVisible()) await tap(page, splash);
  await expect(page.locator('scoreboard-page .half.a')).toBeVisible();
}

test('once opened online, the app starts offline and shows the logos it has seen', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await startWithLogos(page);
  // The app is stored, the worker is in charge already, and it keeps the logos just shown.
  await expect
    .poll(() => workerState(page), { timeout: 15_000 })
    .toEqual({ state: 'activated', inCharge: true, kept: 6 });

  await context.setOffline(true);
  await page.reload();
  await startWithLogos(page);
  await page.reload();
  await startWithLogos(page);
});

test('Chromium finds nothing that stops the app from being installed', async ({
  playwright,
  launchOptions,
  baseURL,
}, testInfo) => {
  // Installing is never offered in an off-the-record profile, which test contexts are.
  const context = await playwright.chromium.launchPersistentContext(
    testInfo.outputPath('profile'),
    {
      ...launchOptions,
      baseURL,
      serviceWorkers: 'allow',
    },
  );
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const violations = await recordCspViolations(page);
    await page.goto('/');
    await expect
      .poll(async () => (await workerState(page)).state, { timeout: 15_000 })
      .toBe('activated');
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(violations).toEqual([]);
  } finally {
    await context.close();
  }
});
