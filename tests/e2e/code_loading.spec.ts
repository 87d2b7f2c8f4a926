import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { board, openBoard, passSplash, playTo3To2, untilStill } from './app.js';
import { tap } from './touch.js';

const NO_CONNECTION = 'Sem conexão. Tente de novo.';
const SETTINGS_CODE = /\/assets\/settings_page-[^/]+\.js$/;
const SHEET_CODE = /\/assets\/coca_modal-[^/]+\.js$/;

/** A screen that opens over the board, and the file of its code. */
interface Screen {
  readonly name: string;
  readonly code: RegExp;
  open(page: Page): Promise<void>;
  shown(page: Page): ReturnType<Page['locator']>;
}

const settingsScreen: Screen = {
  name: 'the settings screen',
  code: SETTINGS_CODE,
  open: (page) => tap(page, board(page).settingsButton),
  shown: (page) => page.locator('settings-page'),
};

const betSheet: Screen = {
  name: 'the bet sheet',
  code: SHEET_CODE,
  async open(page) {
    await untilStill(page);
    // The bottle never stands still, so its centre is read once rather than waited for.
    const box = await page.getByRole('button', { name: 'Modo coca' }).boundingBox();
    if (!box) throw new Error('the bottle is not shown');
    await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  },
  shown: (page) => page.getByRole('dialog', { name: 'Modo coca' }),
};

/** Opens `screen`, checks it is shown, and closes it with the back gesture. */
async function openAndClose(page: Page, screen: Screen): Promise<void> {
  await screen.open(page);
  await expect(screen.shown(page)).toBeVisible();
  await untilStill(page);
  await page.goBack();
  await expect(screen.shown(page)).toHaveCount(0);
  await untilStill(page);
}

/** Counts the loads of the app's page itself: the first one and any reload. */
function countPageLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) loads++;
  });
  return () => loads;
}

test('both screens are on the device after the first visit, even when the network drops', async ({
  page,
}) => {
  const settingsFetched = page.waitForResponse(SETTINGS_CODE);
  const sheetFetched = page.waitForResponse(SHEET_CODE);
  await openBoard(page);
  await Promise.all([settingsFetched, sheetFetched]);
  await page.route('**/*', (route) => route.abort('internetdisconnected'));
  await openAndClose(page, settingsScreen);
  await openAndClose(page, betSheet);
});

const failures: { screen: Screen; how: string; fail: (route: Route) => Promise<void> }[] = [
  {
    screen: settingsScreen,
    how: 'the connection fails',
    fail: (route) => route.abort('internetdisconnected'),
  },
  {
    screen: betSheet,
    how: 'the server answers 404 and still names the same files',
    fail: (route) => route.fulfill({ status: 404, body: 'Not Found' }),
  },
];

for (const { screen, how, fail } of failures) {
  test(`${screen.name}, when ${how}: the tap says so, the board goes on, a later tap opens it`, async ({
    page,
  }) => {
    const pageLoads = countPageLoads(page);
    await page.route(screen.code, fail);
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');

    await screen.open(page);
    await expect(b.snackBar).toHaveText(NO_CONNECTION);
    await expect(b.snackBar).toBeVisible();
    await expect(screen.shown(page)).toHaveCount(0);
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('1');

    await page.unroute(screen.code);
    await openAndClose(page, screen);
    await expect(b.scoreA).toHaveText('1');
    await expect(b.scoreB).toHaveText('1');
    expect(pageLoads(), 'no reload').toBe(1);
  });
}

test('a newly deployed version reloads the app once, never again for that version', async ({
  page,
}) => {
  const pageLoads = countPageLoads(page);
  // The old file is gone, and the index now names another entry file.
  await page.route(SETTINGS_CODE, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      if (route.request().resourceType() !== 'fetch') return route.fallback();
      const response = await route.fetch();
      const body = (await response.text()).replace(
        /\/assets\/index-[^"]+\.js/,
        '/assets/index-n3wV3rs10n.js',
      );
      await route.fulfill({ response, body });
    },
  );
  await openBoard(page);
  const b = board(page);
  await playTo3To2(page);

  const reloaded = page.waitForEvent('load');
  await settingsScreen.open(page);
  await reloaded;
  expect(pageLoads()).toBe(2);
  await passSplash(page);
  await expect(b.scoreA).toHaveText('3');
  await expect(b.scoreB).toHaveText('2');

  // The new version still cannot open the screen: this time the tap only says so.
  await settingsScreen.open(page);
  await expect(b.snackBar).toHaveText(NO_CONNECTION);
  await expect(settingsScreen.shown(page)).toHaveCount(0);
  expect(pageLoads(), 'one reload only').toBe(2);
  await tap(page, b.halfB);
  await expect(b.scoreB).toHaveText('3');

  await page.unroute(SETTINGS_CODE);
  await openAndClose(page, settingsScreen);
});
