/*
 * Plays football bet matches to the end of their countdown in a browser and checks how the result
 * is announced, signalled and remembered. Time moves through Playwright's page clock, so minutes
 * pass without real waiting, while taps on the two halves supply the goals. The helpers above the
 * tests record vibrations, started tones and script requests, and drive the bet sheet. Tests that
 * read signals install the recorders before opening the match, since they must be in place when
 * the page loads. The cases then vary what stands in the way at zero: a hidden page, a reload, an
 * open sheet, another announcement, or a failed script.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  answerAnnouncement,
  board,
  closeAnnouncement,
  countPageLoads,
  notFound,
  openFootballMatch,
  reloadBoard,
  setPageVisible,
  spyOnVibration,
  untilStill,
  watchPageErrors,
} from './app.js';
import { tap } from './touch.js';

/**
 * Written in the `rgb()` form because `toHaveCSS` compares against the computed style, which
 * browsers report that way.
 */
const AMBER = 'rgb(255, 193, 7)';

/** Records the vibration patterns and the tones the page starts, and the scripts it loads. */
async function spyOnSignals(page: Page): Promise<void> {
  // The listener and the map share this one array, so a later `signals` call sees requests made
  // after this function returned.
  const requests: string[] = [];
  requested.set(page, requests);
  page.on('request', (request) => requests.push(request.url()));
  await spyOnVibration(page);
  // An init script runs only in documents loaded afterwards, and runs again in each new one,
  // starting with an empty `__tones`. Call this before the match is opened.
  await page.addInitScript(() => {
    const tones: number[] = [];
    (window as unknown as { __tones: number[] }).__tones = tones;
    const start = OscillatorNode.prototype.start;
    // Notes the oscillator's frequency at the moment of starting, then calls the saved original
    // with the same `this`, so playback goes on as usual. One entry therefore stands for one
    // started oscillator.
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      tones.push(this.frequency.value);
      start.call(this, when);
    };
  });
}

/**
 * Keyed by page so that tests do not see each other's requests, and weak so that an entry does not
 * keep a finished page alive. Functions above may name it because they run only once the module
 * has been evaluated.
 */
const requested = new WeakMap<Page, string[]>();

/**
 * Takes a snapshot of what has been recorded so far. The counts add up over the life of the
 * document, so a second run-out shows as a second pattern, and callers poll when a signal may
 * still be on its way.
 */
async function signals(page: Page) {
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __vibrations: unknown[]; __tones: number[] };
    // Only array patterns are kept; a vibration given as a single number is dropped, so it cannot
    // disturb the expected lists.
    return { patterns: w.__vibrations.filter((p) => Array.isArray(p)), tones: w.__tones.length };
  });
  // Matches both a hashed bundle name (`/whistle-…`) and a plain one (`/whistle.…`). The request
  // event fires when a request is issued, so this turns true even if the answer is an error.
  const whistleLoaded = (requested.get(page) ?? []).some((url) => /\/whistle[-.]/.test(url));
  return { ...seen, whistleLoaded };
}

/**
 * Selects by accessible name, which tells the end-of-time dialog apart from the "Gol!" one that
 * can be up in the same match.
 */
function announcement(page: Page) {
  return page.getByRole('alertdialog', { name: 'Fim de jogo!' });
}

/** Opens the bet-mode sheet with a tap on the bottle (which never stands still: read once). */
async function openBetSheet(page: Page) {
  await untilStill(page);
  const box = await page.getByRole('button', { name: 'Modo coca' }).boundingBox();
  if (!box) throw new Error('the bottle is not shown');
  // Taps the centre as a fixed point: a box at x 100 and 40 wide gives 120. The bottle's movement
  // around that point does not matter then.
  await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const content = page.locator('coca-modal-content');
  await expect(page.getByRole('dialog', { name: 'Modo coca' })).toBeVisible();
  await untilStill(page);
  return {
    slider: content.getByRole('slider', { name: 'Tempo de jogo (minutos)' }),
    minutes: content.locator('.minutes'),
    apply: content.getByRole('button', { name: 'Aplicar' }),
  };
}

/**
 * Returns only when the sheet has left the DOM and the board is at rest, so the caller's next tap
 * or check meets the board itself.
 */
async function applyBetSheet(page: Page, sheet: { apply: ReturnType<Page['locator']> }) {
  await tap(page, sheet.apply);
  await expect(page.locator('bottom-sheet')).toHaveCount(0);
  await untilStill(page);
}

test.describe('the end of a timed match', () => {
  test('at 2–1 it names side A with the score, signals once, and comes back each run-out', async ({
    page,
  }) => {
    await spyOnSignals(page);
    const t = await openFootballMatch(page, 5);
    const b = board(page);
    await tap(page, t.start);
    await tap(page, b.halfA);
    await tap(page, b.halfB);
    await tap(page, b.halfA);
    // Stops one second short, at 299,000 ms, to show that nothing is announced, signalled or even
    // requested before zero.
    await page.clock.runFor(5 * 60_000 - 1000);
    await expect(t.display).toHaveText('00:01');
    await expect(b.dialog).toHaveCount(0);
    expect(await signals(page)).toEqual({ patterns: [], tones: 0, whistleLoaded: false });

    await page.clock.runFor(1000);
    const dialog = announcement(page);
    await expect(dialog).toBeVisible();
    await expect(b.dialog).toContainText('Time A venceu!');
    await expect(b.dialog.locator('.score-line')).toHaveText('2–1');
    await expect(b.dialog.locator('.dialog-icon')).toHaveCSS('color', AMBER);
    // `toMatchObject` still compares arrays at full length, so this demands exactly one pattern,
    // not at least one.
    await expect.poll(() => signals(page)).toMatchObject({ patterns: [[200, 100, 200]] });
    await expect.poll(async () => (await signals(page)).tones).toBeGreaterThan(0);
    expect((await signals(page)).whistleLoaded).toBe(true);

    await closeAnnouncement(page);
    await page.clock.runFor(3000);
    await expect(b.dialog).toHaveCount(0);
    // Scoring after the end still works; a new run-out is announced again.
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('2');
    await tap(page, t.reset);
    await tap(page, t.start);
    await page.clock.runFor(5 * 60_000);
    await expect(announcement(page)).toBeVisible();
    await expect(b.dialog).toContainText('Empate!');
    await expect(b.dialog.locator('.score-line')).toHaveText('2–2');
    // Two in total: the pattern of the first run-out is still in the record, and the second adds
    // its own.
    await expect.poll(async () => (await signals(page)).patterns).toHaveLength(2);
  });

  test('a whistle whose code cannot be fetched is skipped: the pulses and the announcement come', async ({
    page,
  }) => {
    await spyOnSignals(page);
    const pageErrors = watchPageErrors(page);
    const pageLoads = countPageLoads(page);
    await page.route(/\/assets\/whistle-[\w-]+\.js$/, notFound);
    const t = await openFootballMatch(page, 5);
    const b = board(page);
    await tap(page, t.start);
    await tap(page, b.halfA);
    // The wait is set up before the clock moves, because a response that arrived earlier would be
    // missed. It is awaited only after the announcement has been checked.
    const whistleAnswered = page.waitForResponse(/\/whistle-[\w-]+\.js$/);
    await page.clock.runFor(5 * 60_000);
    await expect(announcement(page)).toBeVisible();
    await expect(b.dialog).toContainText('Time A venceu!');
    expect((await whistleAnswered).status()).toBe(404);
    await expect.poll(() => signals(page)).toMatchObject({ patterns: [[200, 100, 200]] });
    await closeAnnouncement(page);
    expect((await signals(page)).tones).toBe(0);
    expect(pageErrors).toEqual([]);
    expect(pageLoads(), 'no reload').toBe(1);
  });

  test('run out while the page was hidden: a draw, announced once shown, silent without vibration', async ({
    page,
  }) => {
    await spyOnSignals(page);
    const t = await openFootballMatch(page, 5, {
      vibration: ['bool', false],
      teamAName: ['string', ''],
    });
    const b = board(page);
    await tap(page, t.start);
    await tap(page, b.halfA);
    await tap(page, b.halfB);
    await page.clock.runFor(60_000);
    await setPageVisible(page, false);
    // `fastForward` jumps and fires each due timer at most once, like a device waking from sleep,
    // whereas `runFor` fires every tick. With the minute already played, the jump goes well past
    // the five minutes.
    await page.clock.fastForward(5 * 60_000);
    await expect(t.display).toHaveText('00:00');
    await expect(b.dialog).toHaveCount(0);
    await setPageVisible(page, true);
    await expect(announcement(page)).toBeVisible();
    await expect(b.dialog).toContainText('Empate!');
    await expect(b.dialog.locator('.score-line')).toHaveText('1–1');
    await untilStill(page);
    await page.keyboard.press('Enter');
    await expect(b.dialog).toHaveCount(0);
    expect(await signals(page)).toEqual({ patterns: [], tones: 0, whistleLoaded: false });
    // The raw record is read as well, because `signals` filters out single-number vibrations; with
    // the setting off, the taps must not have vibrated either.
    expect(
      await page.evaluate(() => (window as unknown as { __vibrations: [] }).__vibrations),
    ).toEqual([]);
  });

  test('run out while hidden, then the tab reloaded: announced after the splash, once', async ({
    page,
  }) => {
    const t = await openFootballMatch(page, 5);
    const b = board(page);
    await tap(page, t.start);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
    await setPageVisible(page, false);
    await page.clock.fastForward(5 * 60_000);
    await expect(t.display).toHaveText('00:00');
    await expect(b.dialog).toHaveCount(0);

    // The phone discarded the hidden tab; it is loaded again when shown.
    await reloadBoard(page);
    await expect(t.display).toHaveText('00:00');
    await expect(announcement(page)).toBeVisible();
    await expect(b.dialog).toContainText('Time A venceu!');
    await expect(b.dialog.locator('.score-line')).toHaveText('1–0');
    // Loaded again while it is up, it is still owed.
    await reloadBoard(page);
    await expect(announcement(page)).toBeVisible();
    await closeAnnouncement(page);

    // Seen and closed: the next load does not bring it back.
    await reloadBoard(page);
    // A tap that counts proves the board is loaded and taking input, so the missing dialog below
    // is not merely one that has yet to appear.
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('1');
    await untilStill(page);
    await expect(b.dialog).toHaveCount(0);
    await expect(t.display).toHaveText('00:00');
  });

  test('run out under the bet sheet: announced once it closes, unless the minutes changed there', async ({
    page,
  }) => {
    const t = await openFootballMatch(page, 5);
    const b = board(page);
    await tap(page, t.start);
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('1');
    let sheet = await openBetSheet(page);
    await page.clock.runFor(5 * 60_000);
    await expect(t.display).toHaveText('00:00');
    // Applied with the minutes untouched, so the result held back by the sheet is still due.
    await applyBetSheet(page, sheet);
    await expect(announcement(page)).toBeVisible();
    await expect(b.dialog).toContainText('Time B venceu!');
    await closeAnnouncement(page);

    // Runs out again under the sheet, where the match time is changed: a new countdown, no result.
    await tap(page, t.reset);
    await tap(page, t.start);
    sheet = await openBetSheet(page);
    await page.clock.runFor(5 * 60_000);
    await expect(t.display).toHaveText('00:00');
    await sheet.slider.focus();
    // One step of the slider takes it from 5 to 10 minutes, which is enough to replace the
    // finished countdown.
    await page.keyboard.press('ArrowRight');
    await expect(sheet.minutes).toHaveText('10 min');
    await applyBetSheet(page, sheet);
    await expect(t.display).toHaveText('10:00');
    await page.clock.runFor(2000);
    await untilStill(page);
    await expect(b.dialog).toHaveCount(0);
    await expect(t.start).toBeVisible();
  });

  test('run out under a goal announcement: it follows once that one is closed', async ({
    page,
  }) => {
    const t = await openFootballMatch(page, 5, {
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
      teamBName: ['string', 'Visitantes'],
    });
    const b = board(page);
    await tap(page, t.start);
    await page.clock.runFor(5 * 60_000 - 1000);
    await tap(page, b.halfB);
    await expect(page.getByRole('alertdialog', { name: 'Gol!' })).toBeVisible();
    await page.clock.runFor(1000);
    await expect(t.display).toHaveText('00:00');
    await untilStill(page);
    // Exactly one dialog: the end of time waits behind the goal announcement instead of opening
    // over it.
    await expect(b.dialog).toHaveCount(1);
    await tap(page, b.dialog.getByRole('button', { name: 'OK' }));
    await expect(announcement(page)).toBeVisible();
    // The goal closed a "set" and left the board at 0–0: it counts all the same.
    await expect(b.dialog).toContainText('Visitantes venceu!');
    await expect(b.dialog.locator('.score-line')).toHaveText('0–1');
  });

  test('a goal per "set": A, A, B is 2–1 to A at the end, and the sets to win end nothing', async ({
    page,
  }) => {
    const t = await openFootballMatch(page, 5, {
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
      setsToWin: ['int', 2],
    });
    const b = board(page);
    await tap(page, t.start);
    // Each row is a tap and the sets expected after it. Side A reaches the two sets to win on the
    // second row, yet the third goal must still count, giving 2–1.
    for (const [half, sets] of [
      [b.halfA, ['1', '0']],
      [b.halfA, ['2', '0']],
      [b.halfB, ['2', '1']],
    ] as const) {
      await tap(page, half);
      await expect(page.getByRole('alertdialog', { name: 'Gol!' })).toBeVisible();
      await expect(b.setsA).toHaveText(sets[0]);
      await expect(b.setsB).toHaveText(sets[1]);
      await closeAnnouncement(page);
    }
    await expect(b.scoreA).toHaveText('0');
    await expect(b.scoreB).toHaveText('0');
    await page.clock.runFor(5 * 60_000);
    await expect(announcement(page)).toBeVisible();
    await expect(b.dialog).toContainText('Time A venceu!');
    await expect(b.dialog.locator('.score-line')).toHaveText('2–1');
  });

  for (const resetFirst of [false, true]) {
    test(`▶ at 00:00 starts the countdown again from its full time${resetFirst ? ', after "Reiniciar partida"' : ''}`, async ({
      page,
    }) => {
      const t = await openFootballMatch(page, 1);
      const b = board(page);
      const closed = page.locator('scoreboard-page .set-number');
      await tap(page, t.start);
      await tap(page, b.halfA);
      await page.clock.runFor(60_000);
      await expect(announcement(page)).toBeVisible();
      await closeAnnouncement(page);
      await expect(t.display).toHaveText('00:00');
      if (resetFirst) {
        // The reset asks for confirmation, so the score returns to 0 only after "Sim".
        await tap(page, b.resetButton);
        await answerAnnouncement(page, 'Sim');
        await expect(b.scoreA).toHaveText('0');
        // The reset leaves the timer alone.
        await expect(t.display).toHaveText('00:00');
      }
      await tap(page, t.start);
      await expect(t.pause).toBeVisible();
      await page.clock.runFor(1000);
      await expect(t.display).toHaveText('00:59');
      // The earlier end of time is not told again; its decision stands.
      await expect(b.dialog).toHaveCount(0);
      // Without a reset the match stays marked as ended while the new countdown runs; after one,
      // the element that carries the mark is gone altogether.
      if (resetFirst) await expect(closed).toHaveCount(0);
      else await expect(closed).toHaveText('PARTIDA ENCERRADA');
      // With the second already run this makes 60,000 ms, the full minute, so the restarted
      // countdown must end in an announcement of its own, in both variants.
      await page.clock.runFor(59_000);
      await expect(announcement(page)).toBeVisible();
    });
  }
});
