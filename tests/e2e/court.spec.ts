/**
 * The court on the board, through taps and keys: the change of ends, the serve, the set in play
 * and "Desfazer ponto".
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  answerAnnouncement,
  board,
  closeAnnouncement,
  openBoard,
  openFootballMatch,
  reloadBoard,
  seedSettings,
  spyOnVibration,
  storedSetting,
  untilStill,
} from './app.js';
import { tap } from './touch.js';

/**
 * Marks are looked up on the whole board, not in one half, so a count of 1 also says that the
 * other side shows none.
 */
function court(page: Page) {
  return {
    swap: page.getByRole('button', { name: 'Trocar lados' }),
    undo: page.getByRole('button', { name: 'Desfazer ponto' }),
    setNumber: page.locator('scoreboard-page .set-number'),
    serveMarks: page.locator('scoreboard-page .serve-mark'),
  };
}

/** Whether `half` stands on the left of the screen. */
async function onTheLeft(half: Locator): Promise<boolean> {
  // Measured once, without waiting, so callers first wait for something that shows the halves have
  // settled. The box is null for an element that is not visible, and the test then stops here.
  const box = (await half.boundingBox())!;
  const width = half.page().viewportSize()!.width;
  // Compares centres: on a screen 400 wide, a half from 0 to 190 has its centre at 95, below 200,
  // and counts as left.
  return box.x + box.width / 2 < width / 2;
}

/** A tap in the middle of the left or the right half of the screen, whoever stands there. */
async function tapHalf(page: Page, left: boolean): Promise<void> {
  // Goes by the screen and not by halfA or halfB, which move with their sides. On a screen of 400
  // by 800 the tap lands at x 80 or 320 and y 240, away from the centre strip.
  const { width, height } = page.viewportSize()!;
  await tap(page, { x: left ? width * 0.2 : width * 0.8, y: height * 0.3 });
}

test('"Trocar lados" swaps the halves; taps and keys follow them, and a reload keeps them', async ({
  page,
}) => {
  // Side A goes without a name: the board calls it by the half it stands on.
  await seedSettings(page, {
    teamAName: ['string', ''],
    pointsToWin: ['int', 3],
    winByTwo: ['bool', false],
  });
  await openBoard(page);
  const b = board(page);
  const c = court(page);
  // Three points win the first set. The tap after its announcement makes it 1–0 in the second, so
  // points and sets both have something to show when the ends change.
  for (let i = 0; i < 3; i++) await tap(page, b.halfA);
  await closeAnnouncement(page);
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('1');
  await expect(b.halfA).toHaveAttribute('aria-label', '1 Esquerda');
  // The set counts are listed from left to right, so this pair turns round when the halves swap,
  // while scoreA and scoreB keep to their sides.
  await expect(page.locator('.sets')).toHaveText(['1', '0']);

  await tap(page, c.swap);
  // Waiting for the new label first makes sure the swap is done before the positions are measured,
  // as onTheLeft does not wait.
  await expect(b.halfA).toHaveAttribute('aria-label', '1 Direita');
  expect(await onTheLeft(b.halfB)).toBe(true);
  expect(await onTheLeft(b.halfA)).toBe(false);
  await expect(page.locator('.half.b .name')).toHaveText('Time B');
  // Names, points, sets and colours moved; the score did not change.
  await expect(page.locator('.sets')).toHaveText(['0', '1']);
  const leftSetsColour = await page
    .locator('.sets')
    .first()
    .evaluate((e) => getComputedStyle(e).color);
  const sideBColour = await page
    .locator('.half.b .name')
    .evaluate((e) => getComputedStyle(e).color);
  // The left set count now belongs to side B, so it must wear the colour of B's name and not that
  // of the place.
  expect(leftSetsColour).toBe(sideBColour);
  await expect(b.scoreA).toHaveText('1');
  await expect(b.scoreB).toHaveText('0');

  // The left half scores for whoever stands there, by a tap and by the left keys.
  const steps: [act: string, a: string, bb: string][] = [
    ['tap left', '1', '1'],
    ['ArrowLeft', '1', '2'],
    ['tap right', '2', '2'],
    ['Shift+PageUp', '2', '1'],
  ];
  // Side B stands on the left and the score is 1–0 for A. A left tap gives 1–1, ArrowLeft 1–2, a
  // right tap 2–2, and Shift+PageUp takes a point off the left side: 2–1.
  for (const [act, a, bb] of steps) {
    if (act.startsWith('tap')) await tapHalf(page, act === 'tap left');
    else await page.keyboard.press(act);
    // The step's name is passed as the message, so a failure tells which act went wrong.
    await expect(b.scoreA, act).toHaveText(a);
    await expect(b.scoreB, act).toHaveText(bb);
  }
  // The right key wins side A its second set; the next set starts with the ends as they stand.
  await page.keyboard.press('ArrowRight');
  // Side A had 2 of the 3 points. Having no name, it is announced by the half it stands on now,
  // the right one.
  await expect(b.dialog).toContainText('Direita venceu o set!');
  await closeAnnouncement(page);
  await expect(page.locator('.sets')).toHaveText(['0', '2']);

  await reloadBoard(page);
  // The locator is for side B, so this shows that the swap itself was restored and not only the
  // numbers.
  expect(await onTheLeft(page.locator('.half.b'))).toBe(true);
  await expect(page.locator('.sets')).toHaveText(['0', '2']);
  // A left-hand key scores for B, so the keys too follow the restored ends after a reload.
  await page.keyboard.press('a');
  await expect(b.scoreB).toHaveText('1');

  await tap(page, court(page).swap);
  await expect(b.halfA).toHaveAttribute('aria-label', '0 Esquerda');
  expect(await onTheLeft(b.halfA)).toBe(true);
  await expect(page.locator('.sets')).toHaveText(['2', '0']);
});

test('"Trocar lados a cada set", applied in the settings, swaps the halves as a set closes', async ({
  page,
}) => {
  // One point closes a set, so a single tap is enough to bring on the change of ends.
  await seedSettings(page, { pointsToWin: ['int', 1], winByTwo: ['bool', false] });
  await openBoard(page);
  const b = board(page);
  await tap(page, b.settingsButton);
  const settings = page.locator('settings-page');
  const toggle = settings.getByRole('switch', { name: 'Trocar lados a cada set' });
  await toggle.scrollIntoViewIfNeeded();
  // Off unless chosen: the tap below is what turns it on, and "Aplicar" is what stores it.
  await expect(toggle).not.toBeChecked();
  await tap(page, toggle);
  await expect(toggle).toBeChecked();
  await tap(page, settings.getByRole('button', { name: 'Aplicar' }));
  await expect(settings).toHaveCount(0);
  expect(await storedSetting(page, 'swapEachSet')).toEqual(['bool', true]);
  // The settings page has just left, so its movement is waited out before the board is tapped.
  await untilStill(page);

  await tap(page, b.halfA);
  await expect(b.dialog).toContainText('Time A venceu o set!');
  // The ends stay as they are while the announcement is open and change as it closes, so the
  // position is read on both sides of that moment.
  expect(await onTheLeft(b.halfA)).toBe(true);
  await closeAnnouncement(page);
  expect(await onTheLeft(b.halfA)).toBe(false);
  await expect(page.locator('.sets')).toHaveText(['0', '1']);
});

test('the ball marks the side that serves, goes to whoever wins the rally, and back with "Desfazer ponto"', async ({
  page,
}) => {
  // A side with no name still shows the ball, named by its half.
  await seedSettings(page, { teamBName: ['string', ''] });
  await openBoard(page);
  const b = board(page);
  const c = court(page);
  // The picture's name ends with the side's name or, where there is none, with its half. Side B
  // has none here and stands on the right.
  const serveA = b.halfA.getByRole('img', { name: 'Saque: Time A' });
  const serveB = b.halfB.getByRole('img', { name: 'Saque: Direita' });
  // Nobody serves before the first point.
  await expect(c.serveMarks).toHaveCount(0);
  // Each pair holds who scores and who must serve next. The winner of the rally serves, so the
  // ball goes A, B, B, A, and the second B point leaves it where it is.
  const rally: [scorer: Locator, serving: Locator][] = [
    [b.halfA, serveA],
    [b.halfB, serveB],
    [b.halfB, serveB],
    [b.halfA, serveA],
  ];
  for (const [scorer, serving] of rally) {
    await tap(page, scorer);
    await expect(serving).toBeVisible();
    // With the expected ball visible, a count of 1 means that it left the other half.
    await expect(c.serveMarks).toHaveCount(1);
  }
  // Each point taken back gives the serve to whoever served before it.
  for (const serving of [serveB, serveB, serveA]) {
    await tap(page, c.undo);
    await expect(serving).toBeVisible();
    await expect(c.serveMarks).toHaveCount(1);
  }
  // This takes back the first point of the match, and with it the serve: at 0–0 nobody has won a
  // rally.
  await tap(page, c.undo);
  await expect(c.serveMarks).toHaveCount(0);
  await expect(b.scoreA).toHaveText('0');
  await expect(b.scoreB).toHaveText('0');
});

test('"Desfazer ponto" goes back point by point through the set, and is disabled at 0–0', async ({
  page,
}) => {
  await openBoard(page);
  const b = board(page);
  const c = court(page);
  await expect(c.undo).toBeDisabled();
  // The button is disabled, so the tap must do nothing; the 3–1 counted next starts from an
  // untouched 0–0.
  await tap(page, c.undo);
  // A, B, A, A makes 3–1. Taking back in reverse order gives 2–1, 1–1, 1–0 and 0–0, so the third
  // step takes B's point although A is ahead.
  for (const half of [b.halfA, b.halfB, b.halfA, b.halfA]) await tap(page, half);
  await expect(b.scoreA).toHaveText('3');
  await expect(b.scoreB).toHaveText('1');
  await expect(c.undo).toBeEnabled();
  // Whoever scored last loses the point, one at a time.
  for (const [a, bb] of [
    ['2', '1'],
    ['1', '1'],
    ['1', '0'],
    ['0', '0'],
  ]) {
    await tap(page, c.undo);
    await expect(b.scoreA).toHaveText(a!);
    await expect(b.scoreB).toHaveText(bb!);
  }
  await expect(c.undo).toBeDisabled();
  // One tap more than there are points: the score must stay at 0–0 and not go below it.
  await tap(page, c.undo);
  await expect(b.scoreA).toHaveText('0');
  await expect(b.scoreB).toHaveText('0');
});

test('the centre strip tells the set in play, counted as sets are won', async ({ page }) => {
  await seedSettings(page, { pointsToWin: ['int', 1], winByTwo: ['bool', false] });
  await openBoard(page);
  const b = board(page);
  const c = court(page);
  // The number is one more than the sets won by both sides together: none gives 1, B's set 2, and
  // one each 3.
  await expect(c.setNumber).toHaveText('1º SET');
  await tap(page, b.halfB);
  await expect(b.dialog).toContainText('Time B venceu o set!');
  await closeAnnouncement(page);
  await expect(c.setNumber).toHaveText('2º SET');
  await tap(page, b.halfA);
  await closeAnnouncement(page);
  await expect(c.setNumber).toHaveText('3º SET');
});

test('a football bet match shows no set, no serve and no "Trocar lados"', async ({ page }) => {
  await openFootballMatch(page, 15);
  const b = board(page);
  const c = court(page);
  // A goal comes before the checks, because even a match with serves shows no mark until the first
  // point.
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('1');
  // Taking back a point does not depend on sets or serves, so it stays available here.
  await expect(c.undo).toBeEnabled();
  await expect(c.swap).toHaveCount(0);
  await expect(c.setNumber).toHaveCount(0);
  await expect(c.serveMarks).toHaveCount(0);
  await tap(page, c.undo);
  await expect(b.scoreA).toHaveText('0');
});

test.describe('a match that is over', () => {
  test('decided by its sets: "PARTIDA ENCERRADA" in place of the set, no serve, later points shown', async ({
    page,
  }) => {
    await seedSettings(page, {
      pointsToWin: ['int', 2],
      winByTwo: ['bool', false],
      setsToWin: ['int', 2],
    });
    await openBoard(page);
    const b = board(page);
    const c = court(page);
    // Two points win a set, so the taps read 1, then 0 as the first set closes, then 1 in the
    // second. The announcement comes only with the 0 and is closed there.
    for (const points of ['1', '0', '1']) {
      await tap(page, b.halfA);
      await expect(b.scoreA).toHaveText(points);
      if (points === '0') await closeAnnouncement(page);
    }
    // The mark is still shown one point before the end, so its absence later is due to the match
    // being over.
    await expect(c.serveMarks).toHaveCount(1);
    // The fourth point wins the second set, and with it the match, since two sets were asked for.
    await tap(page, b.halfA);
    await expect(b.dialog).toContainText('Time A venceu a partida!');
    await closeAnnouncement(page);
    await expect(c.setNumber).toHaveText('PARTIDA ENCERRADA');
    await expect(c.serveMarks).toHaveCount(0);
    await expect(page.locator('scoreboard-page .live-region')).toHaveText(
      /^Partida encerrada\. Sets: 2 a 0/,
    );
    // Play may go on: its points show, the match stays over.
    await tap(page, b.halfB);
    // The point counts on the board, but it must not bring back the set number or the serve.
    await expect(b.scoreB).toHaveText('1');
    await expect(c.setNumber).toHaveText('PARTIDA ENCERRADA');
    await expect(c.serveMarks).toHaveCount(0);
    await expect(page.locator('scoreboard-page .live-region')).toHaveText(
      'Partida encerrada: Time A 0, Time B 1',
    );
    // "Reiniciar partida" starts another: the set in play again.
    await tap(page, b.resetButton);
    await answerAnnouncement(page, 'Sim');
    await expect(c.setNumber).toHaveText('1º SET');
  });

  test('a football bet match decided by its time says so too', async ({ page }) => {
    const t = await openFootballMatch(page, 1);
    const b = board(page);
    const c = court(page);
    await tap(page, t.start);
    await tap(page, b.halfA);
    // A football match has no set in the strip while it runs, so the text that appears there later
    // can only tell of the end.
    await expect(c.setNumber).toHaveCount(0);
    // The match lasts one minute, so running the page's clock for 60,000 ms takes the time to zero
    // without a real wait.
    await page.clock.runFor(60_000);
    await expect(b.dialog).toContainText('Fim de jogo!');
    await closeAnnouncement(page);
    await expect(c.setNumber).toHaveText('PARTIDA ENCERRADA');
    await tap(page, b.halfB);
    // A goal after the end shows, but the strip goes on saying that the match is over.
    await expect(b.scoreB).toHaveText('1');
    await expect(c.setNumber).toHaveText('PARTIDA ENCERRADA');
  });
});

test('the deciding set\'s change of ends says "Trocar lados" with a pulse, until the next point or 3 s', async ({
  page,
}) => {
  // Put in place before the board opens, so that no vibration goes unrecorded.
  await spyOnVibration(page);
  await seedSettings(page, {
    pointsToWin: ['int', 4],
    winByTwo: ['bool', false],
    setsToWin: ['int', 2],
    swapEachSet: ['bool', true],
  });
  // The browser's clock, paused once the board is up: the notice's 3 s pass when the test says.
  await page.clock.install({ time: new Date('2026-03-01T10:00:00') });
  await openBoard(page);
  // The board loads on a running clock, which is paused only afterwards, at a later time than it
  // can have reached. From here the notice's timer moves only with runFor.
  await page.clock.pauseAt(new Date('2026-03-01T11:00:00'));
  const b = board(page);
  const c = court(page);
  const notice = page.locator('ends-notice .notice');
  const spoken = page.locator('ends-notice [role="status"]');
  // Keeps only the calls made with a list of durations; a call with a single number is left out,
  // so other vibrations do not count as the notice's pulse.
  const patterns = () =>
    page.evaluate(() =>
      (window as unknown as { __vibrations: unknown[] }).__vibrations.filter((p) =>
        Array.isArray(p),
      ),
    );
  // A set each: the ends change as each set's announcement closes, with no notice.
  for (const half of [b.halfA, b.halfB]) {
    // Four points in a row win a set for A and then one for B, which makes 1–1 in sets and the
    // third set the deciding one.
    for (let point = 0; point < 4; point++) await tap(page, half);
    await expect(b.dialog).toContainText('venceu o set!');
    await closeAnnouncement(page);
  }
  // Two sets closed, so the ends changed twice and side A is back on the left.
  expect(await onTheLeft(b.halfA)).toBe(true);
  await expect(notice).toHaveCount(0);
  expect(await patterns()).toEqual([]);

  // The deciding set: 2 of 4 is the mark.
  await tapHalf(page, true);
  await expect(b.scoreA).toHaveText('1');
  await expect(notice).toHaveCount(0);
  // A's second point reaches the mark, half of the 4 needed. The ends change in the middle of the
  // set, and side A moves to the right.
  await tapHalf(page, true);
  await expect(b.scoreA).toHaveText('2');
  await expect(notice).toHaveText('Trocar lados');
  await expect(spoken).toHaveText('Trocar lados');
  expect(await onTheLeft(b.halfA)).toBe(false);
  // One pulse for the one change; polled, since it may come just after the notice.
  await expect.poll(patterns).toHaveLength(1);
  // The next point takes it away.
  await tapHalf(page, true);
  // The same place on the screen now scores for B, because the halves have swapped under it.
  await expect(b.scoreB).toHaveText('1');
  await expect(notice).toHaveCount(0);

  // A take-back below the mark swaps them back, and says so again; alone, it goes in 3 s.
  await tap(page, c.undo);
  // This takes back B's point only. A still has 2, so the ends stay as they are and nothing is
  // said.
  await expect(b.scoreB).toHaveText('0');
  await expect(notice).toHaveCount(0);
  await tap(page, c.undo);
  await expect(b.scoreA).toHaveText('1');
  // With A back at 1, below the mark, the change of ends is undone too, and side A stands on the
  // left again.
  expect(await onTheLeft(b.halfA)).toBe(true);
  await expect(notice).toHaveText('Trocar lados');
  await expect.poll(patterns).toHaveLength(2);
  // Stops 100 ms short of the 3 s to see the notice still there; the next step completes them, so
  // both too short and too long a stay would fail.
  await page.clock.runFor(2900);
  await expect(notice).toHaveText('Trocar lados');
  await page.clock.runFor(100);
  await expect(notice).toHaveCount(0);
});
