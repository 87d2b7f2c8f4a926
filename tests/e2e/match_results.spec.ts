/**
 * The results a match reaches as a person plays it: what back keeps, what a reset under a
 * running clock announces, who wins the match, what a change of rules or of another tab does to
 * the set and the clock in play, and what a reload brings back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  answerAnnouncement,
  board,
  openBoard,
  openFootballMatch,
  reloadBoard,
  seedSettings,
  untilStill,
} from './app.js';
import { tap } from './touch.js';

const LEAVE_HINT = 'Toque em voltar de novo para sair';

/** Taps the halves in turn, one tap per letter ('A' left, 'B' right), each once it counted. */
async function play(page: Page, sequence: string): Promise<void> {
  const b = board(page);
  for (const side of sequence) {
    const score = side === 'A' ? b.scoreA : b.scoreB;
    // The score is read before the tap, and the next tap waits until it differs. A point that wins
    // the set from 2 passes too, since the score falls back to 0. A set won from 0 would leave the
    // same text and time out, so this does not suit settings where one point takes a set.
    const before = Number(await score.textContent());
    await tap(page, side === 'A' ? b.halfA : b.halfB);
    await expect(score).not.toHaveText(String(before));
  }
}

/**
 * Each pair gives the left side first. Every check waits on its own until its text matches, so the
 * board may still be settling when this is called.
 */
async function expectBoard(page: Page, points: [number, number], sets: [number, number]) {
  const b = board(page);
  await expect(b.scoreA).toHaveText(String(points[0]));
  await expect(b.scoreB).toHaveText(String(points[1]));
  await expect(b.setsA).toHaveText(String(sets[0]));
  await expect(b.setsB).toHaveText(String(sets[1]));
}

/** The announcement's buttons, by their text. */
async function actionTexts(page: Page): Promise<string[]> {
  // The texts are read at once, without waiting for a dialog, so callers first wait for the
  // announcement itself. They come in the order the buttons stand.
  const texts = await board(page).dialog.locator('[slot="actions"] > *').allTextContents();
  return texts.map((text) => text.trim());
}

test.describe('back with a match worth keeping', () => {
  test('at 0–0 with the clock running a minute, the first back stays and says so', async ({
    page,
  }) => {
    const t = await openFootballMatch(page, 5);
    const b = board(page);
    await tap(page, t.start);
    // A minute off the five gives 04:00. With points and sets at zero, the time played is all that
    // makes this match worth keeping.
    await page.clock.runFor(60_000);
    await expect(t.display).toHaveText('04:00');
    await expectBoard(page, [0, 0], [0, 0]);
    await page.goBack();
    await expect(b.snackBar).toHaveText(LEAVE_HINT);
    await expect(t.display).toHaveText('04:00');
    await expect(page.locator('scoreboard-page')).toBeVisible();
  });
});

test.describe('a reset while the end of time waits', () => {
  test('at 2–1, "Sim" answered after the time ran out announces no 0–0 draw', async ({ page }) => {
    const t = await openFootballMatch(page, 5);
    const b = board(page);
    await tap(page, t.start);
    await play(page, 'AAB');
    // The question has to be open before the time runs out, so that the end of the match arrives
    // while it still waits for an answer.
    await tap(page, b.resetButton);
    const sim = page.getByRole('button', { name: 'Sim' });
    await expect(sim).toBeVisible();
    await page.clock.runFor(5 * 60_000);
    await expect(t.display).toHaveText('00:00');
    await untilStill(page);
    await tap(page, sim);
    await expect(sim).toHaveCount(0);
    // A check for an absent dialog can pass at once, so the page first comes to rest; otherwise an
    // announcement that opens a little later would be missed.
    await untilStill(page);
    await expectBoard(page, [0, 0], [0, 0]);
    await expect(b.dialog).toHaveCount(0);
    await expect(page.getByRole('alertdialog', { name: 'Fim de jogo!' })).toHaveCount(0);
  });
});

test.describe('the match winner', () => {
  test('stays the side that first won the sets; later sets are sets; "Nova partida" starts over', async ({
    page,
  }) => {
    // Each point takes a set and two sets take the match, so B wins it with two taps, with an
    // announcement to answer after each.
    await seedSettings(page, {
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
      setsToWin: ['int', 2],
    });
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfB);
    await answerAnnouncement(page, 'OK');
    await tap(page, b.halfB);
    await expect(b.dialog).toContainText('Time B venceu a partida!');
    await answerAnnouncement(page, 'OK');
    // On the second pass A has two sets as well, as many as the match takes, yet this is still
    // announced as a set because B won the match first.
    for (const sets of [1, 2]) {
      await tap(page, b.halfA);
      await expect(b.dialog).toContainText('Set vencido!');
      await expect(b.dialog).toContainText('Time A venceu o set!');
      await expect(b.setsA).toHaveText(String(sets));
      expect(await actionTexts(page)).not.toContain('Nova partida');
      await answerAnnouncement(page, 'OK');
    }

    // A new match, decided again: its announcement offers "Nova partida", 48 px buttons that
    // all lie inside the dialog without overlapping.
    await tap(page, b.resetButton);
    await tap(page, page.getByRole('button', { name: 'Sim' }));
    await expect(b.dialog).toHaveCount(0);
    await tap(page, b.halfA);
    await answerAnnouncement(page, 'OK');
    await tap(page, b.halfA);
    await expect(b.dialog).toContainText('Time A venceu a partida!');
    await untilStill(page);
    expect(await actionTexts(page)).toEqual(['Compartilhar', 'Desfazer', 'Nova partida', 'OK']);
    const surface = await b.dialog.locator('dialog').boundingBox();
    const boxes = [];
    for (const button of await b.dialog.locator('[slot="actions"] > *').all()) {
      const box = await button.boundingBox();
      expect(box).not.toBeNull();
      boxes.push(box!);
    }
    for (const [i, box] of boxes.entries()) {
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.x).toBeGreaterThanOrEqual(surface!.x);
      expect(box.x + box.width).toBeLessThanOrEqual(surface!.x + surface!.width + 0.5);
      // Each button is compared with those after it, so the four give six pairs, none of them
      // twice.
      for (const other of boxes.slice(i + 1)) {
        // Two boxes are apart when one ends before the other begins on either axis, so buttons
        // wrapped onto a second row pass too. The half pixel allows for fractional layout: an edge
        // at 100.4 against a neighbour that starts at 100 still counts as apart.
        const apart =
          box.x + box.width <= other.x + 0.5 ||
          other.x + other.width <= box.x + 0.5 ||
          box.y + box.height <= other.y + 0.5 ||
          other.y + other.height <= box.y + 0.5;
        expect(apart).toBe(true);
      }
    }
    await tap(page, b.dialog.getByRole('button', { name: 'Nova partida' }));
    await expect(b.dialog).toHaveCount(0);
    await untilStill(page);
    // No second question: the board is at a new match at once.
    await expect(page.getByRole('button', { name: 'Sim' })).toHaveCount(0);
    await expectBoard(page, [0, 0], [0, 0]);
    await tap(page, b.halfB);
    await expect(b.dialog).toContainText('Time B venceu o set!');
  });
});

test.describe('a reload during a set announcement', () => {
  test('shows it again with its "Desfazer", which puts back the point', async ({ page }) => {
    await seedSettings(page, { pointsToWin: ['int', 3], winByTwo: ['bool', true] });
    await openBoard(page);
    const b = board(page);
    await play(page, 'AAB');
    // From 2–1 this point makes 3–1, which reaches the three points with a lead of two and ends
    // the set.
    await tap(page, b.halfA);
    await expect(b.dialog).toContainText('Time A venceu o set!');
    await reloadBoard(page);
    await expect(b.dialog).toContainText('Time A venceu o set!');
    await expect(b.dialog.locator('.set-scores')).toHaveText('3–1');
    // The set is already counted and the points are back at zero beneath the dialog, while the
    // announcement still shows 3–1.
    await expectBoard(page, [0, 0], [1, 0]);
    await answerAnnouncement(page, 'Desfazer');
    await expectBoard(page, [2, 1], [0, 0]);
    // The second reload shows that the undone state was stored as well: neither the point, nor the
    // set, nor the announcement comes back.
    await reloadBoard(page);
    await expectBoard(page, [2, 1], [0, 0]);
    await untilStill(page);
    await expect(b.dialog).toHaveCount(0);
  });
});

test.describe('settings changed in another tab', () => {
  test('points lowered there give the set in play to the side that leads, without "Desfazer"', async ({
    page,
    secondPage: other,
  }) => {
    await seedSettings(page, { pointsToWin: ['int', 21], winByTwo: ['bool', true] });
    await page.bringToFront();
    await openBoard(page);
    const b = board(page);
    // No set ends here, as 14 is short of 21. Once the target is 12, the same 10–14 is a won set:
    // 14 is past 12 and leads by four.
    await play(page, 'A'.repeat(10) + 'B'.repeat(14));
    await expectBoard(page, [10, 14], [0, 0]);

    await other.bringToFront();
    await openBoard(other);
    await tap(other, board(other).settingsButton);
    const settings = other.locator('settings-page');
    await tap(
      other,
      settings
        .locator('md-chip-set[aria-label="Pontos por set"]')
        .getByRole('button', { name: '12', exact: true }),
    );
    await tap(other, settings.getByRole('button', { name: 'Aplicar' }));
    await expect(settings).toHaveCount(0);

    // Nothing is tapped on this board between the change in the other tab and the announcement, so
    // the new setting alone must end the set. No point was scored at that moment that could be
    // taken back, and "OK" stands by itself.
    await page.bringToFront();
    await expect(b.dialog).toContainText('Time B venceu o set!');
    await expect(b.dialog.locator('.set-scores')).toHaveText('10–14');
    await untilStill(page);
    expect(await actionTexts(page)).toEqual(['OK']);
    await answerAnnouncement(page, 'OK');
    await expectBoard(page, [0, 0], [0, 1]);
    await expect(b.title).toHaveText('SET: 12 pontos');
  });

  test('a new match time there leaves the running clock going until it is reset here', async ({
    page,
    secondPage: other,
  }) => {
    await page.bringToFront();
    const t = await openFootballMatch(page, 5);
    await tap(page, t.start);
    await page.clock.runFor(90_000);
    await expect(t.display).toHaveText('03:30');

    await other.bringToFront();
    await openBoard(other);
    await untilStill(other);
    const bottle = await other.getByRole('button', { name: 'Modo coca' }).boundingBox();
    await tap(other, { x: bottle!.x + bottle!.width / 2, y: bottle!.y + bottle!.height / 2 });
    const content = other.locator('coca-modal-content');
    await expect(other.getByRole('dialog', { name: 'Modo coca' })).toBeVisible();
    await untilStill(other);
    // One key press takes the slider from the 5 minutes in force to 10, which the label confirms
    // before the change is applied.
    await content.getByRole('slider', { name: 'Tempo de jogo (minutos)' }).focus();
    await other.keyboard.press('ArrowRight');
    await expect(content.locator('.minutes')).toHaveText('10 min');
    await tap(other, content.getByRole('button', { name: 'Aplicar' }));
    await expect(other.locator('bottom-sheet')).toHaveCount(0);

    await page.bringToFront();
    // One more second takes 03:30 to 03:29, so the countdown still runs on its old length. A
    // switch to the new time would show here as a jump.
    await page.clock.runFor(1000);
    await expect(t.display).toHaveText('03:29');
    await expect(t.pause).toBeVisible();
    // The reset is where the new length takes over: the display goes to 10:00 and the clock
    // stands, as the start button is back.
    await tap(page, t.reset);
    await expect(t.display).toHaveText('10:00');
    await expect(t.start).toBeVisible();
  });
});
