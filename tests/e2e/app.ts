/** Starting the app in a known state, and reading it back, for the browser tests. */
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { tap } from './touch.js';

export type StoredValue =
  ['bool', boolean] | ['int', number] | ['string', string] | ['stringList', string[]];

/** Settings put into the device store before the app starts (keys as the app stores them). */
export async function seedSettings(
  page: Page,
  settings: Record<string, StoredValue | string>,
): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of the test, so a reload sees what the app itself stored.
    if (sessionStorage.getItem('torvex-test-seeded')) return;
    sessionStorage.setItem('torvex-test-seeded', '1');
    for (const [key, value] of entries) {
      localStorage.setItem(
        `torvex.${key}`,
        typeof value === 'string' ? value : JSON.stringify(value),
      );
    }
  }, Object.entries(settings));
}

/** A stored setting as the app wrote it, or null. */
export async function storedSetting(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`torvex.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/** Counts the vibration pulses the page asks for. */
export async function spyOnVibration(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
    navigator.vibrate = ((pattern: unknown) => {
      calls.push(pattern);
      return true;
    }) as Navigator['vibrate'];
  });
}

export async function vibrationCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __vibrations: unknown[] }).__vibrations.length,
  );
}

/** A chunk of the app's code held back, as on a slow first visit, until `release` is called. */
export interface HeldChunk {
  /** Settles once the page has asked for the chunk. */
  readonly requested: Promise<void>;
  release(): void;
}

/** Holds back the built chunk named `name` (`scoreboard_page`, `coca_modal`, ...). */
export async function holdChunk(page: Page, name: string): Promise<HeldChunk> {
  let requested!: () => void;
  let release!: () => void;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    requested();
    await released;
    await route.continue();
  });
  return { requested: asked, release };
}

/** Opens the app and brings up the board. */
export async function openBoard(page: Page): Promise<void> {
  await page.goto('/');
  await passSplash(page);
}

/** Loads the page again, as a reload or a tab the phone had discarded does, up to the board. */
export async function reloadBoard(page: Page): Promise<void> {
  await page.reload();
  await passSplash(page);
}

/** Ends the splash with a tap, if it is still shown, and waits for the board. */
export async function passSplash(page: Page): Promise<void> {
  const splash = page.locator('splash-screen');
  const board = page.locator('scoreboard-page');
  await expect(splash.or(board).first()).toBeVisible();
  if (await splash.isVisible()) await tap(page, splash);
  await expect(board).toBeVisible();
  await expect(page.locator('.half.a')).toBeVisible();
}

/** Plays the board to 3–2 with taps on the halves, each once the last one has counted. */
export async function playTo3To2(page: Page): Promise<void> {
  const b = board(page);
  for (let points = 1; points <= 3; points++) {
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText(String(points));
  }
  for (let points = 1; points <= 2; points++) {
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText(String(points));
  }
}

/** The board's halves and texts, read as a person sees them. */
export function board(page: Page) {
  return {
    halfA: page.locator('.half.a'),
    halfB: page.locator('.half.b'),
    scoreA: page.locator('.half.a .score'),
    scoreB: page.locator('.half.b .score'),
    setsA: page.locator('.sets').first(),
    setsB: page.locator('.sets').last(),
    title: page.locator('.title-line'),
    settingsButton: page.getByRole('button', { name: 'Configuracoes' }),
    resetButton: page.getByRole('button', { name: 'Reiniciar partida' }),
    dialog: page.locator('md-dialog[open]'),
    /** The short message at the bottom of the board, as it is seen. */
    snackBar: page.locator('snack-bar .bar'),
    /** The live region that speaks the short message. */
    snackBarRegion: page.locator('snack-bar [role="status"]'),
  };
}

/**
 * Waits until every finite animation has ended, shadow trees included (a dialog or a sheet
 * sliding in or out), as a person waits to see where to tap. Endless pulses do not count.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i]!.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    );
  });
}

/** Replaces the text of the focused field by `text`, typed key by key. */
export async function retype(page: Page, text: string): Promise<void> {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
}

/** A toggle button (a colour dot, a tile) shows whether it is pressed. */
export async function expectPressed(target: Locator, pressed: boolean): Promise<void> {
  await expect(target).toHaveAttribute('aria-pressed', pressed ? 'true' : 'false');
}

/** Answers the announcement on the board with `button` once it stands still, and waits for it to go. */
export async function answerAnnouncement(page: Page, button = 'OK'): Promise<void> {
  const dialog = board(page).dialog;
  await untilStill(page);
  await tap(page, dialog.getByRole('button', { name: button }));
  await expect(dialog).toHaveCount(0);
  await untilStill(page);
}

/** Closes the announcement on the board with "OK". */
export function closeAnnouncement(page: Page): Promise<void> {
  return answerAnnouncement(page, 'OK');
}

/** The countdown between the halves of a football bet match. */
export function timer(page: Page) {
  const root = page.locator('match-timer');
  return {
    root,
    display: root.getByRole('button', { name: /^Cronômetro / }),
    start: root.getByRole('button', { name: 'Iniciar', exact: true }),
    pause: root.getByRole('button', { name: 'Pausar', exact: true }),
    reset: root.getByRole('button', { name: 'Reiniciar cronômetro', exact: true }),
  };
}

/** Hides or shows the page as the browser does when the phone switches apps. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * A football bet match of `minutes` in the electric style (no sparks to draw), with `settings`
 * on top, on the browser's fake clock, paused once the board is shown.
 */
export async function openFootballMatch(
  page: Page,
  minutes: number,
  settings: Record<string, StoredValue> = {},
) {
  await seedSettings(page, {
    cocaEnabled: ['bool', true],
    cocaGameType: ['string', 'futebol'],
    cocaThemeStyle: ['string', 'eletrico'],
    cocaTimerMinutes: ['int', minutes],
    ...settings,
  });
  await page.clock.install({ time: new Date('2026-03-01T10:00:00') });
  // The splash is left to end by itself: the tap that ends it would land on the countdown.
  await page.goto('/');
  await expect(page.locator('splash-screen')).toBeVisible();
  await page.clock.pauseAt(new Date('2026-03-01T11:00:00'));
  await expect(board(page).halfA).toBeVisible();
  const t = timer(page);
  await expect(t.display).toHaveText(`${String(minutes).padStart(2, '0')}:00`);
  return t;
}

/** Counts the loads of the app's page itself: the first one and any reload. */
export function countPageLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) loads++;
  });
  return () => loads;
}

/** Collects the page's uncaught errors. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** An answer of 404, as a server gives for a file it no longer has. */
export const notFound = (route: Route) => route.fulfill({ status: 404, body: 'Not Found' });
