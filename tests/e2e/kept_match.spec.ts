import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  answerAnnouncement,
  board,
  openBoard,
  reloadBoard,
  seedSettings,
  spyOnVibration,
  untilStill,
  vibrationCount,
} from './app.js';
import { tap } from './touch.js';

/** Where the tab keeps its live match. */
const SAVED_KEY = 'torvex.match';

/** Taps the halves in turn, one tap per letter ('A' left, 'B' right). */
async function play(page: Page, sequence: string): Promise<void> {
  const b = board(page);
  for (const side of sequence) await tap(page, side === 'A' ? b.halfA : b.halfB);
}

async function expectBoard(page: Page, points: [number, number], sets: [number, number]) {
  const b = board(page);
  await expect(b.scoreA).toHaveText(String(points[0]));
  await expect(b.scoreB).toHaveText(String(points[1]));
  await expect(b.setsA).toHaveText(String(sets[0]));
  await expect(b.setsB).toHaveText(String(sets[1]));
}

function savedMatch(page: Page): Promise<string | null> {
  return page.evaluate((key) => sessionStorage.getItem(key), SAVED_KEY);
}

/** Puts `raw` where the tab keeps its match, as a fault or an older version would leave it. */
async function writeSavedMatch(page: Page, raw: string): Promise<void> {
  await page.evaluate(({ key, value }) => sessionStorage.setItem(key, value), {
    key: SAVED_KEY,
    value: raw,
  });
}

test.describe('the match survives a reload', () => {
  test('points, sets and kept set scores come back; a new page starts at 0-0', async ({
    page,
    context,
  }) => {
    await seedSettings(page, { pointsToWin: ['int', 6], setsToWin: ['int', 2] });
    await openBoard(page);
    await play(page, 'AAAAAA');
    await answerAnnouncement(page, 'OK');
    await play(page, 'AAAAABBB');
    await expectBoard(page, [5, 3], [1, 0]);

    await reloadBoard(page);
    await expectBoard(page, [5, 3], [1, 0]);
    // The first set's score came back too: the end of the match lists it.
    await play(page, 'A');
    const dialog = board(page).dialog;
    await expect(dialog).toContainText('Partida encerrada!');
    await expect(dialog.locator('.set-scores')).toHaveText('6–0 · 6–3');

    const other = await context.newPage();
    await openBoard(other);
    await expectBoard(other, [0, 0], [0, 0]);
    await other.close();
  });

  test('a running countdown goes on by the wall-clock time that passed, a paused one stays', async ({
    page,
  }) => {
    await seedSettings(page, {
      cocaEnabled: ['bool', true],
      cocaGameType: ['string', 'futebol'],
      cocaThemeStyle: ['string', 'eletrico'],
      cocaTimerMinutes: ['int', 15],
    });
    // The page's clock is the browser's fake one, paused: it only moves when the test says so,
    // and a reload keeps its time.
    await page.clock.install({ time: new Date('2026-03-01T10:00:00') });
    await openBoard(page);
    await page.clock.pauseAt(new Date('2026-03-01T10:01:00'));
    const display = page.getByRole('button', { name: /^Cronômetro / });
    const pause = page.getByRole('button', { name: 'Pausar', exact: true });
    const start = page.getByRole('button', { name: 'Iniciar', exact: true });
    /** The wall clock moves on while no page runs, as while a discarded tab waits. */
    const awayFor = async (ms: number) => {
      const now = await page.evaluate(() => Date.now());
      await page.clock.setSystemTime(now + ms);
    };
    await expect(display).toHaveText('15:00');
    await tap(page, start);
    await page.clock.runFor(61_000);
    await expect(display).toHaveText('13:59');

    await reloadBoard(page);
    await expect(display).toHaveText('13:59');
    await expect(pause).toBeVisible();
    await page.clock.runFor(1000);
    await expect(display).toHaveText('13:58');

    await awayFor(5 * 60_000 + 700);
    await reloadBoard(page);
    await expect(display).toHaveText('08:58');
    await expect(pause).toBeVisible();
    await page.clock.runFor(1000);
    await expect(display).toHaveText('08:57');

    // A clock set back counts as no time passed.
    await awayFor(-3_600_000);
    await reloadBoard(page);
    await expect(display).toHaveText('08:57');
    await expect(pause).toBeVisible();

    // Paused, it comes back paused at the same time however long the page was gone.
    await tap(page, pause);
    await expect(start).toBeVisible();
    await awayFor(600_000);
    await reloadBoard(page);
    await expect(display).toHaveText('08:57');
    await expect(start).toBeVisible();
    await page.clock.runFor(3000);
    await expect(display).toHaveText('08:57');

    // Gone past the end: 00:00 in red, finished, and it stays there.
    await tap(page, start);
    await expect(pause).toBeVisible();
    await awayFor(3_600_000);
    await reloadBoard(page);
    await expect(display).toHaveText('00:00');
    await expect(display).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(start).toBeVisible();
    // It ran out while no page showed it, and that is announced as any end of time is.
    const timeUp = page.getByRole('alertdialog', { name: 'Fim de jogo!' });
    await expect(timeUp).toBeVisible();
    await untilStill(page);
    await tap(page, board(page).dialog.getByRole('button', { name: 'OK' }));
    await expect(timeUp).toHaveCount(0);
    // ▶ then starts it again from its full time.
    await tap(page, start);
    await page.clock.runFor(3000);
    await expect(display).toHaveText('14:57');
    await expect(pause).toBeVisible();
  });

  test('a bad saved value is forgotten and the board starts at 0-0', async ({ page }) => {
    await seedSettings(page, { pointsToWin: ['int', 2] });
    await openBoard(page);
    const sound = '{"version":1,"points":[1,0],"sets":[1,0],"setScores":[[2,0]],"countdown":null}';
    const values = [
      'garbage{',
      sound.replace('"version":1', '"version":2'),
      sound.replace('[1,0]', '[-1,0]'),
      sound.replace('[1,0]', '[1.5,0]'),
      // Sound points, but a set without its kept score: nothing of it may come back.
      sound.replace('"sets":[1,0]', '"sets":[2,0]'),
    ];
    for (const value of values) {
      await writeSavedMatch(page, value);
      await reloadBoard(page);
      await expectBoard(page, [0, 0], [0, 0]);
      expect(await savedMatch(page)).toBeNull();
    }
    // The sound one it was made from does come back.
    await writeSavedMatch(page, sound);
    await reloadBoard(page);
    await expectBoard(page, [1, 0], [1, 0]);
    await play(page, 'B');
    await expectBoard(page, [1, 1], [1, 0]);
  });

  test('a confirmed reset forgets the match; applied settings keep it', async ({ page }) => {
    await openBoard(page);
    const b = board(page);
    await play(page, 'ABB');
    await tap(page, b.settingsButton);
    await tap(page, page.getByRole('button', { name: 'Aplicar' }));
    await expect(page.locator('settings-page')).toHaveCount(0);
    await reloadBoard(page);
    await expectBoard(page, [1, 2], [0, 0]);

    await tap(page, b.resetButton);
    await tap(page, page.getByRole('button', { name: 'Sim' }));
    await expect(b.dialog).toHaveCount(0);
    await expectBoard(page, [0, 0], [0, 0]);
    expect(await savedMatch(page)).toBeNull();
  });

  for (const fault of ['blocked', 'full'] as const) {
    test(`${fault} session storage: the board works and the next load offers the match again`, async ({
      page,
    }) => {
      await page.addInitScript((kind) => {
        if (kind === 'blocked') {
          Object.defineProperty(window, 'sessionStorage', {
            get() {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            },
          });
        } else {
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
            if (this === window.sessionStorage) {
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            }
            setItem.call(this, key, value);
          };
        }
      }, fault);
      await openBoard(page);
      await play(page, 'AAB');
      await expectBoard(page, [2, 1], [0, 0]);
      await reloadBoard(page);
      await expectBoard(page, [0, 0], [0, 0]);
      // The tab's own copy is lost; the device's, which the page before let go, is offered.
      const question = page.locator('continue-match-dialog md-dialog[open]');
      await expect(question).toContainText('2 × 1');
      await untilStill(page);
      await tap(page, question.getByRole('button', { name: 'Continuar' }));
      await expect(question).toHaveCount(0);
      await expectBoard(page, [2, 1], [0, 0]);
      await play(page, 'B');
      await expectBoard(page, [2, 2], [0, 0]);
    });
  }
});

test.describe('undoing the winning point', () => {
  test('"Desfazer" puts back 11-10; the next point wins the set again', async ({ page }) => {
    await spyOnVibration(page);
    await openBoard(page);
    const b = board(page);
    await play(page, 'AB'.repeat(10) + 'A');
    await expectBoard(page, [11, 10], [0, 0]);
    await play(page, 'A');
    await expect(b.dialog).toContainText('Set vencido!');
    await expect(b.dialog.locator('.set-scores')).toHaveText('12–10');
    await expectBoard(page, [0, 0], [1, 0]);
    // "Desfazer" is the text button before the filled "OK".
    await expect(b.dialog.locator('[slot="actions"] > *')).toHaveText(['Desfazer', 'OK']);
    await expect(b.dialog.locator('md-text-button')).toHaveText('Desfazer');
    await expect(b.dialog.locator('md-filled-button')).toHaveText('OK');

    const pulses = await vibrationCount(page);
    await answerAnnouncement(page, 'Desfazer');
    await expectBoard(page, [11, 10], [0, 0]);
    expect(await vibrationCount(page)).toBe(pulses + 1);

    await play(page, 'A');
    await expect(b.dialog).toContainText('Set vencido!');
    await expect(b.dialog.locator('.set-scores')).toHaveText('12–10');
    await answerAnnouncement(page, 'OK');
    await expectBoard(page, [0, 0], [1, 0]);
    // What was undone stays undone after a reload.
    await reloadBoard(page);
    await expectBoard(page, [0, 0], [1, 0]);
  });

  test('no pulse on "Desfazer" when vibration is off', async ({ page }) => {
    await seedSettings(page, {
      vibration: ['bool', false],
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
    });
    await spyOnVibration(page);
    await openBoard(page);
    await play(page, 'B');
    await answerAnnouncement(page, 'Desfazer');
    await expectBoard(page, [0, 0], [0, 0]);
    expect(await vibrationCount(page)).toBe(0);
  });
});

test.describe('kept set scores', () => {
  test('each announcement shows its set, the end of the match every set', async ({ page }) => {
    await seedSettings(page, { pointsToWin: ['int', 3], setsToWin: ['int', 2] });
    await openBoard(page);
    const b = board(page);
    const scores = b.dialog.locator('.set-scores');

    await play(page, 'AABA');
    await expect(b.dialog).toContainText('Time A venceu o set!');
    await expect(scores).toHaveText('3–1');
    // Under the main line, in its colour, and smaller.
    const look = await scores.evaluate((line) => {
      const main = getComputedStyle(line.parentElement!);
      const own = getComputedStyle(line);
      const above = line.parentElement!.getBoundingClientRect();
      return {
        smaller: parseFloat(own.fontSize) < parseFloat(main.fontSize),
        sameColor: own.color === main.color,
        below: line.getBoundingClientRect().top > above.top,
      };
    });
    expect(look).toEqual({ smaller: true, sameColor: true, below: true });
    await answerAnnouncement(page, 'OK');

    await play(page, 'BBAB');
    await expect(b.dialog).toContainText('Time B venceu o set!');
    await expect(scores).toHaveText('1–3');
    await answerAnnouncement(page, 'OK');

    await play(page, 'ABABAA');
    await expect(b.dialog).toContainText('Partida encerrada!');
    await expect(scores).toHaveText('3–1 · 1–3 · 4–2');
    // Undone at the end of the match: back to 3-2 in the third set, then won at 5-3.
    await answerAnnouncement(page, 'Desfazer');
    await expectBoard(page, [3, 2], [1, 1]);
    await play(page, 'BAA');
    await expect(b.dialog).toContainText('Partida encerrada!');
    await expect(scores).toHaveText('3–1 · 1–3 · 5–3');
    await answerAnnouncement(page, 'OK');

    // A confirmed reset clears the kept scores: the next set is the only one listed.
    await tap(page, b.resetButton);
    await tap(page, page.getByRole('button', { name: 'Sim' }));
    await expect(b.dialog).toHaveCount(0);
    await play(page, 'BBB');
    await expect(scores).toHaveText('0–3');
  });
});
