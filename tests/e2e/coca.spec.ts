/*
 * Drives bet mode in a real browser, from the sheet that sets it up to the board and the countdown
 * that follow it. The sheet tests open it by the bottle, change its controls and compare what was
 * written to localStorage with what the board shows. The board tests play points under the bet's
 * rules and compare colours, borders and glow for a table of settings. The timer tests move a fake
 * clock, so minutes pass at once. Seeds, recorders, held chunks and the fake clock must be in
 * place before the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  board,
  closeAnnouncement,
  expectPressed,
  retype,
  holdChunk,
  openBoard,
  openFootballMatch,
  seedSettings,
  setPageVisible,
  storedSetting,
  type StoredValue,
  timer,
  untilStill,
} from './app.js';
import { centerOf, swipe, tap, type Point } from './touch.js';
import { openHistory } from './history.js';

/**
 * The order matters: the first sheet test expects Aplicar to write exactly these keys in exactly
 * this sequence.
 */
const COCA_KEYS = [
  'cocaEnabled',
  'cocaGameType',
  'cocaPointsToWin',
  'cocaSetsToWin',
  'cocaTimerMinutes',
  'cocaThemeStyle',
  'cocaTitle',
] as const;

/**
 * Computed styles come back in rgb() or rgba() form, so the expected colours are written that way
 * to compare as text.
 */
const ORANGE_70 = 'rgba(255, 152, 0, 0.7)';
const CYAN_70 = 'rgba(24, 255, 255, 0.7)';
const CYAN = 'rgb(24, 255, 255)';
const RED = 'rgb(244, 67, 54)';

/** The bet-mode sheet's controls, found by their texts. */
function sheet(page: Page) {
  // The controls are slotted into the sheet's dialog, so they are found from the content.
  const content = page.locator('coca-modal-content');
  const chips = (group: string) => content.locator(`md-chip-set[aria-label="${group}"]`);
  // Locators are looked up again at every use, so this object can be made before the sheet opens,
  // and it describes whichever sheet is open at that moment.
  return {
    dialog: page.getByRole('dialog', { name: 'Modo coca' }),
    surface: page.locator('bottom-sheet .sheet'),
    heading: content.getByRole('heading', { name: '⚡ MODO COCA' }),
    enabled: content.getByRole('switch', { name: 'Ativar modo coca' }),
    title: content.getByRole('textbox', { name: 'Título do jogo' }),
    tile: (name: string) => content.getByRole('button', { name, exact: true }),
    chip: (group: string, name: string) => chips(group).getByRole('button', { name, exact: true }),
    chipButtons: (group: string) => chips(group).getByRole('button'),
    minutes: content.locator('.minutes'),
    slider: content.getByRole('slider', { name: 'Tempo de jogo (minutos)' }),
    apply: content.getByRole('button', { name: 'Aplicar' }),
  };
}

type Sheet = ReturnType<typeof sheet>;

/** The bottle never stands still, so its centre is read once rather than waited for. */
async function bottleCenter(page: Page): Promise<Point> {
  // boundingBox gives null for an element that is not visible, which the next line turns into a
  // readable failure.
  const box = await page.getByRole('button', { name: 'Modo coca' }).boundingBox();
  if (!box) throw new Error('the bottle is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openSheet(page: Page): Promise<Sheet> {
  // untilStill passes over endless animations, so it can settle while the bottle moves. What it
  // waits for is a dialog or sheet still sliding over the board.
  await untilStill(page);
  await tap(page, await bottleCenter(page));
  const s = sheet(page);
  await expect(s.dialog).toBeVisible();
  // The sheet counts as visible while it is still sliding in; a position read then would be wrong
  // by the time of the tap.
  await untilStill(page);
  return s;
}

/** Waits until the sheet has gone, whichever way it was closed. */
async function sheetGone(page: Page): Promise<void> {
  // A count of zero means the element has left the page, which is stricter than being hidden and
  // keeps the next openSheet from finding the old one.
  await expect(page.locator('bottom-sheet')).toHaveCount(0);
  await untilStill(page);
}

async function applySheet(page: Page, s: Sheet): Promise<void> {
  await tap(page, s.apply);
  await sheetGone(page);
}

/** Records the keys the page writes to its storage, in order. */
async function recordWrites(page: Page): Promise<void> {
  // Has to be called before the page is opened, since the script takes effect on the next load. It
  // runs again for every document, so a reload begins with an empty list.
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { __writes: string[] }).__writes = writes;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // The patched prototype serves sessionStorage too, so writes are told apart by the object
      // they are called on.
      if (this === window.localStorage) writes.push(key.replace(/^torvex\./, ''));
      // Passing the call on to the real setItem keeps the app's storage working while it is
      // recorded.
      setItem.call(this, key, value);
    };
  });
}

async function writtenKeys(page: Page): Promise<string[]> {
  // The app may store other things, such as the match in play; filtering by prefix leaves the
  // bet-mode keys in their order of writing.
  return page.evaluate(() =>
    (window as unknown as { __writes: string[] }).__writes.filter((key) => key.startsWith('coca')),
  );
}

async function storedCoca(page: Page): Promise<Record<string, unknown>> {
  // A key that was never stored appears here as null, so a missing write shows up in the
  // comparison.
  const values: Record<string, unknown> = {};
  for (const key of COCA_KEYS) values[key] = await storedSetting(page, key);
  return values;
}

/** The bottle's distance from the bottom of the screen to the bottom edge of its place. */
async function bottleGap(page: Page): Promise<number> {
  const box = await page.locator('bottle-button').boundingBox();
  const height = page.viewportSize()!.height;
  // On a screen 915 px high, a bottom edge at 861 gives 54. Rounding takes out fractions of a
  // pixel from layout.
  return Math.round(height - (box!.y + box!.height));
}

test.describe('bet-mode sheet', () => {
  test('Aplicar stores the seven values in order and the board reloads, the score kept', async ({
    page,
  }) => {
    await recordWrites(page);
    await openBoard(page);
    const b = board(page);
    // One point is scored so that the check after Aplicar can tell a board that took the new
    // settings from one that started over.
    await tap(page, b.halfA);

    const s = await openSheet(page);
    await expect(s.heading).toBeVisible();
    // Nothing is seeded in this test, so these are the sheet's defaults: off, volleyball, 12
    // points, 3 sets, fire.
    await expect(s.enabled).not.toBeChecked();
    await expectPressed(s.tile('Vôlei'), true);
    await expectPressed(s.chip('Pontos por set', '12'), true);
    await expectPressed(s.chip('Sets para vencer', '3 (melhor de 5)'), true);
    await expectPressed(s.tile('🔥 Fogo'), true);

    await tap(page, s.enabled);
    await expect(s.enabled).toBeChecked();
    await tap(page, s.title);
    // The spaces around the text are deliberate: the stored title further down has none.
    await retype(page, '  Final da Copa  ');
    await tap(page, s.chip('Pontos por set', '21'));
    await tap(page, s.chip('Pontos por set', '21')); // the selected chip stays selected
    await tap(page, s.chip('Sets para vencer', '2 (melhor de 3)'));
    await expectPressed(s.chip('Pontos por set', '21'), true);
    await expectPressed(s.chip('Pontos por set', '12'), false);

    // Football swaps the chips for the minutes; a drag to the far end, then two steps back.
    await tap(page, s.tile('Futebol'));
    await expect(s.chipButtons('Pontos por set')).toHaveCount(0);
    await expect(s.minutes).toHaveText('15 min');
    const track = (await s.slider.boundingBox())!;
    // The track runs from 5 to 90 minutes, so the 15 shown lies (15 - 5) / 85 of the way along.
    const from = { x: track.x + track.width * (10 / 85), y: track.y + track.height / 2 };
    // A drag as long as the whole track, started part of the way in, ends past the right edge, and
    // the value has to stop at 90.
    await swipe(page, from, 0, 300, { dx: track.width, steps: 12 });
    await expect(s.minutes).toHaveText('90 min');
    await s.slider.focus();
    // Each press takes off five minutes: 90, 85, 80.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(s.minutes).toHaveText('80 min');

    // Back to volleyball: the chips kept their working values.
    await tap(page, s.tile('Vôlei'));
    await expectPressed(s.chip('Pontos por set', '21'), true);
    await expectPressed(s.chip('Sets para vencer', '2 (melhor de 3)'), true);
    await tap(page, s.tile('⚡ Elétrico'));
    await expectPressed(s.tile('⚡ Elétrico'), true);
    await expectPressed(s.tile('🔥 Fogo'), false);
    // Up to Aplicar the changes live in the sheet alone, so not one of the taps above may have
    // reached the store.
    expect(await writtenKeys(page)).toEqual([]);

    await applySheet(page, s);
    // Strict equality also rules out a key written twice or a write outside the list.
    expect(await writtenKeys(page)).toEqual([...COCA_KEYS]);
    // The 80 minutes are stored although volleyball is the chosen game; the next opening finds
    // them again under "Futebol".
    expect(await storedCoca(page)).toEqual({
      cocaEnabled: ['bool', true],
      cocaGameType: ['string', 'volei'],
      cocaPointsToWin: ['int', 21],
      cocaSetsToWin: ['int', 2],
      cocaTimerMinutes: ['int', 80],
      cocaThemeStyle: ['string', 'eletrico'],
      cocaTitle: ['string', 'Final da Copa'],
    });
    await expect(b.title).toHaveText('🏐 Final da Copa 🏐');
    await expect(b.title).toHaveCSS('color', CYAN_70);
    await expect(b.halfA).toHaveCSS('border-top-color', 'rgba(24, 255, 255, 0.3)');
    await expect(b.scoreA).toHaveText('1');

    // The next opening starts from what was stored.
    const again = await openSheet(page);
    await expect(again.enabled).toBeChecked();
    await expect(again.title).toHaveValue('Final da Copa');
    await expectPressed(again.chip('Pontos por set', '21'), true);
    await tap(page, again.tile('Futebol'));
    await expect(again.minutes).toHaveText('80 min');
  });

  test('a tap on the dimmed area, a drag down or back closes it and changes nothing', async ({
    page,
  }) => {
    const seeded: Record<string, StoredValue> = {
      cocaEnabled: ['bool', true],
      cocaGameType: ['string', 'futebol'],
      cocaTimerMinutes: ['int', 30],
      cocaThemeStyle: ['string', 'eletrico'],
      cocaTitle: ['string', 'Final'],
    };
    // Seeding comes before the recorder: a seed stored while the recorder is in place would count
    // as a write, and this test expects none.
    await seedSettings(page, seeded);
    await recordWrites(page);
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfB);
    await expect(b.title).toHaveText('⚽ Final ⚽');

    // Each entry closes the sheet in its own way; its key is passed to the checks below, so a
    // failure says which way it was.
    const ways: Record<string, (s: Sheet) => Promise<void>> = {
      'scrim tap': async () => tap(page, { x: 206, y: 40 }),
      'drag down': async (s) => {
        const box = (await s.surface.boundingBox())!;
        // Starts 20 px below the sheet's top edge and moves 320 px down.
        await swipe(page, { x: box.x + box.width / 2, y: box.y + 20 }, 320, 250);
      },
      // Going back must take away the sheet and leave the board up, which the title and score
      // checks after it confirm.
      back: async () => {
        await page.goBack();
      },
    };
    for (const [way, dismiss] of Object.entries(ways)) {
      const s = await openSheet(page);
      // Each opening starts again from the store, whatever the last one did.
      await expect(s.enabled, way).toBeChecked();
      await expectPressed(s.tile('Futebol'), true);
      await expect(s.minutes).toHaveText('30 min');
      await expect(s.title).toHaveValue('Final');
      // Every control touched here moves away from its seeded value, so a change that leaked out
      // would show in the store, in the title or at the next opening.
      await tap(page, s.enabled);
      await tap(page, s.tile('Vôlei'));
      // The points chips are there only with volleyball chosen, so the game has to be switched
      // before this tap.
      await tap(page, s.chip('Pontos por set', '25'));
      await tap(page, s.tile('🔥 Fogo'));
      await tap(page, s.title);
      await retype(page, 'Outro');
      await dismiss(s);
      await sheetGone(page);
      // The record runs on across the three ways, so an empty list also covers the openings before
      // this one.
      expect(await writtenKeys(page), way).toEqual([]);
      await expect(b.title, way).toHaveText('⚽ Final ⚽');
      await expect(b.scoreB).toHaveText('1');
    }
  });

  test('a drag down from its content dismisses it when the content fits the screen', async ({
    page,
  }) => {
    await openBoard(page);
    // A heading in the middle of the sheet: content, not a control.
    const heading = page.locator('coca-modal-content').getByText('Tipo de jogo');
    await openSheet(page);
    // The same 300 px drag that closes the sheet here must scroll or do nothing on a screen where
    // the content overflows.
    await swipe(page, await centerOf(heading), 300, 250);
    await sheetGone(page);

    // Turned to a short landscape screen while open, the content scrolls instead; turned back,
    // it fits again and the same drag dismisses.
    const s = await openSheet(page);
    await page.setViewportSize({ width: 915, height: 412 });
    await untilStill(page);
    // Measured after the turn and once things are still, because the new size moves the heading as
    // well.
    const top = (await s.heading.boundingBox())!.y;
    await swipe(page, await centerOf(heading), -150, 300);
    await untilStill(page);
    // A drag of 150 px need not scroll by the full 150, so more than 50 is enough. Polling leaves
    // time for scrolling that goes on after the finger lifts.
    await expect.poll(async () => (await s.heading.boundingBox())!.y).toBeLessThan(top - 50);
    await expect(s.dialog).toBeVisible();
    await page.setViewportSize({ width: 412, height: 915 });
    await untilStill(page);
    await swipe(page, await centerOf(heading), 300, 250);
    await sheetGone(page);
  });

  test('on a short screen its content scrolls under a drag and the handle still dismisses', async ({
    page,
  }) => {
    // Set before the app opens, so the sheet is laid out for the short screen from the start.
    await page.setViewportSize({ width: 915, height: 412 });
    await openBoard(page);
    const s = await openSheet(page);
    const heading = s.heading;
    const top = (await heading.boundingBox())!.y;
    const section = page.locator('coca-modal-content').getByText('Tipo de jogo');
    await swipe(page, await centerOf(section), -200, 300);
    await untilStill(page);
    await expect.poll(async () => (await heading.boundingBox())!.y).toBeLessThan(top - 100);
    await expect(s.dialog).toBeVisible();
    // Back to the top by a drag the other way; the sheet stays.
    await swipe(page, await centerOf(section), 300, 300);
    await untilStill(page);
    // The drag down is 300 px and the one up was 200, so there is movement left over at the top.
    // It may neither shift the heading past its first position nor close the sheet.
    await expect.poll(async () => (await heading.boundingBox())!.y).toBe(top);
    await expect(s.dialog).toBeVisible();
    const box = (await s.surface.boundingBox())!;
    // Begins 12 px below the sheet's top edge, on the handle and above the scrolling content, so
    // the drag moves the sheet itself.
    await swipe(page, { x: box.x + box.width / 2, y: box.y + 12 }, 300, 250);
    await sheetGone(page);
  });

  test('the minutes slider moves only under a horizontal drag or a tap; a vertical drag scrolls', async ({
    page,
  }) => {
    // The slider is shown for football, so the game is seeded along with a known starting value.
    await seedSettings(page, {
      cocaGameType: ['string', 'futebol'],
      cocaTimerMinutes: ['int', 15],
    });
    const shown = () => page.locator('.slider').locator('.labelContent');
    for (const size of [
      { width: 915, height: 412 }, // the sheet scrolls
      { width: 412, height: 915 }, // the sheet fits the screen
    ]) {
      const way = `${size.width}x${size.height}`;
      // The size is set before openBoard loads the app again. That load also clears away the sheet
      // left open by the round before; the seeds stay in storage.
      await page.setViewportSize(size);
      await openBoard(page);
      const s = await openSheet(page);
      const scrolls = size.height < size.width;
      // On a track 400 px wide, 50 minutes lies 20 + 360 * 45 / 85, about 211 px, from the left
      // end.
      const track = (await s.slider.boundingBox())!;
      // The handle's centre travels the track inside half a handle (20 px) at each end.
      const at = (minutes: number) => ({
        x: track.x + 20 + ((track.width - 40) * (minutes - 5)) / 85,
        y: track.y + track.height / 2,
      });
      const top = (await s.heading.boundingBox())!.y;
      // The finger lands at 50 while the value is 15, so a slider that jumped to the touch would
      // be caught. The 4 px sideways are the drift of a real thumb. Both drags go up, which cannot
      // dismiss the sheet.
      await swipe(page, at(50), scrolls ? -150 : -60, 300, { dx: 4 });
      await untilStill(page);
      await expect(s.minutes, way).toHaveText('15 min');
      // The text beside the slider and the slider's own value are compared separately, since one
      // could change without the other.
      await expect(s.slider, way).toHaveValue('15');
      if (scrolls) {
        await expect.poll(async () => (await s.heading.boundingBox())!.y).toBeLessThan(top - 50);
      }
      await expect(s.dialog).toBeVisible();
    }

    // The loop ends with a sheet open; loading the app again begins from the board, still with the
    // stored 15 minutes.
    await openBoard(page);
    const s = await openSheet(page);
    const track = (await s.slider.boundingBox())!;
    const at = (minutes: number) => ({
      x: track.x + 20 + ((track.width - 40) * (minutes - 5)) / 85,
      y: track.y + track.height / 2,
    });
    // Mostly sideways with 3 px of drift, the mirror image of the drag above. The distance from 15
    // to 45 is 30 / 85 of the handle's travel.
    await swipe(page, at(15), 3, 300, { dx: at(45).x - at(15).x });
    await expect(s.minutes).toHaveText('45 min');
    // The value bubble holds "45 min" on one line.
    await expect(shown()).toHaveText('45 min');
    await expect
      .poll(async () => {
        // Height divided by line height is the number of lines: about 1 here, 2 if the text
        // wrapped. The measured box includes transforms, so polling lets a bubble that is still
        // growing reach its full size.
        const [box, lineHeight] = await shown().evaluate((e) => [
          e.getBoundingClientRect().height,
          parseFloat(getComputedStyle(e).lineHeight),
        ]);
        return box! / lineHeight!;
      })
      .toBeCloseTo(1, 1);
    await tap(page, at(70));
    await expect(s.minutes).toHaveText('70 min');
    await applySheet(page, s);
    expect(await storedSetting(page, 'cocaTimerMinutes')).toEqual(['int', 70]);
  });

  test('taps on the bottle while its code is still loading open one sheet', async ({ page }) => {
    // The hold must be in place before the board loads, or the chunk could arrive before there is
    // anything to stop it.
    const chunk = await holdChunk(page, 'coca_modal');
    await openBoard(page);
    await untilStill(page);
    await tap(page, await bottleCenter(page));
    // Once the chunk has been asked for, the first tap is known to have counted and to be waiting
    // for its code.
    await chunk.requested;
    await page.waitForTimeout(300);
    // The second tap comes while the first still waits, which is the case under test: it must not
    // queue up a second sheet.
    await tap(page, await bottleCenter(page));
    await page.waitForTimeout(300);
    chunk.release();
    const s = sheet(page);
    // first() keeps this wait from failing on two matches, so that a second sheet is reported by
    // the count below instead.
    await expect(s.dialog.first()).toBeVisible();
    await untilStill(page);
    await expect(s.dialog).toHaveCount(1);
    await tap(page, s.enabled);
    await applySheet(page, s);
    expect(await storedSetting(page, 'cocaEnabled')).toEqual(['bool', true]);
    await expect(board(page).title).toHaveText('🏐 COCA VÔLEI 🏐');
  });

  test('stored values outside the choices are shown and written back unchanged', async ({
    page,
  }) => {
    // None of these values is offered by the sheet, neither the names nor the numbers.
    await seedSettings(page, {
      cocaGameType: ['string', 'xyz'],
      cocaThemeStyle: ['string', 'neon'],
      cocaPointsToWin: ['int', 13],
      cocaSetsToWin: ['int', 4],
      cocaTimerMinutes: ['int', 7],
    });
    await openBoard(page);
    let s = await openSheet(page);
    await expectPressed(s.tile('Vôlei'), false);
    await expectPressed(s.tile('Futebol'), false);
    // With a game type it does not know, the sheet shows the minutes and not the chips, and 7
    // appears as stored although the slider moves in fives.
    await expect(s.minutes).toHaveText('7 min');
    await expectPressed(s.tile('🔥 Fogo'), false);
    await expectPressed(s.tile('⚡ Elétrico'), false);
    await applySheet(page, s);
    // The switch and the title were never seeded, so they come out as their defaults; the other
    // five must be as they went in.
    expect(await storedCoca(page)).toEqual({
      cocaEnabled: ['bool', false],
      cocaGameType: ['string', 'xyz'],
      cocaPointsToWin: ['int', 13],
      cocaSetsToWin: ['int', 4],
      cocaTimerMinutes: ['int', 7],
      cocaThemeStyle: ['string', 'neon'],
      cocaTitle: ['string', ''],
    });
    // Bet mode is off, so the stored 13 has no say and the ordinary 12 points stand.
    await expect(board(page).title).toHaveText('SET: 12 pontos');

    s = await openSheet(page);
    // Volleyball brings the chips into view, where the stored 13 and 4 match no choice and leave
    // every chip unpressed.
    await tap(page, s.tile('Vôlei'));
    for (const group of ['Pontos por set', 'Sets para vencer']) {
      const chips = s.chipButtons(group);
      await expect(chips).toHaveCount(group === 'Pontos por set' ? 4 : 3);
      for (const chip of await chips.all()) await expectPressed(chip, false);
    }
    await page.goBack();
    await sheetGone(page);
  });

  test('two tabs: the other board follows an Aplicar and its sheet starts from it', async ({
    page,
    secondPage: other,
  }) => {
    await openBoard(page);
    await openBoard(other);
    // A point on the second board alone shows later that taking over the settings left its own
    // match as it was.
    await tap(other, board(other).halfB);

    let s = await openSheet(page);
    await tap(page, s.enabled);
    await tap(page, s.title);
    await retype(page, 'Final');
    await applySheet(page, s);
    // Nothing reloads the other page; its open board has to notice the change in the shared
    // storage.
    await expect(board(other).title).toHaveText('🏐 Final 🏐');
    await expect(board(other).scoreB).toHaveText('1');

    s = await openSheet(other);
    await expect(s.enabled).toBeChecked();
    await expect(s.title).toHaveValue('Final');
    await tap(other, s.tile('⚡ Elétrico'));
    await applySheet(other, s);
    // Read through the first page although the second one wrote it. The enabled switch and the
    // title come from the first Aplicar, the style from the second.
    expect(await storedCoca(page)).toMatchObject({
      cocaEnabled: ['bool', true],
      cocaTitle: ['string', 'Final'],
      cocaThemeStyle: ['string', 'eletrico'],
    });
    await expect(board(page).title).toHaveText('🏐 Final 🏐');
    await expect(board(page).title).toHaveCSS('color', CYAN_70);
  });
});

test.describe('bet mode on the board', () => {
  test('volleyball plays to the bet points and sets, football and off to the ordinary', async ({
    page,
  }) => {
    // The ordinary rules are kept far from the bet's, 2 points and 1 set, so it is plain from the
    // play which of them is in force.
    await seedSettings(page, {
      pointsToWin: ['int', 2],
      setsToWin: ['int', 1],
      winByTwo: ['bool', false],
      cocaThemeStyle: ['string', 'eletrico'],
    });
    await openBoard(page);
    const b = board(page);
    await expect(b.title).toHaveText('SET: 2 pontos');

    let s = await openSheet(page);
    await tap(page, s.enabled);
    await tap(page, s.chip('Pontos por set', '12'));
    await tap(page, s.chip('Sets para vencer', '2 (melhor de 3)'));
    await applySheet(page, s);
    await expect(b.title).toHaveText('🏐 COCA VÔLEI 🏐');
    // 12 points, the ordinary "no win by two": 12–11 takes the set, and 2 sets end the match.
    for (let i = 0; i < 11; i++) await tap(page, b.halfA);
    for (let i = 0; i < 11; i++) await tap(page, b.halfB);
    await expect(b.scoreA).toHaveText('11');
    await expect(b.scoreB).toHaveText('11');
    // At 11-11 nothing has been announced, whereas under the ordinary 2 points the set would have
    // ended at the second tap.
    await expect(b.dialog).toHaveCount(0);
    await tap(page, b.halfA);
    // Under the ordinary single set this would have been the end of the match; the bet asks for
    // two, so it is a set won and play goes on.
    await expect(b.dialog).toContainText('Set vencido!');
    await closeAnnouncement(page);
    await expect(b.setsA).toHaveText('1');

    // Football: the ordinary 2 points again, the match kept; its "sets" are goals and end nothing.
    s = await openSheet(page);
    await tap(page, s.tile('Futebol'));
    await applySheet(page, s);
    await expect(b.title).toHaveText('⚽ COCA FUTEBOL ⚽');
    expect(await bottleGap(page)).toBe(120);
    await expect(b.setsA).toHaveText('1');
    await tap(page, b.halfB);
    await expect(b.dialog).toHaveCount(0);
    // The first point brings no dialog and the second does: the ordinary 2 points decide, but the
    // dialog says "Gol!" and the count goes up as a goal.
    await tap(page, b.halfB);
    await expect(b.dialog).toContainText('Gol!');
    await closeAnnouncement(page);
    await expect(b.setsB).toHaveText('1');

    // Off again, with volleyball chosen: the ordinary rules and title.
    s = await openSheet(page);
    await tap(page, s.tile('Vôlei'));
    // The switch was on, so this tap turns bet mode off.
    await tap(page, s.enabled);
    await applySheet(page, s);
    await expect(b.title).toHaveText('SET: 2 pontos');
    expect(await bottleGap(page)).toBe(54);
    await expect(b.setsA).toHaveText('1');
    expect(await storedSetting(page, 'cocaEnabled')).toEqual(['bool', false]);
    // Turning the mode off leaves its own numbers in the store for the next time.
    expect(await storedSetting(page, 'cocaPointsToWin')).toEqual(['int', 12]);
  });

  // Each row pairs seeded settings with what the board must then show. With the mode off, a stored
  // title and game have no effect. An unknown game type is treated as volleyball and an unknown
  // style as electric.
  const looks: Array<{
    name: string;
    settings: Record<string, StoredValue>;
    title: string;
    color: string;
    /**
     * The expected bottleGap in pixels: 120 in the football rows with the mode on, 54 in the
     * others.
     */
    bottle: number;
    /**
     * Selects the set of style checks; "plain" skips the borders, gradient and glow.
     */
    look: 'plain' | 'fire' | 'electric';
    /**
     * The countdown's text before it starts; a row without it expects no countdown on the board.
     */
    timer?: string;
  }> = [
    {
      name: 'off',
      settings: { cocaTitle: ['string', 'Final'], cocaGameType: ['string', 'futebol'] },
      title: 'SET: 12 pontos',
      color: 'rgba(255, 255, 255, 0.35)',
      bottle: 54,
      look: 'plain',
    },
    {
      name: 'volleyball, fire, no title',
      settings: { cocaEnabled: ['bool', true] },
      title: '🏐 COCA VÔLEI 🏐',
      color: ORANGE_70,
      bottle: 54,
      look: 'fire',
    },
    {
      name: 'football, electric, a title, minutes outside the slider',
      settings: {
        cocaEnabled: ['bool', true],
        cocaGameType: ['string', 'futebol'],
        cocaThemeStyle: ['string', 'eletrico'],
        cocaTitle: ['string', 'Final'],
        cocaTimerMinutes: ['int', 7],
      },
      title: '⚽ Final ⚽',
      color: CYAN_70,
      bottle: 120,
      look: 'electric',
      timer: '07:00',
    },
    {
      name: 'football, fire, no title',
      settings: { cocaEnabled: ['bool', true], cocaGameType: ['string', 'futebol'] },
      title: '⚽ COCA FUTEBOL ⚽',
      color: ORANGE_70,
      bottle: 120,
      look: 'fire',
      timer: '15:00',
    },
    {
      name: 'markup in the title, electric',
      settings: {
        cocaEnabled: ['bool', true],
        cocaThemeStyle: ['string', 'eletrico'],
        cocaTitle: ['string', '<b>x</b>'],
      },
      title: '🏐 <b>x</b> 🏐',
      color: CYAN_70,
      bottle: 54,
      look: 'electric',
    },
    {
      name: 'unknown game type and style',
      settings: {
        cocaEnabled: ['bool', true],
        cocaGameType: ['string', 'xyz'],
        cocaThemeStyle: ['string', 'neon'],
      },
      title: '🏐 COCA VÔLEI 🏐',
      color: CYAN_70,
      bottle: 54,
      look: 'electric',
    },
  ];

  // One test for each row, so a failing look is named and does not hide the ones after it.
  for (const c of looks) {
    test(`title, bottle and halves: ${c.name}`, async ({ page }) => {
      await seedSettings(page, c.settings);
      await openBoard(page);
      const b = board(page);
      await expect(b.title).toHaveText(c.title);
      await expect(b.title).toHaveCSS('color', c.color);
      // A title such as <b>x</b> has to appear as typed; an element found here would mean it had
      // been taken as markup.
      await expect(b.title.locator('b')).toHaveCount(0);
      expect(await bottleGap(page)).toBe(c.bottle);
      if (c.timer) await expect(timer(page).display).toHaveText(c.timer);
      else await expect(page.locator('match-timer')).toHaveCount(0);
      await expect(page.locator('fire-particles')).toHaveCount(c.look === 'fire' ? 2 : 0);

      if (c.look === 'plain') {
        await expect(b.halfA).toHaveCSS('background-color', 'rgba(3, 169, 244, 0.1)');
        await expect(b.halfA).toHaveCSS('background-image', 'none');
        await expect(b.halfA).toHaveCSS('border-top-width', '0px');
        await expect(b.scoreA).toHaveCSS('text-shadow', 'none');
        // The plain board has no glow to measure, so its checks end here.
        return;
      }
      const fire = c.look === 'fire';
      await expect(b.halfB).toHaveCSS(
        'background-image',
        fire
          ? 'linear-gradient(rgba(191, 54, 12, 0.35) 0%, rgba(255, 82, 82, 0.12) 50%, rgba(183, 28, 28, 0.25) 100%)'
          : 'linear-gradient(rgba(26, 35, 126, 0.3) 0%, rgba(255, 82, 82, 0.1) 50%, rgba(0, 96, 100, 0.2) 100%)',
      );
      await expect(b.halfB).toHaveCSS(
        'border-top',
        `2px solid ${fire ? 'rgba(255, 152, 0, 0.3)' : 'rgba(24, 255, 255, 0.3)'}`,
      );
      await expect(b.halfB).toHaveCSS(
        'border-bottom',
        `2px solid ${fire ? 'rgba(244, 67, 54, 0.3)' : 'rgba(68, 138, 255, 0.3)'}`,
      );
      await expect(b.halfB).toHaveCSS('border-left-width', '0px');
      await expect(b.scoreB).toHaveCSS('color', fire ? 'rgb(255, 249, 196)' : 'rgb(178, 235, 242)');

      // The glow follows the number as it is fitted: one digit, then two, a narrower font.
      const glow = fire ? 'rgba(255, 152, 0, 0.8)' : 'rgba(24, 255, 255, 0.8)';
      const glowShare = async () =>
        b.scoreB.evaluate((score, color) => {
          const style = getComputedStyle(score);
          // Splits at the commas between shadows and not at those inside a colour. In "rgba(255,
          // 152, 0, 0.8) 0px 0px 30px, rgba(...)" the first commas run into a ")" before any "(",
          // so only the one after 30px separates.
          const shadows = style.textShadow.split(/,(?![^(]*\))/).map((s) => s.trim());
          const inner = shadows.find((s) => s.startsWith(color));
          // The last length of a computed text shadow is its blur. If no shadow has the expected
          // colour this becomes NaN, and the comparison below fails.
          const blur = Number(/ ([\d.]+)px$/.exec(inner ?? '')?.[1]);
          return { blur, share: blur / parseFloat(style.fontSize), shadows: shadows.length };
        }, glow);
      const one = await glowShare();
      expect(one.shadows).toBe(3);
      // The share is 0.05 whatever the size: 30 px of blur at a 600 px font, 15 px at 300.
      expect(one.share).toBeCloseTo(30 / 600, 3);
      // Ten points stay below the 12 that win a set under these settings, so no dialog covers the
      // number.
      for (let i = 0; i < 10; i++) await tap(page, b.halfB);
      await expect(b.scoreB).toHaveText('10');
      const two = await glowShare();
      expect(two.share).toBeCloseTo(30 / 600, 3);
      // Equal shares alone would also hold if the font had not changed. The smaller blur shows
      // that the number really shrank to fit two digits.
      expect(two.blur).toBeLessThan(one.blur * 0.7);
    });
  }
});

test.describe('match timer', () => {
  test('one minute runs to a red 00:00 on the 60th tick; then a start begins it again', async ({
    page,
  }) => {
    // Comes back with the clock paused, so from here on the countdown moves by runFor alone,
    // however long the taps take.
    const t = await openFootballMatch(page, 1);
    await expect(t.display).toHaveCSS('color', CYAN);
    await tap(page, t.display);
    await expect(t.pause).toBeVisible();
    // Covers the first 59 ticks, from 00:59 down to 00:01; the last one is run separately because
    // the colour, the button and the dialog change with it.
    for (let tick = 1; tick < 60; tick++) {
      await page.clock.runFor(1000);
      await expect(t.display).toHaveText(`00:${String(60 - tick).padStart(2, '0')}`);
    }
    await expect(t.display).toHaveCSS('color', CYAN);
    await page.clock.runFor(1000);
    await expect(t.display).toHaveText('00:00');
    await expect(t.display).toHaveCSS('color', RED);
    await expect(t.start).toBeVisible();
    await expect(board(page).dialog).toContainText('Fim de jogo!');
    await closeAnnouncement(page);

    // A tap on the display at 00:00 starts it again from its full time.
    await tap(page, t.display);
    await expect(t.pause).toBeVisible();
    await expect(t.display).toHaveCSS('color', CYAN);
    await page.clock.runFor(3000);
    await expect(t.display).toHaveText('00:57');

    await tap(page, t.reset);
    await expect(t.display).toHaveText('01:00');
    await expect(t.display).toHaveCSS('color', CYAN);
    // Reset stops the countdown as well as refilling it, so two more seconds change nothing.
    await page.clock.runFor(2000);
    await expect(t.display).toHaveText('01:00');
  });

  test('pause keeps the time and drops the part second; reset and new minutes stop it', async ({
    page,
  }) => {
    const t = await openFootballMatch(page, 1);
    await tap(page, t.start);
    await page.clock.runFor(1000);
    await expect(t.display).toHaveText('00:59');
    // Half a second into the next one: this is the part that the pause has to throw away.
    await page.clock.runFor(500);
    await tap(page, t.pause);
    await expect(t.start).toBeVisible();
    await page.clock.runFor(5000);
    await expect(t.display).toHaveText('00:59');
    // After a start the next second is a full second away, whatever was left of the last.
    await tap(page, t.display);
    // Had the half second been kept, the display would read 00:58 by now, because 500 + 900 ms is
    // more than a second.
    await page.clock.runFor(900);
    await expect(t.display).toHaveText('00:59');
    await page.clock.runFor(100);
    await expect(t.display).toHaveText('00:58');

    await page.clock.runFor(3000);
    await tap(page, t.reset);
    await expect(t.display).toHaveText('01:00');
    await expect(t.start).toBeVisible();
    await page.clock.runFor(2000);
    await expect(t.display).toHaveText('01:00');

    // The same minutes keep a running countdown going; new minutes stop it at the new time.
    await tap(page, t.start);
    await page.clock.runFor(2000);
    let s = await openSheet(page);
    await tap(page, s.title);
    await retype(page, 'Final');
    await applySheet(page, s);
    await expect(board(page).title).toHaveText('⚽ Final ⚽');
    // The clock stood still while the sheet was open, so two seconds before it and one after make
    // 00:57.
    await page.clock.runFor(1000);
    await expect(t.display).toHaveText('00:57');
    await expect(t.pause).toBeVisible();

    s = await openSheet(page);
    await s.slider.focus();
    // The stored single minute lies below the slider's lowest value of 5, so one step of five from
    // there gives 10.
    await page.keyboard.press('ArrowRight');
    await expect(s.minutes).toHaveText('10 min');
    await applySheet(page, s);
    await expect(t.display).toHaveText('10:00');
    await expect(t.start).toBeVisible();
    await page.clock.runFor(2000);
    await expect(t.display).toHaveText('10:00');
  });

  test('after the page was hidden for minutes the time is right once it shows again', async ({
    page,
  }) => {
    const t = await openFootballMatch(page, 10);
    await tap(page, t.start);
    await page.clock.runFor(2000);
    await expect(t.display).toHaveText('09:58');

    // Hidden for five minutes: the browser holds the ticks back and lets one through late,
    // which takes off every second that went by.
    await setPageVisible(page, false);
    // fastForward fires a due timer at most once, like a browser that holds ticks back. 09:58 less
    // five minutes is 04:58, and the extra 300 ms do not make up a full second.
    await page.clock.fastForward(5 * 60_000 + 300);
    await expect(t.display).toHaveText('04:58');
    await setPageVisible(page, true);
    // Becoming visible must not take the hidden minutes off a second time.
    await expect(t.display).toHaveText('04:58');
    await page.clock.runFor(1000);
    await expect(t.display).toHaveText('04:57');

    // Shown again before the browser let any held-back tick through: a minute went by unseen.
    await setPageVisible(page, false);
    await page.evaluate((ms) => {
      const now = performance.now.bind(performance);
      // Moves the page's own measure of time on by a minute without firing a timer. The original
      // function is bound first, so it still runs on the performance object.
      performance.now = () => now() + ms;
    }, 60_000);
    await setPageVisible(page, true);
    // 04:57 less the minute is 03:57, and it has to be right before another tick arrives.
    await expect(t.display).toHaveText('03:57');
    await page.clock.runFor(1000);
    await expect(t.display).toHaveText('03:56');

    // Hidden past the end: 00:00 in red, and there it stays.
    await setPageVisible(page, false);
    // Twenty minutes are far more than the 03:56 left, so the time has to stop at zero and not go
    // below it.
    await page.clock.fastForward(20 * 60_000);
    await setPageVisible(page, true);
    await expect(t.display).toHaveText('00:00');
    await expect(t.display).toHaveCSS('color', RED);
    await expect(t.start).toBeVisible();
    await page.clock.runFor(3000);
    await expect(t.display).toHaveText('00:00');
  });
});

test.describe('a bet played after a volleyball set', () => {
  /** A volleyball match of 12 points a set on the fake clock; A wins a set 12–0, "OK". */
  async function setWonTwelveNil(page: Page): Promise<void> {
    // Bet mode stays off for now; its style and its five minutes lie ready for when the sheet
    // turns it on.
    await seedSettings(page, {
      pointsToWin: ['int', 12],
      cocaThemeStyle: ['string', 'eletrico'],
      cocaTimerMinutes: ['int', 5],
    });
    // Installed before the app loads, so the timers it creates belong to the fake clock. Unlike
    // openFootballMatch, this does not pause it.
    await page.clock.install({ time: new Date('2026-03-01T10:00:00') });
    await openBoard(page);
    const b = board(page);
    for (let points = 1; points <= 12; points++) {
      await tap(page, b.halfA);
      // The twelfth point wins the set and brings up the announcement, so the score is not
      // compared after it.
      if (points < 12) await expect(b.scoreA).toHaveText(String(points));
    }
    await expect(page.getByRole('alertdialog', { name: 'Set vencido!' })).toBeVisible();
    await closeAnnouncement(page);
    await expect(b.setsA).toHaveText('1');
    // Points in play at the change are set aside as well.
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('1');
  }

  /** The bet sheet: on, "Futebol", the note read, the switch as `startNew` asks, "Aplicar". */
  async function becomeFootball(page: Page, startNew: boolean): Promise<void> {
    const s = await openSheet(page);
    const content = page.locator('coca-modal-content');
    const note = content.getByText('O placar de vôlei fica registrado; os gols começam do 0 × 0');
    const startSwitch = content.getByRole('switch', { name: 'Começar uma nova partida' });
    await tap(page, s.enabled);
    // With volleyball still chosen there is nothing to set aside, so the note may appear only once
    // football is picked.
    await expect(note).toHaveCount(0);
    await tap(page, s.tile('Futebol'));
    await expect(note).toBeVisible();
    // Carrying on with the same match is the default; a new one has to be asked for.
    await expect(startSwitch).not.toBeChecked();
    if (startNew) {
      await tap(page, startSwitch);
      await expect(startSwitch).toBeChecked();
    }
    await applySheet(page, s);
  }

  test('its goals begin at 0 × 0, and its time names the side with more goals', async ({
    page,
  }) => {
    await setWonTwelveNil(page);
    await becomeFootball(page, false);
    const b = board(page);
    // Both sides read zero although B had a point in play when the sheet was applied.
    await expect(b.scoreA).toHaveText('0');
    await expect(b.scoreB).toHaveText('0');
    const t = timer(page);
    await tap(page, t.start);
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('1');
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('2');
    // The full five minutes seeded above, so the countdown reaches its end whatever part of it the
    // taps used.
    await page.clock.runFor(5 * 60_000);
    await expect(page.getByRole('alertdialog', { name: 'Fim de jogo!' })).toBeVisible();
    // A won the volleyball set 12-0, yet B wins the bet: the goals count and the set does not.
    await expect(b.dialog).toContainText('Time B venceu!');
    await expect(b.dialog.locator('.score-line')).toHaveText('0\u20132');
    await closeAnnouncement(page);
    // The history holds the bet as its time decided it.
    const h = await openHistory(page);
    // A single row, because the set and the bet belong to one match that was never restarted.
    await expect(h.rows).toHaveCount(1);
    await expect(h.rows.first()).toContainText('Time B venceu!');
    await expect(h.rows.first()).toContainText('0 × 2');
  });

  test('"Continuar a partida?" offers the bet with its goals from 0 × 0 and its time left', async ({
    page,
  }) => {
    await setWonTwelveNil(page);
    await becomeFootball(page, false);
    const b = board(page);
    const t = timer(page);
    await tap(page, t.start);
    // Pairs each tap with the scoring side's new total: B, A, B gives the 1 × 2 that the question
    // must show.
    for (const [half, score, goals] of [
      [b.halfB, b.scoreB, '1'],
      [b.halfA, b.scoreA, '1'],
      [b.halfB, b.scoreB, '2'],
    ] as const) {
      await tap(page, half);
      await expect(score).toHaveText(goals);
    }
    // 300 seconds less 108 leaves 192, which is 03:12.
    await page.clock.runFor(108_000);
    // Paused before the page closes, so the time left does not depend on how long closing and
    // reopening takes.
    await tap(page, t.pause);
    await expect(t.display).toHaveText('03:12');
    await page.close();

    // A new page in the same context shares the storage, but the seeding script belonged to the
    // closed page, so this one finds only what is already stored.
    const next = await page.context().newPage();
    await openBoard(next);
    const question = next.locator('continue-match-dialog md-dialog[open]');
    await expect(question.locator('.match-points')).toHaveText('1 × 2');
    await expect(question.locator('.match-sets')).toHaveText('Tempo: 03:12');
    await next.close();
  });

  test('"Começar uma nova partida" files the volleyball match as it stood', async ({ page }) => {
    await setWonTwelveNil(page);
    await becomeFootball(page, true);
    const b = board(page);
    await expect(b.scoreA).toHaveText('0');
    await expect(b.scoreB).toHaveText('0');
    const h = await openHistory(page);
    // The new football match is still being played and has no row; the one row is the volleyball
    // match that was put away.
    await expect(h.rows).toHaveCount(1);
    await expect(h.rows.first()).toContainText('Não terminada');
    // The points in play at the change are filed too, as an unfinished second set of 0–1 beside
    // the 12–0.
    await expect(h.rows.first()).toContainText('12–0 · 0–1');
  });
});
