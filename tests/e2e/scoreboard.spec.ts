/*
 * Plays the scoreboard through touches and checks what the page then shows: points, sets, dialogs,
 * full screen and accessible names. Settings and the vibration spy go in before the board opens,
 * so that it starts with them. Tests that need a set or match to end quickly lower the points and
 * sets to win, and those that need a long set raise them. Most steps wait for a visible result
 * before the next touch; where a touch must come without a wait, its position is measured
 * beforehand.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  board,
  closeAnnouncement,
  holdChunk,
  openBoard,
  seedSettings,
  spyOnVibration,
  untilStill,
  vibrationCount,
} from './app.js';
import { centerOf, longPress, swipe, tap, tapTogether } from './touch.js';

test.describe('scoring by touch', () => {
  test('a tap adds a point; two fingers on both halves score on both', async ({ page }) => {
    await openBoard(page);
    const b = board(page);
    await expect(b.scoreA).toHaveText('0');
    await tap(page, b.halfA);
    await tap(page, b.halfA);
    await tap(page, b.halfB);
    await expect(b.scoreA).toHaveText('2');
    await expect(b.scoreB).toHaveText('1');
    // `tapTogether` takes positions, so both centres are worked out first. One joint touch must
    // move both scores, 2 to 3 and 1 to 2.
    await tapTogether(page, await centerOf(b.halfA), await centerOf(b.halfB));
    await expect(b.scoreA).toHaveText('3');
    await expect(b.scoreB).toHaveText('2');
  });

  test('a long press or a fast swipe down takes a point back; other drags do nothing', async ({
    page,
  }) => {
    await spyOnVibration(page);
    await openBoard(page);
    const b = board(page);
    // Four points leave room for both take-backs, so neither result can be confused with the floor
    // at zero.
    for (let i = 0; i < 4; i++) await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('4');

    await longPress(page, b.halfA);
    await expect(b.scoreA).toHaveText('3');
    // The arguments are the distance down in pixels and the time in milliseconds: 200 px in 200 ms
    // here, against 60 px in 600 ms for the slow drag below.
    await swipe(page, b.halfA, 200, 200); // 1000 px/s down
    await expect(b.scoreA).toHaveText('2');
    await swipe(page, b.halfA, -200, 200); // as fast, upwards
    await swipe(page, b.halfA, 60, 600); // 100 px/s down
    await swipe(page, b.halfA, 0, 200, { dx: 120 }); // sideways
    // B's point serves as a marker: once it shows, the three drags before it have been handled, so
    // A still at 2 means they were ignored and not merely late.
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('1');
    await expect(b.scoreA).toHaveText('2');
    // Four taps, two take-backs and one more tap each gave a pulse; the idle drags gave none.
    expect(await vibrationCount(page)).toBe(7);
  });

  test('taking back at zero stays at zero but still pulses', async ({ page }) => {
    await spyOnVibration(page);
    await openBoard(page);
    const b = board(page);
    // B has no points yet, so the press has nothing to take back and its pulse is the only one
    // counted.
    await longPress(page, b.halfB);
    await expect(b.scoreB).toHaveText('0');
    expect(await vibrationCount(page)).toBe(1);
  });

  test('no pulse when vibration is off', async ({ page }) => {
    await seedSettings(page, { vibration: ['bool', false] });
    await spyOnVibration(page);
    await openBoard(page);
    const b = board(page);
    // The tap and the take-back bring A from 0 to 1 and back to 0; with vibration on, each of them
    // would have given a pulse.
    await tap(page, b.halfA);
    await longPress(page, b.halfA);
    await expect(b.scoreA).toHaveText('0');
    expect(await vibrationCount(page)).toBe(0);
  });

  test('the board keeps its gestures when it is taken off the page and put back', async ({
    page,
  }) => {
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
    await page.evaluate(() => {
      // The board must be the first element in the app's shadow root. The throw keeps the test
      // from passing after moving nothing, or something else.
      const element = document.querySelector('scoreboard-app')?.shadowRoot?.firstElementChild;
      if (element?.localName !== 'scoreboard-page') throw new Error('no board');
      // The next sibling is remembered so that the same element returns to the same place; when it
      // is null, `insertBefore` appends.
      const [parent, next] = [element.parentNode, element.nextSibling];
      element.remove();
      parent?.insertBefore(element, next);
    });
    // A tap, a press on a half and a press on the settings button are each tried after the move.
    // Exact scores also show a gesture bound twice: one tap would then give 3 instead of 2.
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('2');
    await longPress(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
    await longPress(page, b.settingsButton);
    await expect(b.dialog).toContainText('Zerar pontos e sets?');
  });
});

test.describe('sets and the match', () => {
  test('a won set is announced with the winner and counted under the dialog', async ({ page }) => {
    await seedSettings(page, { pointsToWin: ['int', 2], teamAName: ['string', 'Leões'] });
    await openBoard(page);
    const b = board(page);
    await expect(b.title).toHaveText('SET: 2 pontos');
    // The taps run 1–0, 1–1, 2–1 and then 3–1. A has two points at the third tap, but the set
    // closes only at the fourth, with a lead of two.
    await tap(page, b.halfA);
    await tap(page, b.halfB);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('2'); // 2-1: no lead of two yet
    await tap(page, b.halfA);
    await expect(b.dialog).toContainText('Set vencido!');
    await expect(b.dialog).toContainText('Leões venceu o set!');
    // The points are back at zero while the announcement is still open, so the new set does not
    // wait for it to be closed.
    await expect(b.scoreA).toHaveText('0');
    await expect(b.scoreB).toHaveText('0');
    await expect(b.setsA).toHaveText('1');
    // While the announcement is open the board takes no points.
    await tap(page, { x: 100, y: 850 });
    // That touch is spent on closing the announcement, so A stays at 0 and only the next tap gives
    // it a point.
    await expect(b.dialog).toHaveCount(0);
    await expect(b.scoreA).toHaveText('0');
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
  });

  test('the deciding set announces the end of the match, named by side when unnamed', async ({
    page,
  }) => {
    // Each point is a whole set here and two sets win the match, so B's second tap ends it.
    await seedSettings(page, {
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
      setsToWin: ['int', 2],
      teamBName: ['string', ''],
    });
    await openBoard(page);
    const b = board(page);
    // An unnamed side has no name element at all on its half.
    await expect(page.locator('.half.b .name')).toHaveCount(0);
    await tap(page, b.halfB);
    await closeAnnouncement(page);
    await tap(page, b.halfB);
    await expect(b.dialog).toContainText('Partida encerrada!');
    await expect(b.dialog).toContainText('Direita venceu a partida!');
    await page.goBack(); // the back gesture closes the announcement only
    await expect(b.dialog).toHaveCount(0);
    // Going back takes away the dialog but not the result it announced, so B keeps both sets.
    await expect(b.setsB).toHaveText('2');
    // Play goes on, and the other side's next set is announced as a set: the match stays won.
    await tap(page, b.halfA);
    await expect(b.dialog).toContainText('Time A venceu o set!');
  });
});

test.describe('right after a dialog', () => {
  test('the tap that follows its button scores, while the dialog is still fading', async ({
    page,
  }) => {
    // Every point takes a set, so a point that counted shows in the sets and a new announcement.
    await seedSettings(page, {
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
      setsToWin: ['int', 9],
    });
    await openBoard(page);
    const b = board(page);
    // The halves are measured before the loop, because `centerOf` waits for its target to come to
    // rest, and such a wait would let the fading dialog disappear before the tap.
    const halfA = await centerOf(b.halfA);
    const halfB = await centerOf(b.halfB);
    // This first point makes the sets 1–0 and opens the announcement that the first case answers.
    await tap(page, halfA);
    // The cases build on each other and must keep their order. From 1–0, "OK" and a point for B
    // give 1–1; "Desfazer" returns to 1–0 and A's point makes 2–0; "Nao" changes nothing and A
    // makes 3–0; "Sim" clears to 0–0 and B makes 0–1.
    const cases = [
      { button: 'OK', next: halfB, sets: ['1', '1'] },
      // B's set is taken back as "Desfazer" is pressed; A's point right after it stands.
      { button: 'Desfazer', next: halfA, sets: ['2', '0'] },
      { button: 'Nao', next: halfA, sets: ['3', '0'] },
      // The reset counts as "Sim" is pressed: the point right after it stands.
      { button: 'Sim', next: halfB, sets: ['0', '1'] },
    ];
    for (const c of cases) {
      // The announcement of the last point is open; the reset's question is asked for.
      if (c.button === 'Nao' || c.button === 'Sim') {
        // The announcement still open from the last case has to go first, so that the reset button
        // can be reached.
        await closeAnnouncement(page);
        await tap(page, b.resetButton);
      }
      // A count of one also waits for the previous dialog to finish fading, so that the button is
      // looked for in the new one.
      await expect(b.dialog).toHaveCount(1);
      await untilStill(page);
      const button = await centerOf(page.getByRole('button', { name: c.button, exact: true }));
      // The next rally's first tap comes at once, while the dialog is still fading out.
      await tap(page, button);
      // Nothing is awaited between the two touches except the first touch itself; a check here
      // would give the dialog time to vanish.
      await tap(page, c.next);
      // The second argument of `expect` is printed on failure, so it names the button whose case
      // went wrong.
      await expect(b.setsA, c.button).toHaveText(c.sets[0]!);
      await expect(b.setsB, c.button).toHaveText(c.sets[1]!);
      // The new announcement proves that the point counted, and it is the dialog the next case
      // starts from.
      await expect(page.getByText('Set vencido!')).toBeVisible();
    }
  });
});

test.describe('match reset', () => {
  test('asks first, and only "Sim" zeroes points and sets', async ({ page }) => {
    await seedSettings(page, { pointsToWin: ['int', 1], winByTwo: ['bool', false] });
    await openBoard(page);
    const b = board(page);
    // Each point closes a set, so one tap for each side gives 1–1 in sets, something for the reset
    // to clear.
    await tap(page, b.halfA);
    await closeAnnouncement(page);
    await tap(page, b.halfB);
    await closeAnnouncement(page);
    await expect(b.setsA).toHaveText('1');
    await expect(b.setsB).toHaveText('1');

    await tap(page, b.resetButton);
    await expect(b.dialog).toContainText('Reiniciar');
    await expect(b.dialog).toContainText('Zerar pontos e sets?');
    await tap(page, page.getByRole('button', { name: 'Nao' }));
    await expect(b.dialog).toHaveCount(0);
    await expect(b.setsA).toHaveText('1');

    // A long press on the settings button asks the same question as the reset button, and must not
    // open the settings as well.
    await longPress(page, b.settingsButton);
    await expect(b.dialog).toContainText('Zerar pontos e sets?');
    // Going back counts as a refusal: the dialog leaves and the sets stay.
    await page.goBack();
    await expect(b.dialog).toHaveCount(0);
    await expect(b.setsB).toHaveText('1');
    await expect(page.locator('settings-page')).toHaveCount(0);

    await tap(page, b.resetButton);
    await tap(page, page.getByRole('button', { name: 'Sim' }));
    await expect(b.dialog).toHaveCount(0);
    await expect(b.setsA).toHaveText('0');
    await expect(b.setsB).toHaveText('0');
  });
});

test.describe('start-up', () => {
  test('on a slow first visit the splash stays until the board can be shown', async ({ page }) => {
    // The hold has to be set before the page is opened, or the board's code could arrive before it
    // can be stopped.
    const chunk = await holdChunk(page, 'board');
    // Installed before the first load, the clock governs the page's timers from the start, so 5000
    // ms can be run through at once.
    await page.clock.install();
    await page.goto('/');
    const splash = page.locator('splash-screen');
    await expect(splash.getByText('TORVEX')).toBeVisible();
    await chunk.requested;
    // Neither the tap nor the 5000 ms take the splash away while the board's code is missing.
    await tap(page, splash);
    await page.clock.runFor(5000);
    // This waits in the test's own real time, which the page's clock does not govern, so a splash
    // wrongly on its way out has time to go.
    await page.waitForTimeout(300);
    await expect(splash.getByText('TORVEX')).toBeVisible();
    // Once the code arrives, the splash leaves without another touch. The score of 0 below shows
    // that the earlier tap on it was not kept as a point.
    chunk.release();
    const b = board(page);
    await expect(b.halfA).toBeVisible();
    await expect(splash).toHaveCount(0);
    await expect(b.scoreA).toHaveText('0');
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
  });

  test('the page is titled and in Portuguese; the halves take their colours', async ({ page }) => {
    // The colour is one integer with alpha first: ff is opaque, then 4c, af and 50 are 76, 175 and
    // 80, the values expected below. The half's background is the same colour at a tenth of its
    // strength.
    await seedSettings(page, { teamAColor: ['int', 0xff4caf50] });
    await openBoard(page);
    await expect(page).toHaveTitle('Torvex');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
    const b = board(page);
    await expect(b.scoreA).toHaveCSS('color', 'rgb(76, 175, 80)');
    await expect(b.halfA).toHaveCSS('background-color', 'rgba(76, 175, 80, 0.1)');
  });
});

test.describe('the names', () => {
  /** How much of its half the number fills: 1 when it touches the sides or the name's line. */
  async function fill(score: Locator): Promise<number> {
    return score.evaluate((element) => {
      // The number is drawn inside its half's shadow root.
      const half = (element.getRootNode() as ShadowRoot).host.getBoundingClientRect();
      // A range around the contents measures the drawn digits; the element's own box could be
      // wider than its text.
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      // The line's height is taken as 0.9 of the font size, since the text's own rectangle may
      // include spare room above and below the digits.
      const line = 0.9 * parseFloat(getComputedStyle(element).fontSize);
      // The larger share is the one that limits the number. With a font size of 200 in a half 432
      // px high, the height gives 180 / 400 = 0.45; digits 285 px wide in a half of 300 give 0.95,
      // so the result is 0.95.
      return Math.max(text.width / half.width, line / (half.height - 32));
    });
  }

  // An upright and a sideways screen each get a test of their own.
  for (const size of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ]) {
    test(`stand on one line whatever the digits, ${size.width} x ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      // With 999 points to win, ten points cannot close the set and put the number back to one
      // digit.
      await seedSettings(page, { pointsToWin: ['int', 999] });
      await openBoard(page);
      const b = board(page);
      const nameA = page.locator('.half.a .name');
      const nameB = page.locator('.half.b .name');
      for (let i = 0; i < 10; i++) await tap(page, b.halfB);
      await tap(page, b.halfA);
      await expect(b.scoreB).toHaveText('10');
      await expect(b.scoreA).toHaveText('1');
      // `boundingBox` gives null for an element that is not visible, and the test then fails here.
      const top = async (name: Locator) => (await name.boundingBox())!.y;
      // Half a pixel is allowed for fractions in the layout.
      expect(Math.abs((await top(nameA)) - (await top(nameB)))).toBeLessThan(0.5);
      for (const score of [b.scoreA, b.scoreB]) expect(await fill(score)).toBeGreaterThan(0.9);
    });
  }
});

test.describe('touch areas', () => {
  test('the small buttons take touches 48 px wide around their drawn shape, none overlapping', async ({
    page,
  }) => {
    // These settings bring up the timer with its small buttons; its five minutes are the "05:00"
    // checked near the end.
    await seedSettings(page, {
      cocaEnabled: ['bool', true],
      cocaGameType: ['string', 'futebol'],
      cocaTimerMinutes: ['int', 5],
      cocaThemeStyle: ['string', 'eletrico'],
    });
    await openBoard(page);
    const b = board(page);
    // Without `exact`, a name matches any part of a label in any case, and "Iniciar" would also
    // find "Reiniciar cronômetro".
    const start = page.getByRole('button', { name: 'Iniciar', exact: true });
    const pause = page.getByRole('button', { name: 'Pausar', exact: true });
    const timerReset = page.getByRole('button', { name: 'Reiniciar cronômetro', exact: true });
    // The display's name carries the time, so only its beginning is matched. The capital letter
    // keeps "Reiniciar cronômetro" out.
    const display = page.getByRole('button', { name: /^Cronômetro / });
    const box = async (target: Locator) => {
      await centerOf(target); // once it has come to rest
      return (await target.boundingBox())!;
    };
    // Drawn as before.
    for (const [target, size] of [
      [b.settingsButton, 36],
      [b.resetButton, 36],
      [start, 32],
      [timerReset, 32],
    ] as const) {
      const { width, height } = await box(target);
      expect([Math.round(width), Math.round(height)]).toEqual([size, size]);
    }

    // Touches just outside each drawn shape still reach its button, not the half beneath.
    const settings = await box(b.settingsButton);
    // A 48 px area around a 36 px shape reaches 6 px beyond each edge, so a touch 5 px out on both
    // axes falls inside its corner.
    await tap(page, { x: settings.x + settings.width + 5, y: settings.y - 5 });
    await expect(page.getByRole('heading', { name: 'Configuracoes' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('settings-page')).toHaveCount(0);
    const reset = await box(b.resetButton);
    // The same reach is tried at the opposite corner, left of the button and below it.
    await tap(page, { x: reset.x - 5, y: reset.y + reset.height + 5 });
    await expect(b.dialog).toContainText('Zerar pontos e sets?');
    await untilStill(page);
    await tap(page, page.getByRole('button', { name: 'Nao' }));
    await expect(b.dialog).toHaveCount(0);

    // Both boxes are kept as numbers, because `start` matches nothing while the same button reads
    // "Pausar".
    const play = await box(start);
    const again = await box(timerReset);
    // The shape is 32 px wide and reaches 4 px towards its neighbour, so a 48 px area leaves 12 px
    // on the outer side, and 10 px out is still within it.
    await tap(page, { x: play.x - 10, y: play.y + play.height + 10 });
    await expect(pause).toBeVisible();
    // Resetting stops the timer as well, so the return of "Iniciar" tells that the touch reached
    // this button.
    await tap(page, { x: again.x + again.width + 10, y: again.y + again.height / 2 });
    await expect(start).toBeVisible();
    // The 8 px between neighbours is shared half and half.
    await tap(page, { x: play.x + play.width + 2, y: play.y + play.height / 2 });
    await expect(pause).toBeVisible();
    // Two pixels left of the reset button lies in its own half of the gap; had the touch gone to
    // the neighbour, the timer would be paused, not reset.
    await tap(page, { x: again.x - 2, y: again.y + again.height / 2 });
    await expect(start).toBeVisible();
    // The display keeps its own touches; the minis reach 4 px into the gap below it.
    const shown = await box(display);
    // Just inside the display's lower edge a touch starts the timer, while 3 px above the reset
    // button it resets it.
    await tap(page, { x: again.x + again.width / 2, y: shown.y + shown.height - 2 });
    await expect(pause).toBeVisible();
    await tap(page, { x: again.x + again.width / 2, y: again.y - 3 });
    await expect(start).toBeVisible();
    // A timer that was merely paused would show "Iniciar" too; the full time shows that the last
    // touch reset it.
    await expect(display).toHaveAccessibleName('Cronômetro 05:00');

    // Any touch that slipped through to a half would have left a point.
    await expect(b.scoreA).toHaveText('0');
    await expect(b.scoreB).toHaveText('0');
  });
});

test.describe('full screen', () => {
  const isFullscreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

  test('left by the user, it comes back at the next touch on the board', async ({ page }) => {
    await openBoard(page);
    const b = board(page);
    // Entering and leaving full screen take effect a little later, so the state is polled and not
    // read once.
    await expect.poll(() => isFullscreen(page)).toBe(true);
    // Both halves are tried, then the first one again, so the return does not work just once. The
    // last entry is the half's running total.
    for (const [half, score, points] of [
      [b.halfA, b.scoreA, '1'],
      [b.halfB, b.scoreB, '1'],
      [b.halfA, b.scoreA, '2'],
    ] as const) {
      // The system's own way out (a swipe from the edge, back) ends it as this does.
      await page.evaluate(() => document.exitFullscreen());
      await expect.poll(() => isFullscreen(page)).toBe(false);
      // The touch that brings full screen back is not lost: it also counts as a point.
      await tap(page, half);
      await expect(score).toHaveText(points);
      await expect.poll(() => isFullscreen(page)).toBe(true);
    }
  });
});

test.describe('accessibility', () => {
  test('each half is a button named by what it shows, in reading order, and its side', async ({
    page,
  }) => {
    await seedSettings(page, { pointsToWin: ['int', 21], teamBName: ['string', ''] });
    await openBoard(page);
    const b = board(page);
    // Each point is awaited before the next tap, and with 21 to win the set is still open at 12.
    for (let points = 1; points <= 12; points++) {
      await tap(page, b.halfA);
      await expect(b.scoreA).toHaveText(String(points));
    }
    await expect(b.halfA).toHaveRole('button');
    // The number is read before the name, and the unnamed half below is called by its side
    // instead.
    await expect(b.halfA).toHaveAccessibleName('12 Time A');
    await expect(b.halfB).toHaveRole('button');
    await expect(b.halfB).toHaveAccessibleName('0 Direita');

    // With no names at all, the halves still sound different.
    await tap(page, b.settingsButton);
    const nameA = page.locator('settings-page').getByRole('textbox', { name: 'Esquerda' });
    await tap(page, nameA);
    // `ControlOrMeta` is Command on macOS and Control elsewhere, so the whole name is selected on
    // either.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await expect(nameA).toHaveValue('');
    await tap(page, page.getByRole('button', { name: 'Aplicar' }));
    await expect(page.locator('settings-page')).toHaveCount(0);
    // Applying the settings changes the name but keeps the 12 points.
    await expect(b.halfA).toHaveAccessibleName('12 Esquerda');
    await expect(b.halfB).toHaveAccessibleName('0 Direita');
  });
});
