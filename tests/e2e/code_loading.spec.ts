import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  board,
  countPageLoads,
  notFound,
  openBoard,
  passSplash,
  playTo3To2,
  untilStill,
} from './app.js';
import { tap } from './touch.js';

const NO_CONNECTION = 'Sem conexão. Tente de novo.';
const SETTINGS_CODE = /\/assets\/settings_page-[^/]+\.js$/;
const SHEET_CODE = /\/assets\/coca_modal-[^/]+\.js$/;

/** A screen that opens over the board, and the file of its code. */
interface Screen {
  readonly name: string;
  /** The name of the control that opens it. */
  readonly opener: string;
  readonly code: RegExp;
  open(page: Page): Promise<void>;
  shown(page: Page): ReturnType<Page['locator']>;
}

const settingsScreen: Screen = {
  name: 'the settings screen',
  opener: 'Configuracoes',
  code: SETTINGS_CODE,
  open: (page) => tap(page, board(page).settingsButton),
  shown: (page) => page.locator('settings-page'),
};

const betSheet: Screen = {
  name: 'the bet sheet',
  opener: 'Modo coca',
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

/** The accessible name of the focused control, followed into shadow trees; 'body' for none. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let at = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    if (!at || at === document.body) return 'body';
    return at.getAttribute('aria-label') ?? at.localName;
  });
}

/** Opens `screen`, checks it is shown, and closes it with the back gesture. */
async function openAndClose(page: Page, screen: Screen): Promise<void> {
  await screen.open(page);
  await expect(screen.shown(page)).toBeVisible();
  await untilStill(page);
  await page.goBack();
  await expect(screen.shown(page)).toHaveCount(0);
  await untilStill(page);
}

/** The files of the screens' code that the board does not load, as the built index lists them. */
async function screenCodeFiles(page: Page): Promise<Set<string>> {
  const index = await (await page.request.get('/')).text();
  const list = /<meta name="torvex-screen-code" content="([^"]*)"/.exec(index)?.[1] ?? '';
  return new Set(list.split(' ').filter((file) => file !== ''));
}

/** A failure of some of the app's files, served again from `restore` on. */
interface CodeFailure {
  restore(): void;
}

/**
 * Fails the files that `matches` picks with `fail` until `restore`; after it, as the stricter
 * browsers do, a module that failed keeps failing until the page is loaded anew. Fetches of them
 * (not module loads) reach the server again at once.
 */
async function failCode(
  page: Page,
  matches: (url: URL) => boolean,
  fail: (route: Route) => Promise<void>,
): Promise<CodeFailure> {
  let down = true;
  const failedModules = new Set<string>();
  await page.route('**/*', async (route) => {
    const request = route.request();
    if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) {
      failedModules.clear();
      return route.fallback();
    }
    if (!matches(new URL(request.url()))) return route.fallback();
    const moduleLoad = request.resourceType() !== 'fetch';
    if (!down && !(moduleLoad && failedModules.has(request.url()))) return route.fallback();
    if (moduleLoad) failedModules.add(request.url());
    return fail(route);
  });
  return {
    restore: () => {
      down = false;
    },
  };
}

/** Whether the splash has been on screen since this page was loaded: looked for every frame. */
async function watchSplash(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __splashSeen: boolean };
    w.__splashSeen = false;
    const look = () => {
      const app = document.querySelector('scoreboard-app');
      if (app?.shadowRoot?.querySelector('splash-screen')) w.__splashSeen = true;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { __splashSeen: boolean }).__splashSeen);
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

const failures: {
  screen: Screen;
  how: string;
  /** The files that fail, given those of the screens' code. */
  failing: (url: URL, screenCode: Set<string>) => boolean;
  fail: (route: Route) => Promise<void>;
}[] = [
  {
    screen: settingsScreen,
    how: 'the connection fails',
    // The screens' shared code too: a page that keeps failures keeps that one as well.
    failing: (url, screenCode) => screenCode.has(url.pathname),
    fail: (route) => route.abort('internetdisconnected'),
  },
  {
    screen: betSheet,
    how: 'the server answers 404 and still names the same files',
    failing: (url) => SHEET_CODE.test(url.pathname),
    fail: notFound,
  },
];

for (const { screen, how, failing, fail } of failures) {
  test(`${screen.name}, when ${how}: the tap says so, the board goes on, a later tap opens it`, async ({
    page,
  }) => {
    const pageLoads = countPageLoads(page);
    const screenCode = await screenCodeFiles(page);
    const failure = await failCode(page, (url) => failing(url, screenCode), fail);
    const splashSeen = await watchSplash(page);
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

    // Served again, but this page keeps the failure: the tap reloads the tab to open the screen.
    failure.restore();
    await openAndClose(page, screen);
    expect(pageLoads(), 'one reload').toBe(2);
    expect(await splashSeen(), 'the splash, after the reload').toBe(false);
    // Opened by no control on the new page: the control that opens it has focus after.
    await expect.poll(() => focusedName(page)).toBe(screen.opener);
    await expect(b.scoreA).toHaveText('1');
    await expect(b.scoreB).toHaveText('1');
  });
}

test('a newly deployed version reloads the app once, never again for that version', async ({
  page,
}) => {
  const pageLoads = countPageLoads(page);
  // The old file is gone, and the index now names another entry file.
  const failure = await failCode(page, (url) => SETTINGS_CODE.test(url.pathname), notFound);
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

  // The new version still cannot open the screen: its file is missing, and a tap only says so.
  await settingsScreen.open(page);
  await expect(b.snackBar).toHaveText(NO_CONNECTION);
  await expect(settingsScreen.shown(page)).toHaveCount(0);
  expect(pageLoads(), 'one reload only').toBe(2);
  await tap(page, b.halfB);
  await expect(b.scoreB).toHaveText('3');

  failure.restore();
  await openAndClose(page, settingsScreen);
  await expect(b.scoreA).toHaveText('3');
  await expect(b.scoreB).toHaveText('3');
});
