/**
 * The venue's board ("Painel"): courts kept from their spectators' pages, the board following
 * each court's broadcast in a tile of its own, its layout on a TV and a phone, its link and QR
 * code, its courts renamed and removed.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures.js';
import { board, openBoard } from './app.js';
import { tap } from './touch.js';
import {
  TestScorekeeper,
  closeLiveSheet,
  spectator,
  startBroadcast,
  testSnapshot,
} from './live.js';
import {
  boardLink,
  courtTile,
  courtsOf,
  readQrCode,
  score,
  setWonSnapshot,
  venueBoard,
} from './venue.js';
import { createBroadcastKeys } from '../../src/live/protocol/live_keys.js';
import { spectatorLink } from '../../src/live/protocol/live_link.js';
import { LiveStatus } from '../../src/live/protocol/live_message.js';

/**
 * Shared by the tests of this file: startKeepers fills it and afterEach empties it, so a
 * scorekeeper is closed even when its test fails halfway.
 */
const keepers: TestScorekeeper[] = [];

/**
 * Starts them one after another and puts each in the list at once, so those already running still
 * get closed if a later start fails. It returns the shared list itself, not a copy: a test may
 * take its scorekeepers from index 0 because afterEach left the list empty. A second call within
 * one test would return the earlier ones too.
 */
async function startKeepers(count: number, testInfo: Parameters<typeof TestScorekeeper.start>[0]) {
  for (let i = 0; i < count; i++) keepers.push(await TestScorekeeper.start(testInfo));
  return keepers;
}

test.afterEach(async () => {
  // splice(0) empties the list before the first close, so the next test starts from index 0 even
  // if a close throws.
  for (const keeper of keepers.splice(0)) await keeper.close();
});

test("a court kept from its spectators' page opens on the board, renamed and removed there", async ({
  page,
  baseURL,
}, testInfo) => {
  const [first, second] = await startKeepers(2, testInfo);
  await first!.state(testSnapshot({ score: score(5, 3) }));
  await second!.state(testSnapshot({ teamAName: 'Leões', teamBName: 'Onças', score: score(1, 2) }));
  const add = page.getByRole('button', { name: 'Adicionar ao painel' });
  const open = page.getByRole('link', { name: 'Abrir painel' });

  await page.goto(first!.link(baseURL!));
  await expect(spectator(page).scoreA).toHaveText('5');
  // Until a court is kept there is no board to open, so the link is absent from the page, not just
  // hidden.
  await expect(open).toHaveCount(0);
  await tap(page, add);
  await expect(page.getByRole('button', { name: 'No painel' })).toBeDisabled();
  await expect(open).toBeVisible();
  // Another court, opened anew: it is not on the board yet.
  await page.goto(second!.link(baseURL!));
  // The two links differ after the # alone, so goto stays in the same document; the reload makes
  // the page start again with what the device has stored.
  await page.reload();
  await expect(spectator(page).scoreB).toHaveText('2');
  await tap(page, add);
  await tap(page, open);

  await expect(page).toHaveURL(/\/ao-vivo\/painel\/#/);
  // Nobody typed a label: the courts got "Quadra 1" and "Quadra 2" in the order they were added.
  const one = courtTile(page, 'Quadra 1');
  const two = courtTile(page, 'Quadra 2');
  await expect(one.points).toHaveText(['5', '3']);
  await expect(two.names).toHaveText(['Leões', 'Onças']);
  await expect(two.points).toHaveText(['1', '2']);
  await expect(one.state).toHaveText('Ao vivo');

  const b = venueBoard(page);
  await tap(page, b.edit);
  await expect(b.qr).toBeVisible();
  const label = b.editor.getByRole('textbox', { name: 'Nome da quadra 1' });
  await label.fill('Central');
  await label.press('Enter');
  await tap(page, b.editor.getByRole('button', { name: 'Remover Quadra 2' }));
  await expect(b.editor.getByRole('textbox')).toHaveCount(1);
  await tap(page, b.close);
  await expect(b.editor).toBeHidden();
  await expect(b.tiles).toHaveCount(1);
  await expect(courtTile(page, 'Central').points).toHaveText(['5', '3']);
  // The label travels in the address, which the editor offers.
  expect(decodeURIComponent(new URL(page.url()).hash)).toMatch(/^#Central:/);
  await tap(page, b.edit);
  await expect(b.link).toHaveText(page.url());
  await tap(page, b.close);

  // The same address opened anew shows the same board; this device keeps the edit.
  const edited = new URL(page.url()).hash;
  await page.reload();
  await expect(courtTile(page, 'Central').points).toHaveText(['5', '3']);
  await page.goto(second!.link(baseURL!));
  await page.reload();
  // The second court was removed on the board, so it can be added again; the link beside it
  // carries the renamed board, which shows that edits made there reach this device's storage.
  await expect(add).toBeEnabled();
  await expect(open).toHaveAttribute('href', `/ao-vivo/painel/${edited}`);
});

test('a ninth court is refused: the board holds eight', async ({ page, baseURL }, testInfo) => {
  const [keeper] = await startKeepers(1, testInfo);
  await keeper!.state(testSnapshot());
  // Eight courts with fresh keys and no broadcast behind them: being on the board is enough to
  // fill it. The host is a dummy, since split('#')[1] keeps just the part after it.
  const eight = Array.from({ length: 8 }, (_, i) => ({
    label: `Quadra ${i + 1}`,
    link: spectatorLink('http://x', createBroadcastKeys()).split('#')[1]!,
  }));
  // Built through boardLink so the stored value has the form the page reads; slice(1) drops the
  // "#".
  const kept = new URL(boardLink(baseURL!, eight)).hash.slice(1);
  // An init script runs before the page's own, so the board is already full when the page first
  // looks.
  await page.addInitScript((value) => localStorage.setItem('torvex-painel', value), kept);
  await page.goto(keeper!.link(baseURL!));
  await expect(spectator(page).scoreA).toHaveText('3');
  await expect(page.getByRole('button', { name: 'Adicionar ao painel' })).toBeDisabled();
  await expect(page.getByText('O painel já tem 8 quadras')).toBeVisible();
  // The refused court left the board as it was: the link still carries the same eight.
  await expect(page.getByRole('link', { name: 'Abrir painel' })).toHaveAttribute(
    'href',
    `/ao-vivo/painel/#${kept}`,
  );
});

test('a board of four courts follows four scorekeepers at once, each tile within a second', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // All pages live in one context, the test's own page being the first scorekeeper.
  const keeperPages = [page, ...(await Promise.all([1, 2, 3].map(() => context.newPage())))];
  const courts = [];
  for (const [i, keeper] of keeperPages.entries()) {
    await keeper.bringToFront();
    // One at a time, because each page has to be in front while it is touched. The label's number
    // is the page's index plus one, which the loop below relies on to find its tile.
    await openBoard(keeper);
    const link = await startBroadcast(keeper);
    await closeLiveSheet(keeper);
    courts.push({ label: `Quadra ${i + 1}`, link: link.split('#')[1]! });
  }
  const screen = await context.newPage();
  await screen.goto(boardLink(page.url(), courts));
  for (const court of courts)
    await expect(courtTile(screen, court.label).points).toHaveText(['0', '0']);
  // Courts 1 and 3 score for team A, 2 and 4 for team B. In round 2 the first tile must read 2 and
  // 0, the second 0 and 2, so a tile following its neighbour's broadcast would fail.
  for (let round = 1; round <= 3; round++) {
    for (const [i, keeper] of keeperPages.entries()) {
      // Touches reach the page in front: the scorekeeper's phone is the one in hand.
      await keeper.bringToFront();
      await tap(keeper, i % 2 === 0 ? board(keeper).halfA : board(keeper).halfB);
      const shown = i % 2 === 0 ? [String(round), '0'] : ['0', String(round)];
      await expect(courtTile(screen, `Quadra ${i + 1}`).points).toHaveText(shown, {
        timeout: 1000,
      });
    }
  }
  // Still live after the rounds, though three of the four scorekeepers are now pages in the
  // background.
  for (const court of courts)
    await expect(courtTile(screen, court.label).state).toHaveText('Ao vivo');
});

test('an unreadable court says "Link inválido" while the others open', async ({
  page,
  baseURL,
}, testInfo) => {
  const [keeper] = await startKeepers(1, testInfo);
  await keeper!.state(testSnapshot({ score: score(4, 1) }));
  const good = keeper!.link(baseURL!).split('#')[1]!;
  await page.goto(
    boardLink(baseURL!, [
      { label: 'Quadra 1', link: good.slice(0, -3) },
      { label: 'Quadra 2', link: good },
    ]),
  );
  await expect(courtTile(page, 'Quadra 1').message).toHaveText('Link inválido');
  await expect(courtTile(page, 'Quadra 2').points).toHaveText(['4', '1']);
});

test("a court's broadcast ending and coming back: its tile says so, dimmed, and follows again", async ({
  page,
  baseURL,
}, testInfo) => {
  // The second court is the control: it must stay live while the first one ends.
  const [keeper, other] = await startKeepers(2, testInfo);
  await keeper!.state(testSnapshot({ score: score(8, 6) }));
  await other!.state(testSnapshot({ score: score(1, 0) }));
  await page.goto(boardLink(baseURL!, courtsOf([keeper!, other!], baseURL!)));
  const tile = courtTile(page, 'Quadra 1');
  await expect(tile.points).toHaveText(['8', '6']);
  await expect(tile.state).toHaveText('Ao vivo');
  await keeper!.status(LiveStatus.ended);
  await expect(tile.state).toHaveText(/^Transmissão encerrada · último placar às \d\d:\d\d$/);
  await expect(tile.box).toHaveClass(/\bstale\b/);
  // The last score stays on the dimmed tile instead of being cleared.
  await expect(tile.points).toHaveText(['8', '6']);
  await expect(courtTile(page, 'Quadra 2').state).toHaveText('Ao vivo');
  // Switched on again under the same link: the tile follows it, live.
  await keeper!.status(LiveStatus.online);
  await keeper!.state(testSnapshot({ score: score(9, 6) }));
  await expect(tile.points).toHaveText(['9', '6']);
  await expect(tile.state).toHaveText('Ao vivo');
  await expect(tile.box).not.toHaveClass(/\bstale\b/);
});

test('a decided match reads so on its tile: "PARTIDA ENCERRADA", and nobody serving', async ({
  page,
  baseURL,
}, testInfo) => {
  const [keeper] = await startKeepers(1, testInfo);
  await keeper!.state(
    testSnapshot({ score: score(0, 0, 2, 0), matchWinnerIsTeamA: true, serveIsTeamA: true }),
  );
  await page.goto(boardLink(baseURL!, courtsOf([keeper!], baseURL!)));
  const tile = courtTile(page, 'Quadra 1');
  await expect(tile.sets).toHaveText(['2', '0']);
  await expect(tile.tile.getByText('PARTIDA ENCERRADA')).toBeVisible();
  await expect(tile.tile.getByRole('img', { name: /^Saque/ })).toHaveCount(0);
});

test('a court just won is marked for 4 s, and no tile moves', async ({
  page,
  baseURL,
}, testInfo) => {
  const [won, other] = await startKeepers(2, testInfo);
  await won!.state(testSnapshot({ score: score(11, 9) }));
  await other!.state(testSnapshot({ score: score(2, 2) }));
  await page.goto(boardLink(baseURL!, courtsOf([won!, other!], baseURL!)));
  const tile = courtTile(page, 'Quadra 1');
  await expect(tile.points).toHaveText(['11', '9']);
  // Each tile's rectangle as a string, so that toEqual compares position and size exactly, with no
  // tolerance.
  const boxes = () =>
    venueBoard(page).tiles.evaluateAll((tiles) =>
      tiles.map((t) => JSON.stringify(t.getBoundingClientRect())),
    );
  const before = await boxes();
  const result = score(0, 0, 1, 0);
  await won!.state(setWonSnapshot(result));
  await expect(tile.won).toHaveText(/Set vencido!\s+Tubarões venceu o set!/);
  // The clock starts once the mark has been seen, which may be a little after it appeared. The
  // measured time can therefore fall short of 4 s, hence the bounds of 3 s below and 6 s above.
  const shownAt = Date.now();
  // Measured while the mark is up, and again after it has gone: neither its coming nor its going
  // may move a tile.
  expect(await boxes()).toEqual(before);
  await expect(courtTile(page, 'Quadra 2').won).toHaveCount(0);
  await expect(tile.won).toHaveCount(0, { timeout: 6000 });
  expect(Date.now() - shownAt).toBeGreaterThan(3000);
  expect(await boxes()).toEqual(before);
});

test('a football court shows its goals and its countdown running, and no sets', async ({
  page,
  baseURL,
}, testInfo) => {
  const [keeper] = await startKeepers(1, testInfo);
  await keeper!.state(
    testSnapshot({
      cocaEnabled: true,
      cocaGameType: 'futebol',
      score: score(2, 1),
      countdown: { minutes: 10, remaining: 300, running: true, finished: false, at: Date.now() },
    }),
  );
  await page.goto(boardLink(baseURL!, courtsOf([keeper!], baseURL!)));
  const tile = courtTile(page, 'Quadra 1');
  await expect(tile.points).toHaveText(['2', '1']);
  // Both cells are there but empty, while the set number is not in the page at all.
  await expect(tile.sets).toHaveText(['', '']);
  await expect(tile.setNumber).toHaveCount(0);
  // 300 s left is 05:00; the pattern leaves room for the seconds spent opening the page.
  await expect(tile.clock).toHaveText(/^0[45]:\d\d$/);
  const first = await tile.clock.textContent();
  // No new state is sent in between, so the change comes from the page's own countdown.
  await expect(tile.clock).not.toHaveText(first!, { timeout: 3000 });
  // No signal: the countdown stops where it stood, and says it is not current.
  await keeper!.status(LiveStatus.offline);
  await expect(tile.tile.getByText('não atualizado')).toBeVisible();
  // Read after the note is visible, when the countdown has already stopped; read earlier, it could
  // still tick once and fail the comparison.
  const stopped = await tile.clock.textContent();
  await page.waitForTimeout(2000);
  await expect(tile.clock).toHaveText(stopped!);
  await expect(tile.state).toContainText('Sem sinal do placar');
});

test.describe('on a TV', () => {
  // Replaces the project's device for this block. With no touch here, its tests open the editor
  // with click() instead of tap().
  test.use({
    viewport: { width: 1920, height: 1080 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });

  test('tiles fill a 1080 and a 720-line screen for 1 to 8 courts, read from across a hall', async ({
    page,
    baseURL,
  }, testInfo) => {
    test.setTimeout(90_000);
    // Started once and reused for all 16 boards: two screen sizes by eight counts.
    const all = await startKeepers(8, testInfo);
    for (const keeper of all)
      await keeper.state(
        testSnapshot({ score: score(24, 23, 1, 1), serveIsTeamA: true, setNumber: 3 }),
      );
    const courts = courtsOf(all, baseURL!);
    for (const size of [
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ]) {
      await page.setViewportSize(size);
      for (let count = 1; count <= 8; count++) {
        await page.goto(boardLink(baseURL!, courts.slice(0, count)));
        const tiles = venueBoard(page).tiles;
        // Waits for the new number of tiles before measuring, as the previous board may still be
        // on screen.
        await expect(tiles).toHaveCount(count);
        for (const court of courts.slice(0, count)) {
          await expect(courtTile(page, court.label).points).toHaveText(['24', '23']);
        }
        const rects = await tiles.evaluateAll((all) =>
          all.map((t) => t.getBoundingClientRect().toJSON() as DOMRect),
        );
        // The tiles' areas must add up to the screen's, give or take two rows of pixels: 3840 of
        // 2,073,600 at 1080 lines. With the checks below, that none sticks out and no two overlap,
        // this means there are no gaps.
        const area = rects.reduce((sum, r) => sum + r.width * r.height, 0);
        expect(
          Math.abs(area - size.width * size.height),
          `${count} courts fill the screen`,
        ).toBeLessThan(size.width * 2);
        for (const [i, r] of rects.entries()) {
          // Half a pixel of slack, as tile edges may fall on fractions of a pixel.
          expect(r.left).toBeGreaterThanOrEqual(-0.5);
          expect(r.top).toBeGreaterThanOrEqual(-0.5);
          expect(r.right).toBeLessThanOrEqual(size.width + 0.5);
          expect(r.bottom).toBeLessThanOrEqual(size.height + 0.5);
          // Starting from i + 1 takes each pair once: 28 pairs for eight tiles.
          for (const other of rects.slice(i + 1)) {
            // Shared width times shared height. Each is held at 0 or more, since for tiles apart
            // both ways two negative numbers would multiply into a false overlap. Tiles that
            // merely touch, one ending at 960 and the next starting there, give 0.
            const overlap =
              Math.max(0, Math.min(r.right, other.right) - Math.max(r.left, other.left)) *
              Math.max(0, Math.min(r.bottom, other.bottom) - Math.max(r.top, other.top));
            expect(overlap).toBeLessThan(1);
          }
        }
        // Every name and every score shows whole, inside its tile.
        for (const court of courts.slice(0, count)) {
          const t = courtTile(page, court.label);
          for (const locator of [t.left.points, t.right.points]) {
            // toHaveText passes on clipped text too, so the width is compared: scrollWidth exceeds
            // clientWidth when the digits do not fit. The 1 allows for rounding.
            expect(await locator.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
          }
          await expect(t.left.name).toHaveText('Tubarões');
        }
      }
      // The loop has ended on eight courts, the fullest board. At 1080 lines the points need at
      // least 86.4 px and the names 27 px.
      if (size.height === 1080) {
        const t = courtTile(page, 'Quadra 8');
        const px = (l: typeof t.points) =>
          l.first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
        expect(await px(t.points)).toBeGreaterThanOrEqual(0.08 * 1080);
        expect(await px(t.names)).toBeGreaterThanOrEqual(0.025 * 1080);
      }
    }
  });

  test('the tiles stand where they will from the first frame: nothing shifts as the scores come', async ({
    page,
    baseURL,
  }, testInfo) => {
    const all = await startKeepers(8, testInfo);
    for (const keeper of all) await keeper.state(testSnapshot({ score: score(18, 16) }));
    // Installed before the page's own scripts so that shifts during the first paint are counted.
    // The list hangs on window, where the evaluate below can reach it.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(boardLink(baseURL!, courtsOf(all, baseURL!)));
    await expect(courtTile(page, 'Quadra 8').points).toHaveText(['18', '16']);
    // The observer reports after the fact; this leaves time for the last shifts to be delivered.
    await page.waitForTimeout(500);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThan(0.01);
  });

  test("the QR code of 8 courts with 12-character labels reads back as the board's address", async ({
    page,
    baseURL,
  }) => {
    const courts = Array.from({ length: 8 }, (_, i) => ({
      label: `Ginásio Nº ${i + 1}`,
      link: spectatorLink('http://x', createBroadcastKeys()).split('#')[1]!,
    }));
    // Guards the premise: "Ginásio Nº 1" is exactly 12 characters, and its accented letters take
    // more room still in an encoded address.
    expect(courts.every((c) => c.label.length === 12)).toBe(true);
    const link = boardLink(baseURL!, courts);
    await page.goto(link);
    const b = venueBoard(page);
    await b.edit.click();
    await expect(b.qr).toBeVisible();
    // Decoded from the code as drawn, and compared with the whole address, not just its start.
    expect(await readQrCode(b.qr)).toBe(link);
    await expect(b.link).toHaveText(link);
  });

  test('the board breaks no accessibility rule, nor does its editor', async ({
    page,
    baseURL,
  }, testInfo) => {
    const all = await startKeepers(4, testInfo);
    for (const keeper of all)
      await keeper.state(
        testSnapshot({ score: score(7, 5, 1, 0), serveIsTeamA: false, setNumber: 2 }),
      );
    await page.goto(boardLink(baseURL!, courtsOf(all, baseURL!)));
    // Waits for the last court's score so that the scan covers filled tiles, not ones still
    // waiting.
    await expect(courtTile(page, 'Quadra 4').points).toHaveText(['7', '5']);
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    // Scanned a second time with the editor open, since axe passes over what is hidden.
    await venueBoard(page).edit.click();
    await expect(venueBoard(page).qr).toBeVisible();
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  });
});

test('on a phone upright the tiles stack, one under the other, the width of the screen', async ({
  page,
  baseURL,
}, testInfo) => {
  const all = await startKeepers(3, testInfo);
  for (const keeper of all) await keeper.state(testSnapshot());
  await page.goto(boardLink(baseURL!, courtsOf(all, baseURL!)));
  await expect(courtTile(page, 'Quadra 3').points).toHaveText(['3', '2']);
  const rects = await venueBoard(page).tiles.evaluateAll((tiles) =>
    tiles.map((t) => t.getBoundingClientRect().toJSON() as DOMRect),
  );
  const width = page.viewportSize()!.width;
  for (const [i, r] of rects.entries()) {
    // With 0 digits toBeCloseTo accepts a difference under 0.5 px.
    expect(r.left).toBeCloseTo(0, 0);
    expect(r.width).toBeCloseTo(width, 0);
    // Each tile must start where the one before it ends, so neither a gap nor an overlap passes.
    if (i > 0) expect(r.top).toBeCloseTo(rects[i - 1]!.bottom, 0);
  }
});

test('a board with no court says how to add one', async ({ page }) => {
  // No # part at all, and nothing stored on this device. The hint must name the button by the
  // words the spectators' page puts on it.
  await page.goto('/ao-vivo/painel/');
  await expect(venueBoard(page).empty).toContainText('Adicionar ao painel');
});
