/*
 * Presses keys on an open board and reads the outcome from the scores, the sets and the vibration
 * count. Scoring, taking back, repeats and chords come first, then the dialog a won set opens,
 * then the fields, screens and sheets that keep keys from the board. Each test opens its own
 * board, and inside a test the checks build on the totals left by earlier presses.
 */
import { expect, test } from './fixtures.js';
import {
  board,
  openBoard,
  seedSettings,
  spyOnVibration,
  untilStill,
  vibrationCount,
} from './app.js';
import { tap } from './touch.js';

test.describe('keys on the board', () => {
  test('each key scores on its side, Shift takes back, a held key counts once', async ({
    page,
  }) => {
    await spyOnVibration(page);
    await openBoard(page);
    const b = board(page);
    // Rows run in order on one match, each giving the totals after its key. The first six climb to
    // 3–3 and the next six take one point back each, down to 0–0, so moving or dropping a row
    // shifts the totals expected after it.
    const steps: [key: string, a: string, b: string][] = [
      ['ArrowLeft', '1', '0'],
      ['a', '2', '0'],
      ['PageUp', '3', '0'],
      ['ArrowRight', '3', '1'],
      ['l', '3', '2'],
      ['PageDown', '3', '3'],
      ['Shift+ArrowLeft', '2', '3'],
      ['Shift+A', '1', '3'],
      ['Shift+PageUp', '0', '3'],
      ['Shift+ArrowRight', '0', '2'],
      ['Shift+L', '0', '1'],
      ['Shift+PageDown', '0', '0'],
      ['Shift+PageDown', '0', '0'], // at zero it stays there, as a long press does
    ];
    for (const [key, a, bb] of steps) {
      await page.keyboard.press(key);
      await expect(b.scoreA, key).toHaveText(a);
      await expect(b.scoreB, key).toHaveText(bb);
    }
    // Thirteen presses give thirteen vibrations: the last one vibrates too, though it leaves the
    // score at 0–0.
    expect(await vibrationCount(page)).toBe(steps.length);

    // Held down, the key repeats; only the first press counts.
    await page.keyboard.down('PageDown');
    // Playwright sends a second `down` with no `up` between as an auto-repeat, so these three
    // downs make one press.
    await page.keyboard.down('PageDown');
    await page.keyboard.down('PageDown');
    await page.keyboard.up('PageDown');
    await expect(b.scoreB).toHaveText('1');
    await page.keyboard.down('a');
    await page.keyboard.down('a');
    await page.keyboard.up('a');
    await expect(b.scoreA).toHaveText('1');
    // Five downs add just two vibrations, 13 + 2 = 15, so a repeat neither scores nor vibrates.
    expect(await vibrationCount(page)).toBe(steps.length + 2);
    // Chords belong to the browser.
    await page.keyboard.press('Control+ArrowLeft');
    await page.keyboard.press('Alt+l');
    await expect(b.scoreA).toHaveText('1');
    await expect(b.scoreB).toHaveText('1');
  });

  test('a key wins a set as a tap does; Enter closes it as OK, Escape as back', async ({
    page,
  }) => {
    // One point with no two-point lead wins a set, so a single key is enough to open the dialog.
    await seedSettings(page, { pointsToWin: ['int', 1], winByTwo: ['bool', false] });
    await openBoard(page);
    const b = board(page);
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('alertdialog', { name: 'Set vencido!' })).toBeVisible();
    await expect(b.dialog).toContainText('Time A venceu o set!');
    await untilStill(page);
    // While it is open, scoring keys do nothing.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('Enter');
    await expect(b.dialog).toHaveCount(0);
    // `ArrowRight` is B's key and `PageUp` is A's; at one point a set, either one counting would
    // have moved the sets away from 1–0.
    await expect(b.setsA).toHaveText('1');
    await expect(b.setsB).toHaveText('0');

    await page.keyboard.press('PageDown');
    await expect(b.dialog).toContainText('Time B venceu o set!');
    await untilStill(page);
    // Escape keeps the set that was won: B goes from 0 to 1 here, then to 2 with `l`.
    await page.keyboard.press('Escape');
    await expect(b.dialog).toHaveCount(0);
    await expect(b.setsB).toHaveText('1');
    await untilStill(page);
    await page.keyboard.press('l');
    await expect(b.dialog).toContainText('Time B venceu o set!');
    await expect(b.setsB).toHaveText('2');
  });

  test('keys typed into a field, or pressed with a screen or sheet open, never score', async ({
    page,
  }) => {
    await openBoard(page);
    const b = board(page);
    await tap(page, b.settingsButton);
    const settings = page.locator('settings-page');
    const name = settings.getByRole('textbox', { name: 'Esquerda' });
    await tap(page, name);
    await page.keyboard.type('Lala');
    for (const key of ['ArrowLeft', 'ArrowRight', 'Shift+ArrowLeft', 'PageUp', 'PageDown']) {
      await page.keyboard.press(key);
    }
    // Matched as part of the value, so text the field held before does not matter.
    await expect(name).toHaveValue(/Lala/);
    // Away from the field, on the open screen, keys do not reach the board either.
    await tap(page, settings.getByRole('heading', { name: 'Configuracoes' }));
    await page.keyboard.press('a');
    await page.keyboard.press('PageDown');
    await tap(page, settings.getByRole('button', { name: 'Voltar' }));
    await expect(settings).toHaveCount(0);
    await expect(b.scoreA).toHaveText('0');
    await expect(b.scoreB).toHaveText('0');

    await untilStill(page);
    const bottle = await page.getByRole('button', { name: 'Modo coca' }).boundingBox();
    await tap(page, { x: bottle!.x + bottle!.width / 2, y: bottle!.y + bottle!.height / 2 });
    await expect(page.getByRole('dialog', { name: 'Modo coca' })).toBeVisible();
    await page.keyboard.press('l');
    await page.keyboard.press('PageUp');
    await page.goBack();
    await expect(page.locator('bottom-sheet')).toHaveCount(0);
    await expect(b.scoreA).toHaveText('0');
    await expect(b.scoreB).toHaveText('0');
    // The same key that was ignored over the sheet scores now, so the zeros above did not come
    // from a dead keyboard.
    await page.keyboard.press('l');
    await expect(b.scoreB).toHaveText('1');
  });
});
