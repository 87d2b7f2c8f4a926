/*
 * Checks that the app keeps working when its surroundings are difficult: storage that throws, is
 * full or holds garbage, a page that is hidden and shown, names that contain markup, a tap that
 * lands as the splash gives way, and a content security policy in force. Most tests prepare the
 * page before its first load, with an init script or seeded settings, so that start-up already
 * meets the condition. The storage tests share one run of scoring and renaming, so each fault is
 * held to the same visible result.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { board, openBoard, seedSettings, setPageVisible } from './app.js';
import { tap } from './touch.js';

/** Renames side A through the settings screen and comes back to the board. */
async function renameTeamA(page: Page, name: string) {
  await tap(page, board(page).settingsButton);
  const field = page.getByRole('textbox', { name: 'Esquerda' });
  await expect(field).toBeVisible();
  // Filling replaces the whole old name. The last check below waits for the settings to close, so
  // a caller can go on with the board at once.
  await field.fill(name);
  await tap(page, page.getByRole('button', { name: 'Aplicar' }));
  await expect(page.locator('settings-page')).toHaveCount(0);
}

/** Scores, renames a side, and checks the board follows, whatever the storage does. */
async function playAndApply(page: Page) {
  const b = board(page);
  await tap(page, b.halfA);
  await tap(page, b.halfB);
  await tap(page, b.halfB);
  await expect(b.scoreA).toHaveText('1');
  await expect(b.scoreB).toHaveText('2');
  await renameTeamA(page, 'Casa');
  await expect(page.locator('.half.a .name')).toHaveText('Casa');
  // The score is checked once more because applying settings must not restart the match: 1–2 has
  // to stay on the board.
  await expect(b.scoreB).toHaveText('2');
}

test.describe('storage faults', () => {
  test('blocked storage: the app runs on the defaults and applies settings for the run', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // The getter throws as soon as window.localStorage is looked up, before any method is
      // called, so the lookup itself has to be guarded in the app. The init script runs ahead of
      // the page's own scripts on every load.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await openBoard(page);
    await expect(board(page).title).toHaveText('SET: 12 pontos');
    await expect(page.locator('.half.b .name')).toHaveText('Time B');
    await playAndApply(page);
  });

  test('full storage: settings hold for the run and the next start is on the defaults', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Writing fails while reading still works and finds nothing stored. Set on the prototype,
      // this covers every Storage object of the page.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await openBoard(page);
    await playAndApply(page);
    // The second start loads the page anew. "Casa" could not be written, so the side is called
    // "Time A" again.
    await openBoard(page);
    await expect(page.locator('.half.a .name')).toHaveText('Time A');
  });

  const EVERY_KEY = [
    'darkMode',
    'teamAName',
    'teamBName',
    'teamAColor',
    'teamBColor',
    'pointsToWin',
    'setsToWin',
    'winByTwo',
    'vibration',
    'cocaEnabled',
    'cocaTitle',
    'cocaGameType',
    'cocaThemeStyle',
    'cocaPointsToWin',
    'cocaSetsToWin',
    'cocaTimerMinutes',
    'sponsorsUrls',
    'sponsorsLastFetch',
  ];
  // These are dealt out in turn, so the 18 keys get each of the six values three times: darkMode
  // gets the first, pointsToWin the sixth, setsToWin the first again. The first does not parse;
  // the others do, but have the wrong shape.
  const GARBAGE = ['{', '["int",{"x":1}]', 'null', '[1,2,3]', '"text"', '["stringList",[1]]'];
  // The stored values are raw strings here, not the tagged pairs that other tests seed, so that
  // broken JSON can be put in the store too.
  const garbageCases: { name: string; stored: Record<string, string> }[] = [
    {
      name: 'every key of the app',
      stored: Object.fromEntries(
        EVERY_KEY.map((key, i) => [key, GARBAGE[i % GARBAGE.length] ?? '{']),
      ),
    },
    {
      name: 'values of the wrong type and broken JSON',
      stored: {
        pointsToWin: 'not json',
        teamAName: '["int",3]',
        teamAColor: '["int","blue"]',
        darkMode: '["bool","yes"]',
        cocaEnabled: '[',
      },
    },
  ];
  for (const { name, stored } of garbageCases) {
    test(`garbage in the store starts on the defaults: ${name}`, async ({ page }) => {
      const errors: string[] = [];
      // Listening starts before the page is opened, so an exception thrown during start-up is
      // recorded as well.
      page.on('pageerror', (e) => errors.push(String(e)));
      await seedSettings(page, stored);
      await openBoard(page);
      const b = board(page);
      await expect(b.title).toHaveText('SET: 12 pontos');
      await expect(page.locator('.half.a .name')).toHaveText('Time A');
      await expect(b.scoreA).toHaveCSS('color', 'rgb(3, 169, 244)');
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      await playAndApply(page);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('page lifecycle', () => {
  test('the screen wake lock is asked for again each time the page is shown', async ({ page }) => {
    await page.addInitScript(() => {
      const state = { requests: 0 };
      (window as unknown as { __wake: typeof state }).__wake = state;
      // Defined on navigator itself, this hides the browser's own wakeLock, which is a getter and
      // would not take a plain assignment. The counter lives on window, where the test can read it
      // later.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: () => {
            state.requests++;
            return Promise.resolve({ release: () => Promise.resolve(), released: false });
          },
        },
      });
    });
    await openBoard(page);
    const requests = () =>
      page.evaluate(() => (window as unknown as { __wake: { requests: number } }).__wake.requests);
    await expect.poll(requests).toBe(1);
    // Start-up asks once and each of the two returns to view asks again, 1 + 2 = 3. Hiding the
    // page adds nothing.
    for (const visible of [false, true, false, true]) await setPageVisible(page, visible);
    await expect.poll(requests).toBe(3);
  });
});

test.describe('text from outside is shown as text', () => {
  test('names with markup appear literally on the board and in the announcement', async ({
    page,
  }) => {
    const markup = '<img src=x onerror="alert(1)"><b>Leões</b>';
    await seedSettings(page, {
      teamAName: ['string', markup],
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
    });
    await openBoard(page);
    // Had the name been parsed as HTML, its text would be just "Leões". The full markup as text
    // shows that it was not.
    await expect(page.locator('.half.a .name')).toHaveText(markup);
    await tap(page, board(page).halfA);
    await expect(board(page).dialog).toContainText(`${markup} venceu o set!`);
    await expect(page.locator('scoreboard-page img[src="x"], scoreboard-page b')).toHaveCount(0);
  });
});

test.describe('the tap that ends the splash', () => {
  test('does not reach the countdown that takes its place', async ({ page }) => {
    await seedSettings(page, {
      cocaEnabled: ['bool', true],
      cocaGameType: ['string', 'futebol'],
      cocaTimerMinutes: ['int', 5],
      cocaThemeStyle: ['string', 'eletrico'],
    });
    await page.clock.install();
    // openBoard taps the middle of the splash, right where the countdown then stands.
    await openBoard(page);
    const display = page.getByRole('button', { name: /^Cronômetro/ });
    await expect(display).toHaveText('05:00');
    // Had the tap also started the countdown, these three seconds would bring it to 04:57.
    await page.clock.runFor(3000);
    await expect(display).toHaveText('05:00');
    await expect(page.getByRole('button', { name: 'Iniciar', exact: true })).toBeVisible();
  });
});

test.describe('hidden page', () => {
  test('the sparks draw nothing while the page is hidden and resume when shown', async ({
    page,
  }) => {
    await seedSettings(page, { cocaEnabled: ['bool', true], cocaThemeStyle: ['string', 'fogo'] });
    await openBoard(page);
    // The sparks are drawn in their worker: its frames are counted there.
    const worker = page.workers()[0] ?? (await page.waitForEvent('worker'));
    await worker.evaluate(() => {
      const counter = { draws: 0 };
      (self as unknown as { __draws: typeof counter }).__draws = counter;
      // The original is kept and called with the same context and arguments, so the sparks are
      // still drawn. Replacing it on the prototype also counts the draws of a context that exists
      // already.
      const put = OffscreenCanvasRenderingContext2D.prototype.putImageData;
      OffscreenCanvasRenderingContext2D.prototype.putImageData = function (
        this: OffscreenCanvasRenderingContext2D,
        ...args: unknown[]
      ) {
        counter.draws++;
        return (put as (...a: unknown[]) => void).apply(this, args);
      } as typeof put;
    });
    const draws = () =>
      worker.evaluate(() => (self as unknown as { __draws: { draws: number } }).__draws.draws);
    const setHidden = (hidden: boolean) => setPageVisible(page, !hidden);
    // The drawing has to be seen running first; without that, a count that stands still while
    // hidden would prove nothing.
    await expect.poll(draws).toBeGreaterThan(10);

    await setHidden(true);
    // A frame under way when the page is hidden may still land, so the count is taken after 100 ms
    // and must then stay the same for 600 ms.
    await page.waitForTimeout(100);
    const whileHidden = await draws();
    await page.waitForTimeout(600);
    expect(await draws()).toBe(whileHidden);

    await setHidden(false);
    await expect.poll(draws).toBeGreaterThan(whileHidden + 10);
  });
});

test.describe('content security policy', () => {
  test('the served app carries the policy and the browser enforces it', async ({ context }) => {
    // A page of its own: the deliberate violations below must not count against the test.
    const probe = await context.newPage();
    await probe.goto('/');
    const policy = await probe
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self'");
    // The policy names origins, so any path in the variable is dropped. The fallback is a URL that
    // parses, so an unset variable throws nothing here.
    const sponsor = new URL(process.env.SPONSOR_URL ?? 'http://invalid').origin;
    expect(policy).toContain(`img-src 'self' data: blob: ${sponsor}`);
    expect(policy).toContain(`connect-src 'self' ${sponsor}`);
    // An inline script that is allowed runs as it is appended, so its flag can be read right
    // after. The width goes through the style attribute because the policy governs that, while a
    // change through element.style would not be blocked.
    const outcome = await probe.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const styled = document.createElement('div');
      styled.setAttribute('style', 'width: 123px');
      document.body.append(styled);
      return {
        inline: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
        inlineStyle: styled.getBoundingClientRect().width === 123,
      };
    });
    expect(outcome).toEqual({ inline: false, inlineStyle: false });
    await probe.close();
  });
});
