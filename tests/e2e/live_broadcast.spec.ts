/**
 * Broadcasting from the board: the scorekeeper's "Ao vivo" button and sheet, and a spectator on
 * a second page following every tap through the real broker.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.js';
import {
  answerAnnouncement,
  board,
  openBoard,
  reloadBoard,
  seedSettings,
  timer,
  untilStill,
} from './app.js';
import { tap } from './touch.js';
import {
  closeLiveSheet as closeSheet,
  liveSheet as live,
  openLiveSheet as openSheet,
  SILENCE_SEEN_MS,
  relay,
  spectator,
  startBroadcast,
} from './live.js';

test('a spectator follows the board tap by tap, and sees the end', async ({ page, secondPage }) => {
  await page.bringToFront();
  await openBoard(page);
  const l = live(page);
  await expect(l.button).toBeVisible();
  const link = await startBroadcast(page);
  await closeSheet(page);
  // The button says it is on air; its name stays "Ao vivo".
  await expect(l.button).toContainText('AO VIVO');

  await secondPage.goto(link);
  // Touches reach the page in front: the scorekeeper's phone is the one in hand.
  await page.bringToFront();
  const view = spectator(secondPage);
  // Waiting for the first score shows that the spectator has the board's state before any tap, so
  // the 2–1 below must arrive as updates to an open page.
  await expect(view.scoreA).toHaveText('0');
  await expect(view.corner).toHaveText('Ao vivo');
  const b = board(page);
  await tap(page, b.halfA);
  await tap(page, b.halfA);
  await tap(page, b.halfB);
  await expect(b.scoreA).toHaveText('2');
  await expect(view.scoreA).toHaveText('2');
  await expect(view.scoreB).toHaveText('1');

  const sheet = await openSheet(page);
  await tap(page, sheet.switch);
  // The question is a dialog inside the sheet's own content. Looking for its button within it
  // keeps the tap off anything else on the page with the same name.
  const question = page.locator('live-sheet-content md-dialog[open]');
  await untilStill(page);
  await tap(page, question.getByRole('button', { name: 'Encerrar' }));
  await expect(sheet.qr).toHaveCount(0);
  await expect(view.corner).toHaveText('Transmissão encerrada');
  await closeSheet(page);
  await expect(l.button).not.toContainText('AO VIVO');
});

test("a spectator's halves follow the change of ends, with the serve and the set in play", async ({
  page,
  secondPage,
}) => {
  // With two points to a set and no lead of two required, two taps decide a set. The settings are
  // seeded before the board is opened, which broadcastTo does.
  await seedSettings(page, { pointsToWin: ['int', 2], winByTwo: ['bool', false] });
  await broadcastTo(page, secondPage);
  await page.bringToFront();
  const view = spectator(secondPage);
  const root = secondPage.locator('spectator-page');
  // A locator is looked up again at each use, so this one names whichever side is drawn first at
  // that moment. That is how the same variable reads Time A before the swap and Time B after it.
  const leftName = root.locator('.half').first().locator('.name');
  await expect(view.scoreA).toHaveText('0');
  await expect(root.locator('.set-number')).toHaveText('1º SET');
  await expect(root.locator('.serve-mark')).toHaveCount(0);

  const b = board(page);
  // Two points for side B end the first set 0–2. Once the announcement is answered, side A's tap
  // makes it 1–0 in the second set, with the serve on side A.
  await tap(page, b.halfB);
  await tap(page, b.halfB);
  await answerAnnouncement(page);
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('1');
  await expect(root.locator('.set-number')).toHaveText('2º SET');
  await expect(root.locator('.half.a').getByRole('img', { name: 'Saque: Time A' })).toBeVisible();
  await expect(leftName).toHaveText('Time A');
  // The won sets are read in the order of the halves: A's 0 on the left, B's 1 on the right. After
  // the swap the same sets read 1, 0, and the finished set turns from 0–2 into 2–0.
  await expect(view.sets).toHaveText(['0', '1']);

  await expect(view.setScores).toHaveText('0–2');
  await tap(page, page.getByRole('button', { name: 'Trocar lados' }));
  await expect(leftName).toHaveText('Time B');
  await expect(view.sets).toHaveText(['1', '0']);
  await expect(view.setScores).toHaveText('2–0');
  // scoreA goes by side, not by place, so it still reads 1 after the swap, while the first half
  // now holds side B's 0.
  await expect(view.scoreA).toHaveText('1');
  await expect(root.locator('.half').first().locator('.score')).toHaveText('0');
  // Undo takes back the point but not the swap: side A drops to 0 and its half is still the last
  // one below.
  await tap(page, page.getByRole('button', { name: 'Desfazer ponto' }));
  await expect(view.scoreA).toHaveText('0');
  // A new set's serve: side A, since side B won the first point of the set before.
  await expect(
    root.locator('.half').last().getByRole('img', { name: 'Saque: Time A' }),
  ).toBeVisible();
});

test('a spectator sees the first serve chosen at the toss, and taken back', async ({
  page,
  secondPage,
}) => {
  await broadcastTo(page, secondPage);
  await page.bringToFront();
  const view = spectator(secondPage);
  const root = secondPage.locator('spectator-page');
  await expect(view.scoreA).toHaveText('0');
  // Before the toss is entered nobody has the serve, and no mark is drawn. The score was awaited
  // first, so this zero is not that of a page still loading.
  await expect(view.serveMarks).toHaveCount(0);
  const choice = page.getByRole('button', { name: 'Sacar primeiro: Time B' });
  await tap(page, choice);
  await expect(choice).toHaveAttribute('aria-pressed', 'true');
  await expect(root.locator('.half.b .serve-mark')).toBeVisible();
  await expect(view.serveMarks).toHaveCount(1);
  // The choice of server is a step of its own for undo: with no point played yet, the same button
  // that takes back points releases it, on the board and on the spectator's page.
  await tap(page, page.getByRole('button', { name: 'Desfazer ponto' }));
  await expect(choice).toHaveAttribute('aria-pressed', 'false');
  await expect(view.serveMarks).toHaveCount(0);
  // Chosen again and then won by the other side: the ball follows the rally.
  await tap(page, choice);
  await expect(root.locator('.half.b .serve-mark')).toBeVisible();
  await tap(page, board(page).halfA);
  await expect(view.scoreA).toHaveText('1');
  await expect(root.locator('.half.a .serve-mark')).toBeVisible();
  // The count matters as well as the place: the mark has to move from side B to side A, not appear
  // on both.
  await expect(view.serveMarks).toHaveCount(1);
});

test('the broadcast goes on under the same link after a reload and a new match', async ({
  page,
  secondPage,
}) => {
  const link = await broadcastTo(page, secondPage);
  // Touches reach the page in front: the scorekeeper's phone is the one in hand.
  await page.bringToFront();
  const view = spectator(secondPage);
  const b = board(page);
  await tap(page, b.halfA);
  await expect(view.scoreA).toHaveText('1');

  await reloadBoard(page);
  // Nobody touches the sheet after the reload; the board takes up the broadcast by itself. The
  // next tap then carries the spectator from 1 to 2 without its page being opened again.
  await expect(live(page).button).toContainText('AO VIVO');
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('2');
  await expect(view.scoreA).toHaveText('2');
  const sheet = await openSheet(page);
  await expect(sheet.link).toHaveText(link);
  await closeSheet(page);

  // A reset starts another match: the same link shows it.
  await tap(page, b.resetButton);
  await untilStill(page);
  await tap(page, b.dialog.getByRole('button', { name: 'Sim' }));
  await expect(b.scoreA).toHaveText('0');
  await expect(view.scoreA).toHaveText('0');
  await expect(view.corner).toHaveText('Ao vivo');
});

test('the matches decided under the link are shown after them, through a reload', async ({
  page,
  secondPage,
}) => {
  // One set of two points, with no lead required, decides a match, so each match here takes two or
  // three taps.
  await seedSettings(page, {
    pointsToWin: ['int', 2],
    setsToWin: ['int', 1],
    winByTwo: ['bool', false],
  });
  await broadcastTo(page, secondPage);
  await page.bringToFront();
  const view = spectator(secondPage);
  const b = board(page);
  await expect(view.scoreA).toHaveText('0');
  // A, B, A gives 1–0, 1–1 and 2–1. The third point wins the only set, and with it the match.
  await tap(page, b.halfA);
  await tap(page, b.halfB);
  await tap(page, b.halfA);
  await expect(view.banner).toContainText('Partida encerrada!');
  // Decided, it is still the match on the board: not an earlier one yet.
  await expect(view.past).toHaveCount(0);
  await answerAnnouncement(page, 'Nova partida');
  await expect(view.scoreA).toHaveText('0');
  // The banner went with the match it belonged to.
  await expect(view.banner).toHaveCount(0);
  // The sets come first and the points of the set after them: one set to none, won 2–1.
  await expect(view.pastResults).toHaveText(['Time A 1 × 0 Time B 2–1']);

  await tap(page, b.halfB);
  await tap(page, b.halfB);
  await answerAnnouncement(page, 'Nova partida');
  // The newest result stands first. The second match was two points for side B, hence 0 × 1 and
  // 0–2, placed above the earlier 2–1.
  await expect(view.pastResults).toHaveText(['Time A 0 × 1 Time B 0–2', 'Time A 1 × 0 Time B 2–1']);
  // A match ended before it was decided is no result.
  await tap(page, b.halfA);
  await tap(page, b.resetButton);
  await untilStill(page);
  await tap(page, b.dialog.getByRole('button', { name: 'Sim' }));
  await expect(view.scoreA).toHaveText('0');

  await reloadBoard(page);
  await expect(live(page).button).toContainText('AO VIVO');
  // The list is already on the spectator's page before the reload, so reading it at once would
  // prove nothing. Waiting for this point's score makes sure that a state sent after the reload
  // has arrived, and that it still carries both results and not the abandoned match.
  await tap(page, b.halfA);
  await expect(view.scoreA).toHaveText('1');
  await expect(view.pastResults).toHaveText(['Time A 0 × 1 Time B 0–2', 'Time A 1 × 0 Time B 2–1']);
});

test('copies and shares the link', async ({ page, context }) => {
  // Writing to the clipboard is the app's part; the read permission is for the test, which reads
  // it back below to compare it with the link.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
    navigator.canShare = () => true;
  });
  await page.bringToFront();
  await openBoard(page);
  const link = await startBroadcast(page);
  const l = live(page);
  await tap(page, l.copy);
  await expect(l.note).toHaveText('Link copiado');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await tap(page, l.share);
  // The share happens in the page after the tap, hence the polling. The comparison is exact: one
  // share, holding the link as its url and no title or text beside it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ url: link }]);
});

test('the title line narrows beside "AO VIVO"', async ({ page }) => {
  // A title this long would take all the width it is given, so it reaches the button unless the
  // line makes room for it.
  await seedSettings(page, {
    cocaEnabled: ['bool', true],
    cocaGameType: ['string', 'volei'],
    cocaThemeStyle: ['string', 'eletrico'],
    cocaTitle: ['string', 'CAMPEONATO DE VERÃO DA PRAIA GRANDE 2026'],
  });
  await page.bringToFront();
  await openBoard(page);
  await startBroadcast(page);
  await closeSheet(page);
  const button = await live(page).button.boundingBox();
  const title = await board(page).title.boundingBox();
  // The button's right edge may touch the title's left edge but not pass it. A button from 8 to
  // 108 wide of a title starting at 108 passes; one starting at 107 fails.
  expect(button!.x + button!.width).toBeLessThanOrEqual(title!.x);
  // The same check with the phone on its side. Both boxes are measured again, since the new
  // viewport lays the board out anew.
  for (const size of [{ width: 915, height: 412 }]) {
    await page.setViewportSize(size);
    const wide = await live(page).button.boundingBox();
    const line = await board(page).title.boundingBox();
    expect(wide!.x + wide!.width).toBeLessThanOrEqual(line!.x);
  }
});

test('a broker out of reach: the sheet says so, the board scores, the broadcast starts when it is back', async ({
  page,
  secondPage,
}) => {
  // The relay has to be in place before the board opens, because it catches only connections made
  // after it. With feedOnPage false the page keeps its Worker; the connection of interest here is
  // the board's own.
  const wire = await relay(page, { feedOnPage: false });
  // No connection is open yet, so this cut closes nothing and only sets the block. The broadcast's
  // first attempt then fails as soon as it opens.
  wire.cut({ block: true });
  await page.bringToFront();
  await openBoard(page);
  const l = await openSheet(page);
  await tap(page, l.switch);
  await expect(l.problem).toBeVisible();
  // The link is on the sheet although the broker was never reached, so it can be handed out while
  // the connection is down.
  const link = (await l.link.textContent())!.trim();
  await closeSheet(page);
  const b = board(page);
  await tap(page, b.halfB);
  await expect(b.scoreB).toHaveText('1');

  await secondPage.goto(link);
  // Touches reach the page in front: the scorekeeper's phone is the one in hand.
  await page.bringToFront();
  // The spectator's page is not behind the relay and reaches the broker, but nothing has been
  // published under this link, so it waits instead of reporting a fault.
  await expect(spectator(secondPage).message).toHaveText('Aguardando o placar');
  wire.unblock();
  // No tap follows the unblocking. The point scored while the broker was out of reach has to be
  // sent once the board connects, and the longer timeout leaves room for the wait before its next
  // attempt.
  await expect(spectator(secondPage).scoreB).toHaveText('1', { timeout: 8000 });
  await openSheet(page);
  await expect(l.problem).toHaveCount(0);
});

test("the scorekeeper's connection cut and back: the spectator is current again", async ({
  page,
  secondPage,
}) => {
  const wire = await relay(page, { feedOnPage: false });
  await broadcastTo(page, secondPage);
  // Touches reach the page in front: the scorekeeper's phone is the one in hand.
  await page.bringToFront();
  const view = spectator(secondPage);
  await expect(view.scoreA).toHaveText('0');
  // Without block only the present connection is dropped, and the next attempt gets through. The
  // point tapped right after it falls in or near the gap and must still arrive.
  wire.cut();
  const b = board(page);
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('1');
  await expect(view.scoreA).toHaveText('1', { timeout: 5000 });
  // Names and scores never cross the wire in the clear, from the scorekeeper either.
  const sent = Buffer.concat(wire.sent).toString('latin1');
  for (const text of ['pointsA', 'teamAName', 'snapshot', 'online'])
    expect(sent).not.toContain(text);
});

test("the scorekeeper's side dies: silence within two heartbeats, then it catches up", async ({
  page,
  secondPage,
}) => {
  const wire = await relay(page, { feedOnPage: false });
  await page.bringToFront();
  await openBoard(page);
  const link = await startBroadcast(page);
  await closeSheet(page);
  const b = board(page);
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('1');
  // The spectator comes after the point was scored and must still show 1, so it does not depend on
  // having been there for the tap.
  await secondPage.goto(link);
  const view = spectator(secondPage);
  await expect(view.scoreA).toHaveText('1');
  await expect(view.corner).toHaveText('Ao vivo');

  // Its connection gone without a goodbye, and none through until the test lets it: the broker
  // sends its will, within the bound of the silence rule that stands where none is sent.
  wire.cut({ block: true });
  // The notice carries the time of day at which the signal was lost, so only its form can be
  // checked. The timeout is the longest the page may go on claiming to be live.
  await expect(view.corner).toHaveText(/Sem sinal do placar desde \d\d:\d\d/, {
    timeout: SILENCE_SEEN_MS,
  });

  await page.bringToFront();
  // Scored while the connection is still blocked. It goes unseen until the unblocking, after which
  // the spectator has to jump from 1 to 2 with no further tap.
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('2');
  wire.unblock();
  await expect(view.corner).toHaveText('Ao vivo', { timeout: 10_000 });
  await expect(view.scoreA).toHaveText('2');
});

test("a football match's countdown runs on the spectator's page as on the board", async ({
  page,
  secondPage,
}) => {
  await seedSettings(page, {
    cocaEnabled: ['bool', true],
    cocaGameType: ['string', 'futebol'],
    cocaThemeStyle: ['string', 'eletrico'],
    cocaTimerMinutes: ['int', 10],
  });
  await broadcastTo(page, secondPage);
  await page.bringToFront();
  const view = spectator(secondPage);
  // Ten minutes from the settings, not yet running. Seeing it first shows that the spectator was
  // there before the start.
  await expect(view.clock).toHaveText('10:00');
  await tap(page, timer(page).start);
  // Accepts 09:50 to 09:59: the clock has left 10:00 and is in its first ten seconds. An exact
  // second would depend on how quickly the message travels.
  await expect(view.clock).toHaveText(/^09:5\d$/, { timeout: 4000 });
  await tap(page, timer(page).pause);
  // Read only after the pause, when the board's clock stands still; the spectator's has to settle
  // on the same second.
  const shown = await timer(page).display.textContent();
  await expect(view.clock).toHaveText(shown!.trim());
  // Longer than one tick of the clock. A countdown still running on the spectator's page would
  // show another second by now.
  await secondPage.waitForTimeout(1500);
  await expect(view.clock).toHaveText(shown!.trim());
});

test.describe('switching the broadcast off', () => {
  /** Switches off from the sheet, answering "Encerrar a transmissão?" with `answer`. */
  async function switchOff(page: Page, answer: 'Encerrar' | 'Cancelar') {
    const l = await openSheet(page);
    await tap(page, l.switch);
    const question = page.locator('live-sheet-content md-dialog[open]');
    await expect(question.getByText('Encerrar a transmissão?')).toBeVisible();
    await untilStill(page);
    await tap(page, question.getByRole('button', { name: answer }));
    // The question has to be gone and the sheet at rest before the caller goes on, or its next tap
    // could land on something still moving.
    await expect(question).toHaveCount(0);
    await untilStill(page);
    // The sheet is left open with either answer, so the caller can look at its switch and link,
    // and has to close it before tapping the board.
    return l;
  }

  test('asks first; "Cancelar" keeps it on, "Encerrar" ends it, and on again it is the same link', async ({
    page,
    secondPage,
  }) => {
    const link = await broadcastTo(page, secondPage);
    await page.bringToFront();
    const view = spectator(secondPage);
    const b = board(page);
    await tap(page, b.halfA);
    await expect(view.scoreA).toHaveText('1');

    // The first point reached the spectator before the question. After "Cancelar" the switch is
    // still on and the link unchanged, and the next point, 2, must get through just the same.
    let l = await switchOff(page, 'Cancelar');
    await expect(l.switch).toBeChecked();
    await expect(l.link).toHaveText(link);
    await closeSheet(page);
    await tap(page, b.halfA);
    await expect(view.scoreA).toHaveText('2');
    await expect(view.corner).toHaveText('Ao vivo');

    l = await switchOff(page, 'Encerrar');
    await expect(l.switch).not.toBeChecked();
    await expect(l.qr).toHaveCount(0);
    await expect(view.corner).toHaveText('Transmissão encerrada');
    await closeSheet(page);
    await expect(live(page).button).not.toContainText('AO VIVO');

    // Off through a reload: the keys wait with the match.
    await tap(page, b.halfA);
    await reloadBoard(page);
    await expect(b.scoreA).toHaveText('3');
    await expect(live(page).button).not.toContainText('AO VIVO');
    // The board stands at 3 and the spectator at 2: the point scored while the broadcast was off
    // was not sent, nor did the reload send it.
    await expect(view.scoreA).toHaveText('2');

    // On again during the same match: the same link, and the open page follows again.
    await expect(await startBroadcast(page)).toBe(link);
    // The page left open since the beginning goes from 2 to 3 without a reload or a new tap, so
    // switching on sends the current score by itself.
    await expect(view.scoreA).toHaveText('3');
    await expect(view.corner).toHaveText('Ao vivo');
    await closeSheet(page);

    // Off, then a new match: the keys go, and on again it is a new link.
    await switchOff(page, 'Encerrar');
    await closeSheet(page);
    await tap(page, b.resetButton);
    await untilStill(page);
    await tap(page, b.dialog.getByRole('button', { name: 'Sim' }));
    await expect(b.scoreA).toHaveText('0');
    const next = await startBroadcast(page);
    expect(next).not.toBe(link);
    // The new match is on air under another link. The page with the old one stays ended and keeps
    // the old match's 3, where a shared link would have brought it to 0.
    await expect(view.corner).toHaveText('Transmissão encerrada');
    await expect(view.scoreA).toHaveText('3');
  });

  test('switched off, the keys stay with a match "Continuar" takes up', async ({
    page,
    secondPage,
  }) => {
    await page.bringToFront();
    await openBoard(page);
    const link = await startBroadcast(page);
    await closeSheet(page);
    await tap(page, board(page).halfA);
    await secondPage.goto(link);
    const view = spectator(secondPage);
    await expect(view.scoreA).toHaveText('1');
    await page.bringToFront();
    // Off before the tab is closed, which is the difference from the tests of a broadcast still
    // on: here the match has to keep keys that are not in use.
    await switchOff(page, 'Encerrar');
    await closeSheet(page);
    await expect(view.corner).toHaveText('Transmissão encerrada');
    await page.close();

    // The new tab opens in the spectator's browser context. That the question comes up there shows
    // that it finds the match the closed tab had saved.
    const next = await secondPage.context().newPage();
    await openBoard(next);
    const question = next.locator('continue-match-dialog md-dialog[open]');
    await expect(question).toBeVisible();
    await untilStill(next);
    await tap(next, question.getByRole('button', { name: 'Continuar' }));
    await expect(question).toHaveCount(0);
    await untilStill(next);
    await expect(board(next).scoreA).toHaveText('1');
    // Taking up the match does not put it on air again, since it was off when the app was closed.
    // Only the switch does, and the link is then the old one.
    await expect(live(next).button).not.toContainText('AO VIVO');
    await expect(await startBroadcast(next)).toBe(link);
    await closeSheet(next);
    await tap(next, board(next).halfB);
    await expect(view.scoreB).toHaveText('1');
    await expect(view.corner).toHaveText('Ao vivo');
    await next.close();
  });
});

test.describe('a broadcast kept with a match the app was closed in', () => {
  /** Broadcasts a 2–0 from `page`, a spectator following it, then closes the scorekeeper's tab. */
  async function leaveBroadcasting(page: Page, watcher: Page): Promise<string> {
    await page.bringToFront();
    await openBoard(page);
    const link = await startBroadcast(page);
    await closeSheet(page);
    const b = board(page);
    await tap(page, b.halfA);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('2');
    await watcher.goto(link);
    // The tab may be closed only after this: the 2 on the spectator's page shows that the last
    // point had gone out. Closed sooner, the test could lose it and blame the restart.
    await expect(spectator(watcher).scoreA).toHaveText('2');
    await page.close();
    return link;
  }

  /** A new start of the app answering "Continuar a partida?" with `answer`. */
  async function startAgain(watcher: Page, answer: 'Continuar' | 'Nova partida'): Promise<Page> {
    // The scorekeeper's page is closed by now, so the context is reached through the watcher's.
    // The page returned is the new scorekeeper, and the calling test closes it.
    const next = await watcher.context().newPage();
    await openBoard(next);
    const question = next.locator('continue-match-dialog md-dialog[open]');
    await expect(question).toBeVisible();
    await untilStill(next);
    await tap(next, question.getByRole('button', { name: answer }));
    // As long as the question is open it lies over the board, so the page is handed back only when
    // it is gone and nothing moves.
    await expect(question).toHaveCount(0);
    await untilStill(next);
    return next;
  }

  test('"Continuar" goes on with the results decided under the link', async ({
    page,
    secondPage,
  }) => {
    await seedSettings(page, {
      pointsToWin: ['int', 2],
      setsToWin: ['int', 1],
      winByTwo: ['bool', false],
    });
    await page.bringToFront();
    await openBoard(page);
    const link = await startBroadcast(page);
    await closeSheet(page);
    const b = board(page);
    // Two points decide the first match 2–0. The point for side B then opens a second one, so
    // there is both a finished result and a match worth continuing when the tab closes.
    await tap(page, b.halfA);
    await tap(page, b.halfA);
    await answerAnnouncement(page, 'Nova partida');
    await tap(page, b.halfB);
    await secondPage.goto(link);
    const view = spectator(secondPage);
    await expect(view.scoreB).toHaveText('1');
    await expect(view.pastResults).toHaveText(['Time A 1 × 0 Time B 2–0']);
    await page.close();

    const next = await startAgain(secondPage, 'Continuar');
    await tap(next, board(next).halfA);
    // This point comes from the restarted app. Seeing it before reading the list means that the
    // result below was sent again after the restart, and is not just what the page still had.
    await expect(view.scoreA).toHaveText('1');
    await expect(view.pastResults).toHaveText(['Time A 1 × 0 Time B 2–0']);
    await next.close();
  });

  test('"Continuar" goes on under the same link', async ({ page, secondPage }) => {
    const link = await leaveBroadcasting(page, secondPage);
    const next = await startAgain(secondPage, 'Continuar');
    const l = live(next);
    await expect(l.button).toContainText('AO VIVO');
    const sheet = await openSheet(next);
    await expect(sheet.link).toHaveText(link);
    await closeSheet(next);
    await tap(next, board(next).halfB);
    const view = spectator(secondPage);
    await expect(view.scoreB).toHaveText('1');
    // The 2 comes from before the tab was closed and the 1 from after, so the match went on and
    // was not begun anew.
    await expect(view.scoreA).toHaveText('2');
    await expect(view.corner).toHaveText('Ao vivo');
    await next.close();
  });

  test('"Continuar" goes on under the same link with a football bet reset twice before', async ({
    page,
    secondPage,
  }) => {
    await seedSettings(page, {
      cocaEnabled: ['bool', true],
      cocaGameType: ['string', 'futebol'],
      cocaThemeStyle: ['string', 'eletrico'],
      cocaTimerMinutes: ['int', 10],
    });
    await page.bringToFront();
    await openBoard(page);
    const link = await startBroadcast(page);
    await closeSheet(page);
    const b = board(page);
    const clock = timer(page);
    // The clock runs and side A scores before anything is reset, so both the match and the clock
    // have something to lose in the resets that follow.
    await tap(page, clock.start);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
    // "Reiniciar partida" → "Sim", then "Reiniciar cronômetro", ▶ and a goal.
    await tap(page, b.resetButton);
    await untilStill(page);
    await tap(page, b.dialog.getByRole('button', { name: 'Sim' }));
    await expect(b.scoreA).toHaveText('0');
    await untilStill(page);
    // The match's reset and the clock's are separate steps. The clock is stopped, put back to
    // 10:00 and started again, and the goal for side B then belongs to the second run.
    await tap(page, clock.pause);
    await tap(page, clock.reset);
    await expect(clock.display).toHaveText('10:00');
    await tap(page, clock.start);
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('1');
    await secondPage.goto(link);
    const view = spectator(secondPage);
    await expect(view.scoreB).toHaveText('1');
    await page.close();

    const next = await startAgain(secondPage, 'Continuar');
    // The match taken up has to be the one after the resets, where side B has the goal, and not
    // the first, where side A had it.
    await expect(board(next).scoreB).toHaveText('1');
    await expect(live(next).button).toContainText('AO VIVO');
    const sheet = await openSheet(next);
    await expect(sheet.link).toHaveText(link);
    await closeSheet(next);
    await tap(next, board(next).halfA);
    await expect(view.scoreA).toHaveText('1');
    await expect(view.corner).toHaveText('Ao vivo');
    // "Ao vivo" in the corner and no notice over the board: the spectator takes the states sent
    // after the restart as current.
    await expect(view.staleNotice).toBeHidden();
    await next.close();
  });

  test('"Nova partida" ends it, and the new match is not shown under it', async ({
    page,
    secondPage,
  }) => {
    await leaveBroadcasting(page, secondPage);
    const next = await startAgain(secondPage, 'Nova partida');
    const view = spectator(secondPage);
    await expect(view.corner).toHaveText('Transmissão encerrada');
    // The ended page keeps the 2 of the match it followed. Had the new match gone out under this
    // link, it would read 0.
    await expect(view.scoreA).toHaveText('2');
    await expect(live(next).button).not.toContainText('AO VIVO');
    await next.close();
  });
});

/** The board's button while broadcasting: "AO VIVO", and whether the connection is up. */
/**
 * Opens the board on `page`, turns its broadcast on through the sheet, and opens the link on
 * `watcher`; resolves to the link.
 */
async function broadcastTo(page: Page, watcher: Page): Promise<string> {
  // Settings have to be seeded before this call, as it opens the board. It ends with the watcher's
  // page opened last and does not wait for a score there, so callers bring `page` to the front
  // again before tapping and wait for the spectator themselves.
  await page.bringToFront();
  await openBoard(page);
  const link = await startBroadcast(page);
  await closeSheet(page);
  await watcher.goto(link);
  return link;
}

/**
 * The pill's two states as separate locators. The names are matched exactly because "Ao vivo" is
 * also the beginning of "Ao vivo: sem conexão"; matched loosely, `up` would find the button while
 * the connection is down.
 */
function pill(page: Page) {
  const root = page.locator('live-button');
  return {
    up: root.getByRole('button', { name: 'Ao vivo', exact: true }),
    down: root.getByRole('button', { name: 'Ao vivo: sem conexão', exact: true }),
    told: root.getByRole('status'),
  };
}

test.describe("the scorekeeper's pill tells the truth about the connection", () => {
  test('"sem conexão" in the error colour at the same width, heard, and never for a blip', async ({
    page,
  }) => {
    const wire = await relay(page, { feedOnPage: false });
    await page.bringToFront();
    await openBoard(page);
    await startBroadcast(page);
    await closeSheet(page);
    const p = pill(page);
    await expect(p.up).toContainText('AO VIVO');
    // Place, size and colour while the connection is up, kept for comparison with the broken state
    // and with the recovery.
    const up = (await p.up.boundingBox())!;
    const upColour = await p.up.evaluate((button) => getComputedStyle(button).color);
    // Connecting was not live yet: the screen reader heard it get through.
    await expect(p.told).toHaveText('Ao vivo: conectado');
    // Every name the button is given from now on, as a screen reader would read it.
    await p.up.evaluate((button) => {
      // Collects the names in the page, as they change. Looking from the test at intervals could
      // miss a name that was there only for a moment. The observer holds on to this one element
      // and begins with an empty list, so the name it has now is not in it.
      const names: string[] = [];
      (window as unknown as { __names: string[] }).__names = names;
      new MutationObserver(() => names.push(button.getAttribute('aria-label') ?? '')).observe(
        button,
        { attributes: true, attributeFilter: ['aria-label'] },
      );
    });
    const names = () => page.evaluate(() => (window as unknown as { __names: string[] }).__names);

    // A dropped connection that is back within a second or so: nothing changes on the board.
    wire.cut();
    // The cut empties the relay's list at once, so the count starts from 0 and 1 means that the
    // page has connected again.
    await expect.poll(() => wire.connections).toBe(1);
    // Longer than the 2 s a state has to last before it is told, so a report merely delayed would
    // be in the list by now.
    await page.waitForTimeout(2500);
    expect(await names()).toEqual([]);
    await expect(p.up).toBeVisible();

    // A connection that stays down.
    wire.cut({ block: true });
    await expect(p.down).toContainText('AO VIVO');
    await expect(p.told).toHaveText('Ao vivo: sem conexão');
    const down = (await p.down.boundingBox())!;
    // Compares position as well as size: the change of state must not shift the pill or anything
    // laid out beside it.
    expect(down).toEqual(up);
    const colours = await p.down.evaluate((button) => ({
      text: getComputedStyle(button).color,
      error: getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-error'),
    }));
    expect(colours.text).not.toBe(upColour);
    expect(
      await page.evaluate((hex) => {
        // The token comes back as written in the stylesheet, the button's colour as the browser
        // computes it. Giving the token to a probe element turns it into the computed form, so
        // that the two can be compared; the trim takes off the space a custom property can carry.
        const probe = document.createElement('span');
        probe.style.color = hex;
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      }, colours.error.trim()),
    ).toBe(colours.text);

    wire.unblock();
    await expect(p.up).toContainText('AO VIVO');
    await expect(p.told).toHaveText('Ao vivo: conectado');
    expect(await p.up.boundingBox()).toEqual(up);
    // Two changes over the whole test: one for the connection that stayed down, one for its
    // return. The short cut added none, and neither state flickered on its way.
    expect(await names()).toEqual(['Ao vivo: sem conexão', 'Ao vivo']);
  });

  test("the phone's network lost with its socket left open: told at once, and back at once", async ({
    page,
    context,
    browser,
  }) => {
    await page.bringToFront();
    await openBoard(page);
    const link = await startBroadcast(page);
    await closeSheet(page);
    const p = pill(page);
    await expect(p.up).toBeVisible();
    // The spectator is on another device, whose network stays.
    const elsewhere = await browser.newContext();
    // Going offline applies to a whole browser context, so a spectator in the scorekeeper's would
    // lose its network too. The link is a full address and opens in a new context as it is.
    const watcher = await elsewhere.newPage();
    await watcher.goto(link);
    const view = spectator(watcher);
    await expect(view.corner).toHaveText('Ao vivo');
    // When the page heard that the network went, and when the button said so.
    await p.up.evaluate((button) => {
      // Both moments are taken from the page's own clock, so the time the test needs to talk to
      // the browser does not enter the difference. Only the first of each is kept, and later
      // events leave them alone.
      const times = {} as { offline?: number; down?: number };
      (window as unknown as { __times: typeof times }).__times = times;
      addEventListener('offline', () => (times.offline ??= performance.now()));
      new MutationObserver(() => {
        if (button.getAttribute('aria-label') === 'Ao vivo: sem conexão')
          times.down ??= performance.now();
      }).observe(button, { attributes: true, attributeFilter: ['aria-label'] });
    });

    // The browser's emulation leaves the socket open with nothing passing, as a phone's radio
    // gone does, and refuses new connections.
    await context.setOffline(true);
    await expect(view.corner).toHaveText(/Sem sinal do placar desde \d\d:\d\d/, {
      timeout: 5000,
    });
    // Has to come before the times are read: until the button has said so, `down` is not set and
    // the difference would not be a number.
    await expect(p.down).toBeVisible();
    const times = await page.evaluate(
      () => (window as unknown as { __times: { offline: number; down: number } }).__times,
    );
    // The 2 s a state must last, not the socket's keepalive running out first (3 s or more).
    expect(times.down - times.offline).toBeGreaterThanOrEqual(1990);
    // Below the 3 s at which the keepalive could first run out. Offline at 5000 and told at 7050
    // gives 2050 and passes; told at 8000 it would be 3000, which means the page waited for the
    // socket instead of acting on the offline event.
    expect(times.down - times.offline).toBeLessThan(2800);
    const b = board(page);
    // Scoring does not need the network. The point is kept on the board and has to reach the
    // spectator once the network is back, without another tap.
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');

    await context.setOffline(false);
    await expect(view.scoreA).toHaveText('1');
    await expect(view.corner).toHaveText('Ao vivo');
    await expect(p.up).toBeVisible();
    await elsewhere.close();
  });
});

/** A phone of the test's kind in `browser`, opening the app at `origin`. */
async function phoneAt(browser: Browser, origin: string) {
  // The phone's traits are spelled out for a browser the test launches itself. With baseURL set to
  // `origin`, relative addresses opened in this context lead to that host.
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Collects uncaught errors from the page's start; the caller compares the list with an empty one
  // at its end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

test('the sheet says when the link opens only on this phone, and when copying needs https', async ({
  page,
  playwright,
  launchOptions,
}) => {
  // Served from this machine's loopback address: the link cannot reach anyone else.
  await page.bringToFront();
  await openBoard(page);
  const link = await startBroadcast(page);
  // The premise of the checks below: on a loopback address the sheet warns that the link stays on
  // this phone. Browsers still treat that address as a secure context over plain http, so copying
  // is enabled.
  expect(new URL(link).hostname).toBe('127.0.0.1');
  const here = live(page);
  await expect(here.onlyHere).toBeVisible();
  await expect(here.copy).toBeEnabled();
  await expect(here.needsHttps).toHaveCount(0);

  // The same server under a name of the local network, over plain http: not a secure context.
  const port = new URL(page.url()).port;
  // The name is mapped to this machine by a command-line switch, which a browser takes only when
  // it starts, hence one of its own. The other launch arguments are kept, with the rule added
  // after them.
  const lan = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--host-resolver-rules=MAP placar.lan 127.0.0.1'],
  });
  // The browser belongs to this test, so it is closed even when an expectation inside fails.
  try {
    const phone = await phoneAt(lan, `http://placar.lan:${port}`);
    await openBoard(phone.page);
    // Makes sure of the condition under test. If the browser counted this origin as secure, the
    // disabled buttons below would have some other cause.
    expect(await phone.page.evaluate(() => isSecureContext)).toBe(false);
    const lanLink = await startBroadcast(phone.page);
    expect(new URL(lanLink).host).toBe(`placar.lan:${port}`);
    const there = live(phone.page);
    // Under the network's name the link can be opened by others nearby, so this warning goes and
    // the one about https takes its place.
    await expect(there.onlyHere).toHaveCount(0);
    await expect(there.needsHttps).toBeVisible();
    await expect(there.copy).toBeDisabled();
    await expect(there.share).toBeDisabled();
    await tap(phone.page, there.copy);
    // The check that follows passes as soon as the note lacks the text, so the pause first gives a
    // note that should not come the time to appear.
    await phone.page.waitForTimeout(500);
    await expect(there.note).not.toContainText('Link copiado');
    expect(phone.errors).toEqual([]);
  } finally {
    await lan.close();
  }
});

test("the deciding set's own points show on the spectator's page while it is played", async ({
  page,
  secondPage,
}) => {
  // Two points win an ordinary set and two sets the match. At one set each, the third is the
  // deciding one, played to 3 points.
  await seedSettings(page, {
    pointsToWin: ['int', 2],
    setsToWin: ['int', 2],
    winByTwo: ['bool', false],
    decidingSetEnabled: ['bool', true],
    decidingSetPoints: ['int', 3],
  });
  await broadcastTo(page, secondPage);
  await page.bringToFront();
  const view = spectator(secondPage);
  await expect(view.title).toHaveText('SET: 2 pontos');
  const b = board(page);
  // Side A wins the first set 2–0 and side B the second 2–0, which makes it one set each. The
  // score is awaited between the two taps of a set, so that each counts as a point of its own.
  for (const half of [b.halfA, b.halfB]) {
    await tap(page, half);
    await expect(half.locator('.score')).toHaveText('1');
    await tap(page, half);
    await answerAnnouncement(page);
  }
  await expect(b.title).toHaveText('SET: 3 pontos');
  await expect(view.title).toHaveText('SET: 3 pontos');
  await tap(page, b.halfA);
  // At 2–0 an ordinary set would be over. The score staying at 2 under "3 pontos" shows that the
  // title and the rule agree while the deciding set is in play.
  await tap(page, b.halfA);
  await expect(view.scoreA).toHaveText('2');
  await expect(view.title).toHaveText('SET: 3 pontos');
});

test("a timeout shows on the spectator's page with its side and countdown, and goes when it ends", async ({
  page,
  secondPage,
}) => {
  await seedSettings(page, { timeoutsPerSet: ['int', 1], teamBName: ['string', 'Leões'] });
  await broadcastTo(page, secondPage);
  await page.bringToFront();
  const root = secondPage.locator('spectator-page');
  const band = root.getByRole('group', { name: 'Tempo: Leões' });
  // Seeing the score first means that the page is loaded, so the missing band below is a real
  // absence.
  await expect(spectator(secondPage).scoreA).toHaveText('0');
  await expect(band).toHaveCount(0);
  // The right-hand button belongs to side B, and the band is looked for by that team's name, so a
  // timeout given to the wrong side would not be found.
  await tap(page, page.locator('board-timeouts .timeout-button.right'));
  await expect(band).toBeVisible();
  // Any of the first three values will do, since the message takes a moment to arrive and the
  // countdown is already running by then.
  await expect(band.getByRole('timer')).toHaveText(/^0:(30|29|28)$/);
  // It counts down on the spectator's own clock.
  await expect(band.getByRole('timer')).toHaveText(/^0:(27|26|25)$/, { timeout: 6_000 });
  // Ended by hand with some 25 s left, so the band has to go because the board says so, not
  // because its countdown ran out.
  await tap(page, page.getByRole('button', { name: 'Encerrar' }));
  await expect(band).toHaveCount(0);
});
