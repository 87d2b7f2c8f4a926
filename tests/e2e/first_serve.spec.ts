/**
 * The first serve chosen at the toss ("Sacar primeiro"), through taps and keys: its ball
 * buttons on the name lines at 0–0, the serve that follows, "Desfazer ponto" taking the choice
 * back, the next set opened by the other side and a new toss for the deciding set.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  board,
  closeAnnouncement,
  openBoard,
  reloadBoard,
  seedSettings,
  untilStill,
} from './app.js';
import { liveRegions } from './accessibility.js';
import { tap } from './touch.js';

function firstServe(page: Page) {
  const b = board(page);
  return {
    buttonA: page.getByRole('button', { name: 'Sacar primeiro: Time A' }),
    buttonB: page.getByRole('button', { name: 'Sacar primeiro: Direita' }),
    buttons: page.locator('first-serve-choice button'),
    serveA: b.halfA.getByRole('img', { name: 'Saque: Time A' }),
    serveB: b.halfB.getByRole('img', { name: 'Saque: Direita' }),
    serveMarks: page.locator('scoreboard-page .serve-mark'),
    undo: page.getByRole('button', { name: 'Desfazer ponto' }),
  };
}

async function heard(page: Page): Promise<string[]> {
  return (await liveRegions(page)).map(({ text }) => text.trim()).filter((text) => text !== '');
}

test.beforeEach(async ({ page }) => {
  // Sets of two points, the best of three; side B has no name and goes by its half.
  await seedSettings(page, {
    pointsToWin: ['int', 2],
    winByTwo: ['bool', false],
    setsToWin: ['int', 2],
    teamBName: ['string', ''],
  });
  await openBoard(page);
  await untilStill(page);
});

test('chosen by a tap, the serve follows the rallies; the next set opens with the other side, the deciding set is tossed again', async ({
  page,
}) => {
  const b = board(page);
  const f = firstServe(page);
  await expect(f.buttonA).toHaveAttribute('aria-pressed', 'false');
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'false');
  await expect(f.undo).toBeDisabled();
  // Each ball stands on its side's name line, beside the name, over the half it does not score.
  for (const [button, half] of [
    [f.buttonA, b.halfA],
    [f.buttonB, b.halfB],
  ] as const) {
    const spot = await half.locator('.first-serve-spot').boundingBox();
    const ball = await button.boundingBox();
    expect(ball && spot).toBeTruthy();
    expect(ball!.width).toBeGreaterThanOrEqual(40);
    expect(ball!.height).toBeGreaterThanOrEqual(40);
    expect(Math.abs(ball!.x + ball!.width / 2 - (spot!.x + spot!.width / 2))).toBeLessThanOrEqual(
      1,
    );
    expect(Math.abs(ball!.y + ball!.height / 2 - (spot!.y + spot!.height / 2))).toBeLessThanOrEqual(
      1,
    );
  }

  await tap(page, f.buttonB);
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'true');
  await expect(f.buttonA).toHaveAttribute('aria-pressed', 'false');
  // The tap scored nothing; the choice is heard, and "Desfazer ponto" can take it back.
  await expect(b.scoreA).toHaveText('0');
  await expect(b.scoreB).toHaveText('0');
  await expect.poll(() => heard(page)).toContain('Primeiro saque: Direita');
  await expect(f.undo).toBeEnabled();
  await tap(page, f.undo);
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'false');
  await expect(f.undo).toBeDisabled();
  await expect.poll(() => heard(page)).toContain('Primeiro saque desfeito');

  // Chosen again, then tapped again: taken back; a third tap chooses it.
  await tap(page, f.buttonB);
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'true');
  await tap(page, f.buttonB);
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'false');
  await tap(page, f.buttonB);
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'true');

  // The other side wins the rally: the serve moves, and the buttons give way to the mark.
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('1');
  await expect(f.buttons).toHaveCount(0);
  await expect(f.serveA).toBeVisible();
  // "Desfazer ponto": the point goes and the serve is the chosen side's again, then the choice.
  await tap(page, f.undo);
  await expect(b.scoreA).toHaveText('0');
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'true');
  await expect(f.undo).toBeEnabled();
  await tap(page, f.undo);
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'false');
  await tap(page, f.buttonB);

  // A wins the first set, though B served it first: B did, so A opens the second.
  for (const points of ['1', '2']) {
    await tap(page, b.halfA);
    if (points === '2') await expect(b.dialog).toBeVisible();
    else await expect(b.scoreA).toHaveText(points);
  }
  await closeAnnouncement(page);
  await expect(f.serveA).toBeVisible();
  await expect(f.serveMarks).toHaveCount(1);
  await expect(f.buttons).toHaveCount(0);
  await expect(f.undo).toBeDisabled();

  // B takes the second: one set each, the deciding set opens with B by the sets before, and
  // is tossed again.
  for (const points of ['1', '2']) {
    await tap(page, b.halfB);
    if (points === '2') await expect(b.dialog).toBeVisible();
    else await expect(b.scoreB).toHaveText(points);
  }
  await closeAnnouncement(page);
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'true');
  await expect(f.buttonA).toHaveAttribute('aria-pressed', 'false');
  await expect(f.undo).toBeDisabled();
  await tap(page, f.buttonA);
  await expect(f.buttonA).toHaveAttribute('aria-pressed', 'true');
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => heard(page)).toContain('Primeiro saque: Time A');
  // Taken back: the serve the sets gave.
  await tap(page, f.undo);
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'true');
  await tap(page, f.buttonA);
  await tap(page, b.halfB);
  await expect(b.scoreB).toHaveText('1');
  await expect(f.serveB).toBeVisible();
  await expect(f.buttons).toHaveCount(0);
});

test('from the keyboard: Enter and Space choose, and score nothing', async ({ page }) => {
  const b = board(page);
  const f = firstServe(page);
  await f.buttonA.focus();
  await page.keyboard.press('Enter');
  await expect(f.buttonA).toHaveAttribute('aria-pressed', 'true');
  await f.buttonB.focus();
  await page.keyboard.press(' ');
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'true');
  await expect(f.buttonA).toHaveAttribute('aria-pressed', 'false');
  await expect(b.scoreA).toHaveText('0');
  await expect(b.scoreB).toHaveText('0');
  // The half's own keys score as before, and the serve moves to the scorer.
  await b.halfA.focus();
  await page.keyboard.press('Enter');
  await expect(b.scoreA).toHaveText('1');
  await expect(f.serveA).toBeVisible();
});

test('a choice at the 0–0 stays through a reload', async ({ page }) => {
  const f = firstServe(page);
  await tap(page, f.buttonB);
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'true');
  await reloadBoard(page);
  await expect(f.buttonB).toHaveAttribute('aria-pressed', 'true');
  await expect(f.buttonA).toHaveAttribute('aria-pressed', 'false');
  await expect(f.undo).toBeEnabled();
});
