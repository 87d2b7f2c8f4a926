import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { board, openBoard, seedSettings, spyOnVibration, vibrationCount } from './app.js';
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
    for (let i = 0; i < 4; i++) await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('4');

    await longPress(page, b.halfA);
    await expect(b.scoreA).toHaveText('3');
    await swipe(page, b.halfA, 200, 200); // 1000 px/s down
    await expect(b.scoreA).toHaveText('2');
    await swipe(page, b.halfA, -200, 200); // as fast, upwards
    await swipe(page, b.halfA, 60, 600); // 100 px/s down
    await swipe(page, b.halfA, 0, 200, { dx: 120 }); // sideways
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
    await longPress(page, b.halfB);
    await expect(b.scoreB).toHaveText('0');
    expect(await vibrationCount(page)).toBe(1);
  });

  test('no pulse when vibration is off', async ({ page }) => {
    await seedSettings(page, { vibration: ['bool', false] });
    await spyOnVibration(page);
    await openBoard(page);
    const b = board(page);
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
      const element = document.querySelector('scoreboard-app')?.shadowRoot?.firstElementChild;
      if (element?.localName !== 'scoreboard-page') throw new Error('no board');
      const [parent, next] = [element.parentNode, element.nextSibling];
      element.remove();
      parent?.insertBefore(element, next);
    });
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
    await tap(page, b.halfA);
    await tap(page, b.halfB);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('2'); // 2-1: no lead of two yet
    await tap(page, b.halfA);
    await expect(b.dialog).toContainText('Set vencido!');
    await expect(b.dialog).toContainText('Leões venceu o set!');
    await expect(b.scoreA).toHaveText('0');
    await expect(b.scoreB).toHaveText('0');
    await expect(b.setsA).toHaveText('1');
    // While the announcement is open the board takes no points.
    await tap(page, { x: 100, y: 850 });
    await expect(b.dialog).toHaveCount(0);
    await expect(b.scoreA).toHaveText('0');
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
  });

  test('the deciding set announces the end of the match, named by side when unnamed', async ({
    page,
  }) => {
    await seedSettings(page, {
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
      setsToWin: ['int', 2],
      teamBName: ['string', ''],
    });
    await openBoard(page);
    const b = board(page);
    await expect(page.locator('.half.b .name')).toHaveCount(0);
    await tap(page, b.halfB);
    await closeAnnouncement(page);
    await tap(page, b.halfB);
    await expect(b.dialog).toContainText('Partida encerrada!');
    await expect(b.dialog).toContainText('Direita venceu a partida!');
    await page.goBack(); // the back gesture closes the announcement only
    await expect(b.dialog).toHaveCount(0);
    await expect(b.setsB).toHaveText('2');
    // Play goes on, and the other side's next set also ends the match again.
    await tap(page, b.halfA);
    await expect(b.dialog).toContainText('Time A venceu a partida!');
  });
});

test.describe('match reset', () => {
  test('asks first, and only "Sim" zeroes points and sets', async ({ page }) => {
    await seedSettings(page, { pointsToWin: ['int', 1], winByTwo: ['bool', false] });
    await openBoard(page);
    const b = board(page);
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

    await longPress(page, b.settingsButton);
    await expect(b.dialog).toContainText('Zerar pontos e sets?');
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
  test('garbage in the store starts on the defaults', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await seedSettings(page, {
      pointsToWin: 'not json',
      teamAName: '["int",3]',
      teamAColor: '["int","blue"]',
      darkMode: '["bool","yes"]',
      cocaEnabled: '[',
    });
    await openBoard(page);
    const b = board(page);
    await expect(b.title).toHaveText('SET: 12 pontos');
    await expect(page.locator('.half.a .name')).toHaveText('Time A');
    await expect(b.scoreA).toHaveCSS('color', 'rgb(3, 169, 244)');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
    expect(errors).toEqual([]);
  });

  test('the page is titled and in Portuguese; the halves take their colours', async ({ page }) => {
    await seedSettings(page, { teamAColor: ['int', 0xff4caf50] });
    await openBoard(page);
    await expect(page).toHaveTitle('Torvex');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
    const b = board(page);
    await expect(b.scoreA).toHaveCSS('color', 'rgb(76, 175, 80)');
    await expect(b.halfA).toHaveCSS('background-color', 'rgba(76, 175, 80, 0.1)');
  });
});

test.describe('accessibility', () => {
  test('each half is a button named by what it shows, in reading order', async ({ page }) => {
    await seedSettings(page, { teamBName: ['string', ''] });
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
    await expect(b.halfA).toHaveRole('button');
    await expect(b.halfA).toHaveAccessibleName('1 Time A');
    await expect(b.halfB).toHaveRole('button');
    await expect(b.halfB).toHaveAccessibleName('0');
  });
});

/** Presses "OK" on the open announcement and waits until it has gone. */
async function closeAnnouncement(page: Page) {
  await tap(page, page.getByRole('button', { name: 'OK' }));
  await expect(board(page).dialog).toHaveCount(0);
}
