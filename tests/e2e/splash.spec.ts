/*
 * Drives the app's splash in a real page whose clock the tests hold, against a sponsor server that
 * answers by named scenario. A test sets the scenario, any stored settings and its listeners
 * first, and only then opens the page, because the page may ask for the feed as soon as it loads.
 * The first group covers the picture, the taps and the row's own sweep, the second the 5000 ms
 * limit under bad feeds, the third what the feed leaves in tiles and storage. Two clocks are at
 * work: network delays pass in real time, while the splash's timers move only with the page's
 * clock.
 */
import type { Page, Request } from '@playwright/test';
import { countPageLoads, notFound, seedSettings, storedSetting, watchPageErrors } from './app.js';
import { FEED, IMAGES, SAMPLE, SPONSOR, expect, test, type Sponsor } from './sponsor.js';
import { fingerDown, swipe, tap } from './touch.js';

// Every start happens late in the evening of one local day, when it is already the next day in
// UTC: the day key must be the local date.
const EVENING = new Date('2026-12-19T22:30:00-03:00');
/**
 * EVENING is 01:30 UTC on 20 December, so a day key taken from the UTC date would read 2026-12-20
 * and fail against this value.
 */
const TODAY = '2026-12-19';
const YESTERDAY = '2026-12-18';
const TOMORROW = '2026-12-20';
/**
 * Added to EVENING it gives 22:30 local time on the next day, whose key is TOMORROW.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const SAMPLE_URLS = SAMPLE.map((name) => `${IMAGES}/${name}`);
/**
 * Index 6 wraps round to mare.svg, so this is the six addresses ten times over. Repeated names are
 * therefore expected to stay as separate tiles and separate stored entries.
 */
const FIRST_60 = Array.from({ length: 60 }, (_, i) => SAMPLE_URLS[i % SAMPLE.length]!);
/** What an earlier day's fetch left on the device. */
const KEPT = [`${IMAGES}/brisa.svg`, `${IMAGES}/ritmo.png`];

// Fixes the page's local date whatever the zone of the machine that runs the tests; the -03:00 in
// EVENING matches it.
test.use({ timezoneId: 'America/Sao_Paulo' });

test.beforeEach(async ({ page }) => {
  // Has to come before the page loads, so that its timers and dates come from the controlled
  // clock. From here the clock runs on by itself until a test pauses it.
  await page.clock.install({ time: EVENING });
});

/**
 * Stops the page's clock (a minute after its start, a moment the clock has surely not reached
 * yet), so the splash's 5000 ms run only when the test says.
 */
async function freezeClock(page: Page): Promise<void> {
  // pauseAt only moves forward, so the target must lie ahead of the running clock. The page then
  // stands at 22:31:00, still on the same local day.
  await page.clock.pauseAt(new Date(EVENING.getTime() + 60_000));
}

function splash(page: Page) {
  // Locators look their elements up anew at each use and reach into open shadow roots, so one
  // result stays valid when the page reloads or the splash goes away.
  const root = page.locator('splash-screen');
  return {
    root,
    row: root.locator('.sponsors'),
    tiles: root.locator('sponsor-logo'),
    logos: root.locator('sponsor-logo img'),
    board: page.locator('scoreboard-page .half.a'),
  };
}

/** The addresses of the tiles, in row order, as the page holds them. */
async function tileAddresses(page: Page): Promise<string[]> {
  // evaluateAll does not wait: it reads the tiles present at that moment, and none gives an empty
  // list. Callers that expect tiles first wait for their count. It reads the tile's own `src`
  // property, so names come back as the page holds them, with spaces and accents unencoded.
  return page
    .locator('splash-screen sponsor-logo')
    .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement & { src: string }).src));
}

/**
 * Counts the page's own feed requests, and resolves `settled` once the first has ended: failed,
 * answered with another status than 200 (the feed needs no more), or read to its end.
 */
function watchFeed(page: Page): { settled: Promise<void>; count: () => number } {
  // Must be called before the navigation, since the listeners see only later events. Further calls
  // of `resolve` do nothing, so the handlers may overlap.
  let count = 0;
  const settled = new Promise<void>((resolve) => {
    // Asking for GET leaves out a preflight OPTIONS request to the same address.
    const isFeed = (request: Request) => request.url() === FEED && request.method() === 'GET';
    page.on('request', (request) => {
      if (isFeed(request)) count++;
    });
    page.on('requestfailed', (request) => {
      if (isFeed(request)) resolve();
    });
    page.on('requestfinished', (request) => {
      if (isFeed(request)) resolve();
    });
    // This event comes with the headers, so an error status settles the promise without waiting
    // for the body.
    page.on('response', (response) => {
      if (isFeed(response.request()) && response.status() !== 200) resolve();
    });
  });
  return { settled, count: () => count };
}

/** Lets the page run the tasks queued behind the network answer it has just received. */
async function settle(page: Page): Promise<void> {
  // Each pass is a round trip to the page and one more task in its queue, which gives promise
  // callbacks and follow-up tasks of the earlier ones their turn.
  for (let i = 0; i < 3; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // A message is delivered as a task of its own and does not depend on the clock. A
          // setTimeout here would never fire while the page's clock is paused.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
    );
  }
}

/** Resolves once the code that scrolls the logo row by itself has loaded and run. */
function autoscrollReady(page: Page): () => Promise<void> {
  // Starts listening at once, so this function must be called before the navigation; a response
  // that arrived earlier would be missed and the wait would time out.
  const loaded = page.waitForResponse((response) =>
    /\/sponsor_autoscroll_controller-[\w-]+\.js$/.test(response.url()),
  );
  // Waiting is left to a second call, made after the page has opened. The settle afterwards gives
  // the downloaded module time to be evaluated and to start the sweep.
  return async () => {
    await loaded;
    await settle(page);
  };
}

/**
 * Opens the app with the sponsor server answering `scenario` and the page's clock stopped, so
 * the splash stays until the test runs the clock; gives the splash's parts.
 */
async function startSplash(
  page: Page,
  sponsor: Sponsor,
  scenario: string,
  options?: Parameters<Sponsor['scenario']>[1],
) {
  // Scenario, clock, page: the load itself sends the feed request and starts the splash's timer,
  // so both must already be under control.
  await sponsor.scenario(scenario, options);
  await freezeClock(page);
  await page.goto('/');
  return splash(page);
}

/**
 * Starts on the sample's six logos, as `startSplash` does, and waits until the row's sweep has
 * its code; gives the splash and the row's scroll offset.
 */
async function startSweepable(page: Page, sponsor: Sponsor) {
  // The listener has to be in place before startSplash navigates.
  const ready = autoscrollReady(page);
  const s = await startSplash(page, sponsor, 'sample');
  await expect(s.tiles).toHaveCount(6);
  await ready();
  // `scrolled` measures afresh at each call, in CSS pixels from the row's left end.
  return { s, scrolled: () => s.row.evaluate((row) => row.scrollLeft) };
}

test.describe('the splash screen', () => {
  test('shows its texts and gives way to the board 5000 ms after it appeared', async ({
    page,
    sponsor,
  }) => {
    const s = await startSplash(page, sponsor, 'sample');
    for (const text of ['TORVEX', 'mobile', 'PATROCINADORES', 'Powered by Veskaran']) {
      await expect(s.root.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(s.tiles).toHaveCount(6);
    // The two steps pin the limit to the millisecond: still there at 4999, gone at 5000. The tiles
    // above loaded in real time without using any of it.
    await page.clock.runFor(4999);
    await expect(s.root).toBeVisible();
    await page.clock.runFor(1);
    await expect(s.board).toBeVisible();
    await expect(s.root).toHaveCount(0);
  });

  test('a tap during the fade ends it at once; the 5000 ms timer later changes nothing', async ({
    page,
    sponsor,
  }) => {
    const s = await startSplash(page, sponsor, 'sample');
    await expect(s.root.getByText('TORVEX')).toBeVisible();
    await page.clock.runFor(300);
    // x 206 is the middle of the 412 px wide screen.
    await tap(page, { x: 206, y: 200 });
    await expect(s.board).toBeVisible();
    await expect(s.root).toHaveCount(0);
    // The tap is the first gesture: in a browser tab it also takes the app full screen.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    // Brings the page's clock to 5300 ms, past the moment the timer would have fired, to show that
    // an already closed splash is not closed a second time with some side effect.
    await page.clock.runFor(5000);
    await expect(s.board).toBeVisible();
    await expect(s.root).toHaveCount(0);
  });

  test('six logos overflow the screen, scroll sideways, and a tap on them still ends it', async ({
    page,
    sponsor,
  }) => {
    const s = await startSplash(page, sponsor, 'sample');
    await expect(s.tiles).toHaveCount(6);
    // Six tiles of 150 px make 900; the other 168 are seven spaces of 24 px, before, between and
    // after the tiles. With 412 px visible, the row can scroll by 1068 - 412 = 656.
    expect(await s.row.evaluate((row) => [row.scrollWidth, row.clientWidth])).toEqual([1068, 412]);
    const first = s.tiles.first();
    expect(await first.boundingBox()).toMatchObject({ x: 24, width: 150, height: 150 });
    // naturalWidth stays 0 until a picture has loaded, so an img element that is merely present
    // does not pass.
    for (const logo of await s.logos.all()) {
      await expect
        .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
    }

    // The finger moves 300 px to the left, which scrolls the row to the right; the check asks for
    // 200 only, to leave room for the distance lost before a drag counts as one.
    await swipe(page, first, 0, 300, { dx: -300 });
    await expect.poll(() => s.row.evaluate((row) => row.scrollLeft)).toBeGreaterThan(200);
    await expect(s.root).toBeVisible(); // a drag is not a tap
    // The fourth tile starts at 24 + 3 × 174 = 546 px, off screen at first. It is the drag that
    // brings it within reach of this tap.
    await tap(page, s.tiles.nth(3));
    await expect(s.board).toBeVisible();
  });

  test('six logos sweep by themselves after the fade: the last is in full view at 4.5 s', async ({
    page,
    sponsor,
  }) => {
    const { s, scrolled } = await startSweepable(page, sponsor);
    // Up to this moment the sweep must not have moved the row at all.
    await page.clock.runFor(1150);
    expect(await scrolled()).toBe(0);
    // Total 2500 ms, a moment at which the row must be under way: past 0 but short of its end at
    // 656.
    await page.clock.runFor(1350);
    const midway = await scrolled();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(656);
    // Total 4500 ms. The last tile spans 894 to 1044 px of the row, so it is wholly visible from
    // an offset of 1044 - 412 = 632 onwards.
    await page.clock.runFor(2000);
    const last = await s.tiles.last().boundingBox();
    expect(last!.x).toBeGreaterThanOrEqual(0);
    expect(last!.x + last!.width).toBeLessThanOrEqual(412);
    await expect(s.root).toBeVisible();
  });

  test('a finger on the row stops the sweep for good; the row still scrolls by hand', async ({
    page,
    sponsor,
  }) => {
    const { s, scrolled } = await startSweepable(page, sponsor);
    await page.clock.runFor(2000);
    const touched = await scrolled();
    expect(touched).toBeGreaterThan(0);

    const finger = await fingerDown(page, s.tiles.nth(1));
    // The clock moves on while the finger rests, so an unchanged offset shows that the touch
    // stopped the sweep, not the paused clock.
    await page.clock.runFor(500);
    expect(await scrolled()).toBe(touched);
    await finger.drag(-120, 0, 600);
    await finger.lift();
    // Asks for 80 of the 120 px dragged, for the same reason as a drag's start may be swallowed.
    await expect.poll(scrolled).toBeGreaterThan(touched + 80);
    // Once the hand scroll has come to rest, the sweep does not take over again.
    let rest = await scrolled();
    // Polls until two readings in a row agree. `rest` then holds the final offset, which the last
    // comparison needs.
    await expect
      .poll(async () => {
        const now = await scrolled();
        const still = now === rest;
        rest = now;
        return still;
      })
      .toBe(true);
    // The clock has now run 2000 + 500 + 2000 = 4500 ms, so a resumed sweep would have had time to
    // show while the splash is still open.
    await page.clock.runFor(2000);
    expect(await scrolled()).toBe(rest);
    await expect(s.root).toBeVisible(); // a drag is not a tap
  });

  test('with reduced motion the row stays where it is', async ({ page, sponsor }) => {
    // Set before the page opens, so the preference already holds when the row decides whether to
    // sweep.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const { s, scrolled } = await startSweepable(page, sponsor);
    // The same 4500 ms after which the normal sweep has reached the last logo.
    await page.clock.runFor(4500);
    expect(await scrolled()).toBe(0);
    await expect(s.root).toBeVisible();
  });

  test('a sweep whose code cannot be fetched is skipped: the row stays, the splash ends on time', async ({
    page,
    sponsor,
  }) => {
    // Both watchers go in before the navigation, to catch errors and loads from the very first
    // one.
    const pageErrors = watchPageErrors(page);
    const pageLoads = countPageLoads(page);
    await page.route(/\/assets\/sponsor_autoscroll_controller-[\w-]+\.js$/, notFound);
    // Awaited only after the tiles are there, but created here because the response may come
    // sooner than that.
    const sweepAnswered = page.waitForResponse(/\/sponsor_autoscroll_controller-[\w-]+\.js$/);
    const s = await startSplash(page, sponsor, 'sample');
    await expect(s.tiles).toHaveCount(6);
    expect((await sweepAnswered).status()).toBe(404);
    // Lets the failed import reach the page's code before the clock moves, so an unhandled
    // rejection would be recorded in `pageErrors`.
    await settle(page);
    await page.clock.runFor(4500);
    expect(await s.row.evaluate((row) => row.scrollLeft)).toBe(0);
    await expect(s.root).toBeVisible();
    // Completes 5000 ms: the missing code neither holds the splash back nor cuts it short.
    await page.clock.runFor(500);
    await expect(s.board).toBeVisible();
    expect(pageErrors).toEqual([]);
    expect(pageLoads(), 'no reload').toBe(1);
  });

  test('a logo that does not load leaves a bare tile; the others load behind a spinner', async ({
    page,
    sponsor,
  }) => {
    // The server delays the logos by 1500 ms of real time, long enough to see a spinner although
    // the page's clock stands still.
    const s = await startSplash(page, sponsor, 'missing-logos', { logoDelayMs: 1500 });
    await expect(s.tiles).toHaveCount(4);
    await expect(s.tiles.nth(1).locator('.spinner')).toBeVisible();
    // Tiles 0 and 2 are those whose picture is missing: both the img and the spinner must go, so
    // no broken picture or endless spinner stays behind.
    for (const bare of [0, 2]) {
      await expect(s.tiles.nth(bare).locator('img, .spinner')).toHaveCount(0);
    }
    for (const loaded of [1, 3]) {
      await expect(s.tiles.nth(loaded).locator('.spinner')).toHaveCount(0, { timeout: 8000 });
      expect(
        await s.tiles
          .nth(loaded)
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      ).toBeGreaterThan(0);
    }
  });
});

test.describe('the splash ends on time whatever the feed does', () => {
  // `tiles` is the number shown before the splash ends; 0 marks a feed that has not answered by
  // then. The 20 seconds of 'slow' are real time, far longer than the test needs to run the page's
  // 5000 ms.
  const cases = [
    { scenario: 'hang', tiles: 0 },
    { scenario: 'slow', tiles: 0, delayMs: 20_000 },
    { scenario: 'huge', tiles: 6 },
    { scenario: 'thousands', tiles: 60 },
    { scenario: 'ten-thousand', tiles: 60 },
    { scenario: 'giant-name', tiles: 6 },
  ];
  for (const { scenario, tiles, delayMs } of cases) {
    test(scenario, async ({ page, sponsor }) => {
      await sponsor.scenario(scenario, delayMs === undefined ? {} : { delayMs });
      await freezeClock(page);
      await page.goto('/');
      const s = splash(page);
      await expect(s.root.getByText('TORVEX')).toBeVisible();
      // Big answers need real time to arrive and be read, hence the longer limit. With no tiles to
      // wait for, the server's log shows that the request is really pending before the clock runs.
      if (tiles > 0) await expect(s.tiles).toHaveCount(tiles, { timeout: 10_000 });
      else await expect.poll(() => sponsor.feedRequests()).toBe(1);
      await page.clock.runFor(4999);
      await expect(s.root).toBeVisible();
      await page.clock.runFor(1);
      await expect(s.board).toBeVisible();
    });
  }
});

test.describe('the sponsor feed', () => {
  // An answer that is lost or cannot be read shows the kept list and leaves storage as it was. The
  // date stays at YESTERDAY, so the day does not count as fetched.
  const fallback = { shows: KEPT, stored: [KEPT, YESTERDAY] } as const;
  // An error status also leaves storage alone, but the kept logos are not shown.
  const noRow = { shows: [], stored: [KEPT, YESTERDAY] } as const;
  // A readable answer without names is a success: it replaces the kept list with an empty one and
  // marks the day as done.
  const emptied = { shows: [], stored: [[], TODAY] } as const;
  const cases: {
    scenario: string;
    shows: readonly string[];
    stored: readonly [readonly string[], string];
  }[] = [
    { scenario: 'drop', ...fallback },
    { scenario: 'no-cors', ...fallback },
    { scenario: 'not-json', ...fallback },
    { scenario: 'top-level-array', ...fallback },
    { scenario: 'imagens-string', ...fallback },
    { scenario: 'imagens-number', ...fallback },
    { scenario: 'imagens-object', ...fallback },
    { scenario: 'bad-utf8', ...fallback },
    { scenario: 'unknown-charset', ...fallback },
    { scenario: 'status-404', ...noRow },
    { scenario: 'status-500', ...noRow },
    { scenario: 'empty', ...emptied },
    { scenario: 'imagens-null', ...emptied },
    { scenario: 'imagens-missing', ...emptied },
    {
      scenario: 'three',
      shows: SAMPLE.slice(0, 3).map((name) => `${IMAGES}/${name}`),
      stored: [SAMPLE.slice(0, 3).map((name) => `${IMAGES}/${name}`), TODAY],
    },
    {
      scenario: 'latin1',
      shows: [`${IMAGES}/café.svg`, `${IMAGES}/pão de açúcar.svg`],
      stored: [[`${IMAGES}/café.svg`, `${IMAGES}/pão de açúcar.svg`], TODAY],
    },
    // Only the first 60 names, and none of more than 512 characters, are kept or shown.
    { scenario: 'ten-thousand', shows: FIRST_60, stored: [FIRST_60, TODAY] },
    { scenario: 'giant-name', shows: SAMPLE_URLS, stored: [SAMPLE_URLS, TODAY] },
  ];
  for (const { scenario, shows, stored } of cases) {
    test(`a start after a success yesterday, answered with "${scenario}"`, async ({
      page,
      sponsor,
    }) => {
      await sponsor.scenario(scenario);
      // With yesterday's date the page has to ask again, and with a list kept the three outcomes
      // above can be told apart.
      await seedSettings(page, {
        sponsorsUrls: ['stringList', KEPT],
        sponsorsLastFetch: ['string', YESTERDAY],
      });
      await freezeClock(page);
      const feed = watchFeed(page);
      await page.goto('/');
      // For the failing scenarios the expected storage equals what was seeded, and an empty row
      // looks the same before and after the answer. Without this wait those checks would pass
      // before the page had handled anything.
      await feed.settled;
      await settle(page);
      await expect(splash(page).tiles).toHaveCount(shows.length);
      expect(await tileAddresses(page)).toEqual(shows);
      // Polled because the write to storage may finish after the tiles are drawn.
      await expect
        .poll(() => storedSetting(page, 'sponsorsUrls'))
        .toEqual(['stringList', stored[0]]);
      await expect
        .poll(() => storedSetting(page, 'sponsorsLastFetch'))
        .toEqual(['string', stored[1]]);
      // (The browser itself may resend a GET whose connection was dropped.)
      expect(feed.count()).toBe(1);
    });
  }

  test('the same day as the last success: the kept list, and no request', async ({
    page,
    sponsor,
  }) => {
    // Three names here against two in KEPT, so a list that was fetched after all would show in the
    // count.
    await sponsor.scenario('three');
    await seedSettings(page, {
      sponsorsUrls: ['stringList', KEPT],
      sponsorsLastFetch: ['string', TODAY],
    });
    await freezeClock(page);
    await page.goto('/');
    await expect(splash(page).tiles).toHaveCount(2);
    expect(await tileAddresses(page)).toEqual(KEPT);
    expect(await storedSetting(page, 'sponsorsLastFetch')).toEqual(['string', TODAY]);
    expect(await sponsor.feedRequests()).toBe(0);
  });

  test('the first start fetches the list; a second start the same day shows it with no request', async ({
    page,
    sponsor,
  }) => {
    const s = await startSplash(page, sponsor, 'sample');
    await expect(s.tiles).toHaveCount(6);
    const addresses = SAMPLE.map((name) => `${IMAGES}/${name}`);
    expect(await tileAddresses(page)).toEqual(addresses);
    expect(await storedSetting(page, 'sponsorsLastFetch')).toEqual(['string', TODAY]);

    // Stored settings survive the reload and the paused clock keeps the date, so this is a second
    // start on the same day.
    await page.reload();
    await expect(s.tiles).toHaveCount(6);
    expect(await tileAddresses(page)).toEqual(addresses);
    expect(await sponsor.feedRequests()).toBe(1);
  });

  test("the day's feed request goes out while the app's code is still on its way", async ({
    page,
    sponsor,
  }) => {
    await sponsor.scenario('sample');
    const feed = watchFeed(page);
    // The promise's executor runs at once and replaces this empty function, so by the time of the
    // call below it is the real release.
    let releaseEntry: () => void = () => {};
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    await freezeClock(page);
    // Not awaited: the load cannot finish while the entry is held, and awaiting it here would
    // block the release further down for good.
    const loading = page.goto('/');
    // The entry, which draws the splash, has not arrived yet.
    await expect.poll(feed.count).toBe(1);
    releaseEntry();
    await loading;
    const s = splash(page);
    await expect(s.tiles).toHaveCount(6);
    expect(await tileAddresses(page)).toEqual(SAMPLE_URLS);
    await expect.poll(() => storedSetting(page, 'sponsorsLastFetch')).toEqual(['string', TODAY]);
    // Still one on both sides after the app has started: its code used the early answer instead of
    // sending a request of its own.
    expect(feed.count()).toBe(1);
    expect(await sponsor.feedRequests()).toBe(1);
  });

  test('a list sent with an old Last-Modified and no caching headers is asked for again the next day', async ({
    page,
    sponsor,
  }) => {
    // Without caching headers a browser may judge freshness from Last-Modified, and the older that
    // date, the longer it may reuse its copy. A day later that could hide a new list.
    await sponsor.scenario('old-last-modified');
    await freezeClock(page);
    await page.goto('/');
    await expect(splash(page).tiles).toHaveCount(6);
    await expect.poll(() => storedSetting(page, 'sponsorsLastFetch')).toEqual(['string', TODAY]);

    // Changes the date the page reads without firing its timers.
    await page.clock.setSystemTime(EVENING.getTime() + DAY_MS);
    await page.reload();
    await expect(splash(page).tiles).toHaveCount(6);
    await expect.poll(() => storedSetting(page, 'sponsorsLastFetch')).toEqual(['string', TOMORROW]);
    // Counted at the server, where an answer taken from the browser's cache would not appear.
    expect(await sponsor.feedRequests()).toBe(2);
  });

  test('an answer after the splash closed is kept, and the next start that day shows it', async ({
    page,
    sponsor,
  }) => {
    // The 1500 ms leave time for the tap below to close the splash before the answer comes. The
    // clock is not paused here, as it is the tap that ends the splash.
    await sponsor.scenario('slow', { delayMs: 1500 });
    const feed = watchFeed(page);
    await page.goto('/');
    const s = splash(page);
    await tap(page, s.root);
    await expect(s.board).toBeVisible();
    // The answer ends only now, with the board already open; the splash must not come back because
    // of it.
    await feed.settled;
    await expect.poll(() => storedSetting(page, 'sponsorsLastFetch')).toEqual(['string', TODAY]);
    await expect(s.root).toHaveCount(0);

    await page.reload();
    await expect(s.tiles).toHaveCount(6);
    expect(await sponsor.feedRequests()).toBe(1);
  });

  test('odd names become plain tiles that load nothing from another origin', async ({
    page,
    sponsor,
  }) => {
    await sponsor.scenario('odd-names');
    const origins = new Set<string>();
    page.on('request', (request) => {
      // A data: address has no origin of its own and sends nothing to a server, so it is left out.
      const url = new URL(request.url());
      if (url.protocol !== 'data:') origins.add(url.origin);
    });
    let dialogs = 0;
    // Dismissed so that an alert could not block the page; the count alone decides the test.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await freezeClock(page);
    await page.goto('/');
    const s = splash(page);
    await expect(s.tiles).toHaveCount(16);
    const addresses = await tileAddresses(page);
    // The names are joined to the folder as they are, neither encoded nor shortened, even with
    // quotes, markup or `../` in them.
    expect(addresses.slice(0, 4)).toEqual([
      `${IMAGES}/logo com espaço.svg`,
      `${IMAGES}/aspas "duplas" e 'simples'.svg`,
      `${IMAGES}/<img src=x onerror="alert(1)">`,
      `${IMAGES}/../../index.html`,
    ]);
    expect(addresses.slice(12, 15)).toEqual([`${IMAGES}/7`, `${IMAGES}/true`, `${IMAGES}/null`]);
    // Nothing from the names became an element: the row holds the tiles and the tiles hold
    // at most their picture and spinner.
    const shape = await s.root.evaluate((root) => {
      // Code inside evaluate uses the plain DOM, where querySelector stops at shadow roots, so the
      // splash's and each tile's root are entered by hand.
      const line = root.shadowRoot?.querySelector('.sponsors-line');
      const children = [...(line?.children ?? [])].map((child) => child.localName);
      const inside = [...(line?.querySelectorAll('sponsor-logo') ?? [])].flatMap((tile) =>
        [...(tile.shadowRoot?.querySelectorAll('*') ?? [])].map((node) => node.localName),
      );
      return { children: [...new Set(children)], inside: [...new Set(inside)] };
    });
    expect(shape.children).toEqual(['sponsor-logo']);
    // Holds for an empty list too, so tiles that have already dropped their picture and spinner
    // pass.
    expect(shape.inside.every((tag) => tag === 'img' || tag === 'div')).toBe(true);
    // URL parsing resolves the `../../` name to /index.html, still on the sponsor's origin.
    for (const address of addresses) expect(new URL(address).origin).toBe(SPONSOR);
    // Let every tile try its picture, scrolling the row along: none is a logo.
    await expect
      .poll(
        async () => {
          // A tile whose picture fails removes its img, so the count falls to 0 when no tile on
          // the row holds one. The 300 px steps are shorter than the 412 px view, so none is
          // jumped over.
          await s.row.evaluate((row) => row.scrollBy({ left: 300 }));
          return s.logos.count();
        },
        { intervals: [100], timeout: 10_000 },
      )
      .toBe(0);
    // Sorted because the order of first requests does not matter; the comparison is exact, so a
    // single request to a third origin fails it.
    expect([...origins].sort()).toEqual([new URL(page.url()).origin, SPONSOR].sort());
    expect(dialogs).toBe(0);
  });
});
