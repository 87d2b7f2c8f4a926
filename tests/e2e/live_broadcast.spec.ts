/**
 * Broadcasting from the board: the scorekeeper's "Ao vivo" button and sheet, and a spectator on
 * a second page following every tap through the real broker.
 */
import type { Page } from '@playwright/test';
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
import { relay, spectator } from './live.js';

function live(page: Page) {
  const sheet = page.locator('bottom-sheet');
  return {
    button: page.getByRole('button', { name: 'Ao vivo', exact: true }),
    sheet,
    heading: sheet.getByRole('heading', { name: 'Transmitir ao vivo' }),
    switch: sheet.getByRole('switch', { name: 'Transmitir este jogo' }),
    qr: sheet.getByRole('img', { name: 'QR code do link' }),
    link: sheet.locator('.link'),
    copy: sheet.getByRole('button', { name: 'Copiar link' }),
    share: sheet.getByRole('button', { name: 'Compartilhar link' }),
    problem: sheet.getByText('Sem conexão com o servidor ao vivo'),
    note: sheet.locator('snack-bar [role="status"]'),
  };
}

/** Opens the sheet from the board's button, once it stands still. */
async function openSheet(page: Page) {
  const l = live(page);
  await tap(page, l.button);
  await expect(l.heading).toBeVisible();
  await untilStill(page);
  return l;
}

/** Turns the broadcast on from the board and reads the link off the sheet. */
async function startBroadcast(page: Page): Promise<string> {
  const l = await openSheet(page);
  await tap(page, l.switch);
  await expect(l.qr).toBeVisible();
  const link = (await l.link.textContent())!.trim();
  expect(link).toMatch(/\/ao-vivo\/#[\w-]{22}\.[\w-]{22}\.[\w-]{43}$/);
  return link;
}

/** Closes the sheet with a tap on the scrim above it. */
async function closeSheet(page: Page) {
  await tap(page, { x: 206, y: 30 });
  await expect(live(page).sheet).toHaveCount(0);
  await untilStill(page);
}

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
  await expect(sheet.qr).toHaveCount(0);
  await expect(view.corner).toHaveText('Transmissão encerrada');
  await closeSheet(page);
  await expect(l.button).not.toContainText('AO VIVO');
});

test('the broadcast goes on under the same link after a reload and a new match', async ({
  page,
  secondPage,
}) => {
  await page.bringToFront();
  await openBoard(page);
  const link = await startBroadcast(page);
  await closeSheet(page);
  await secondPage.goto(link);
  // Touches reach the page in front: the scorekeeper's phone is the one in hand.
  await page.bringToFront();
  const view = spectator(secondPage);
  const b = board(page);
  await tap(page, b.halfA);
  await expect(view.scoreA).toHaveText('1');

  await reloadBoard(page);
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
  await seedSettings(page, {
    pointsToWin: ['int', 2],
    setsToWin: ['int', 1],
    winByTwo: ['bool', false],
  });
  await page.bringToFront();
  await openBoard(page);
  const link = await startBroadcast(page);
  await closeSheet(page);
  await secondPage.goto(link);
  await page.bringToFront();
  const view = spectator(secondPage);
  const b = board(page);
  await expect(view.scoreA).toHaveText('0');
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
  await expect(view.pastResults).toHaveText(['Time A 1 × 0 Time B 2–1']);

  await tap(page, b.halfB);
  await tap(page, b.halfB);
  await answerAnnouncement(page, 'Nova partida');
  await expect(view.pastResults).toHaveText(['Time A 0 × 1 Time B 0–2', 'Time A 1 × 0 Time B 2–1']);
  // A match ended before it was decided is no result.
  await tap(page, b.halfA);
  await tap(page, b.resetButton);
  await untilStill(page);
  await tap(page, b.dialog.getByRole('button', { name: 'Sim' }));
  await expect(view.scoreA).toHaveText('0');

  await reloadBoard(page);
  await expect(live(page).button).toContainText('AO VIVO');
  await tap(page, b.halfA);
  await expect(view.scoreA).toHaveText('1');
  await expect(view.pastResults).toHaveText(['Time A 0 × 1 Time B 0–2', 'Time A 1 × 0 Time B 2–1']);
});

test('copies and shares the link', async ({ page, context }) => {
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
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ url: link }]);
});

test('the title line narrows beside "AO VIVO"', async ({ page }) => {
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
  expect(button!.x + button!.width).toBeLessThanOrEqual(title!.x);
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
  const wire = await relay(page, { feedOnPage: false });
  wire.cut({ block: true });
  await page.bringToFront();
  await openBoard(page);
  const l = await openSheet(page);
  await tap(page, l.switch);
  await expect(l.problem).toBeVisible();
  const link = (await l.link.textContent())!.trim();
  await closeSheet(page);
  const b = board(page);
  await tap(page, b.halfB);
  await expect(b.scoreB).toHaveText('1');

  await secondPage.goto(link);
  // Touches reach the page in front: the scorekeeper's phone is the one in hand.
  await page.bringToFront();
  await expect(spectator(secondPage).message).toHaveText('Aguardando o placar');
  wire.unblock();
  await expect(spectator(secondPage).scoreB).toHaveText('1', { timeout: 8000 });
  await openSheet(page);
  await expect(l.problem).toHaveCount(0);
});

test("the scorekeeper's connection cut and back: the spectator is current again", async ({
  page,
  secondPage,
}) => {
  const wire = await relay(page, { feedOnPage: false });
  await page.bringToFront();
  await openBoard(page);
  const link = await startBroadcast(page);
  await closeSheet(page);
  await secondPage.goto(link);
  // Touches reach the page in front: the scorekeeper's phone is the one in hand.
  await page.bringToFront();
  const view = spectator(secondPage);
  await expect(view.scoreA).toHaveText('0');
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
  await page.bringToFront();
  await openBoard(page);
  const link = await startBroadcast(page);
  await closeSheet(page);
  await secondPage.goto(link);
  await page.bringToFront();
  const view = spectator(secondPage);
  await expect(view.clock).toHaveText('10:00');
  await tap(page, timer(page).start);
  await expect(view.clock).toHaveText(/^09:5\d$/, { timeout: 4000 });
  await tap(page, timer(page).pause);
  const shown = await timer(page).display.textContent();
  await expect(view.clock).toHaveText(shown!.trim());
  await secondPage.waitForTimeout(1500);
  await expect(view.clock).toHaveText(shown!.trim());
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
    await expect(spectator(watcher).scoreA).toHaveText('2');
    await page.close();
    return link;
  }

  /** A new start of the app answering "Continuar a partida?" with `answer`. */
  async function startAgain(watcher: Page, answer: 'Continuar' | 'Nova partida'): Promise<Page> {
    const next = await watcher.context().newPage();
    await openBoard(next);
    const question = next.locator('continue-match-dialog md-dialog[open]');
    await expect(question).toBeVisible();
    await untilStill(next);
    await tap(next, question.getByRole('button', { name: answer }));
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
    await expect(view.scoreA).toHaveText('2');
    await expect(view.corner).toHaveText('Ao vivo');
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
    await expect(view.scoreA).toHaveText('2');
    await expect(live(next).button).not.toContainText('AO VIVO');
    await next.close();
  });
});
