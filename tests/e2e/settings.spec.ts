/*
 * Drives the settings screen in a real browser, from the board through edits to what ends up on
 * screen and in the store. Most of the tests open the board, score points, enter the screen with
 * `openSettings`, edit through the locators of `settings`, and leave by Aplicar, back or reset.
 * Edits stay in the open screen until Aplicar, so the checks compare three places: the controls,
 * the board behind them and the stored `[type, value]` pairs. Scores made beforehand show that the
 * running match survives. The board must be open before `openSettings`, and `apply` must finish
 * before the board is tapped again.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  board,
  expectPressed,
  openBoard,
  retype,
  seedSettings,
  storedSetting,
  untilStill,
} from './app.js';
import { tap } from './touch.js';

/** The settings screen's controls, found as a person finds them: by their texts. */
function settings(page: Page) {
  // Playwright resolves a locator at each use, so this object can be built before the screen or a
  // dialog exists and stays valid while dialogs come and go.
  const root = page.locator('settings-page');
  const pointsDialog = root.locator('md-dialog.points-dialog');
  const resetDialog = root.locator('md-dialog.reset-dialog');
  return {
    root,
    title: root.getByRole('heading', { name: 'Configuracoes' }),
    back: root.getByRole('button', { name: 'Voltar' }),
    apply: root.getByRole('button', { name: 'Aplicar' }),
    reset: root.locator('md-outlined-button', { hasText: 'Resetar' }),
    // The row comes first because both sides offer the same colour names. `exact` matters since a
    // plain name also matches as a substring.
    dot: (row: string, name: string) =>
      root.getByRole('group', { name: row }).getByRole('button', { name, exact: true }),
    nameInput: (label: 'Esquerda' | 'Direita') => root.getByRole('textbox', { name: label }),
    // Gives the whole group, so a tile can be picked by position when its text changes, as the
    // fifth points tile's does.
    tiles: (group: string) =>
      root.locator(`md-chip-set[aria-label="${group}"]`).getByRole('button'),
    // Without `exact`, '12' would also match a fifth tile reading '120', and an action on two
    // matches fails in Playwright.
    tile: (group: string, name: string) =>
      root.locator(`md-chip-set[aria-label="${group}"]`).getByRole('button', { name, exact: true }),
    toggle: (name: string) => root.getByRole('switch', { name }),
    pointsDialog,
    pointsInput: pointsDialog.locator('input'),
    pointsOk: pointsDialog.getByRole('button', { name: 'OK' }),
    pointsCancel: pointsDialog.getByRole('button', { name: 'Cancelar' }),
    resetDialog,
    resetConfirm: resetDialog.getByRole('button', { name: 'Resetar' }),
    resetCancel: resetDialog.getByRole('button', { name: 'Cancelar' }),
  };
}

/**
 * Starts from the board, whose settings button it taps. Waiting for the title keeps callers from
 * acting on a screen that has not appeared yet.
 */
async function openSettings(page: Page) {
  await tap(page, board(page).settingsButton);
  const s = settings(page);
  await expect(s.title).toBeVisible();
  return s;
}

/** Taps "Aplicar" and waits until the screen has gone. */
async function apply(page: Page, s: ReturnType<typeof settings>): Promise<void> {
  // Leaving removes the screen's element, so a count of 0 marks the end of the save. The wait for
  // stillness then lets the next tap land on a board that no longer moves.
  await tap(page, s.apply);
  await expect(s.root).toHaveCount(0);
  await untilStill(page);
}

/** Taps what opens a dialog and waits until it stands still. */
async function openDialog(page: Page, opener: Locator, dialog: Locator): Promise<void> {
  await tap(page, opener);
  // Its animations start together with the modal surface, so wait for that first.
  await expect(dialog.locator('dialog[open]')).toBeVisible();
  await untilStill(page);
}

/**
 * Opaque ARGB: ff is alpha, and 9c, 27, b0 are 156, 39, 176, the rgb values expected of the dot's
 * glow and the score. As a plain literal it is the positive number 4288423856; a bitwise operation
 * would turn it negative.
 */
const PURPLE = 0xff9c27b0;

// Tests that seed nothing rely on the defaults: 12 points, win by two on, 'Time A' in light blue
// on the left, 'Time B' on the right, dark theme.
test.describe('settings screen', () => {
  test('leaving by the arrow or by back saves nothing and keeps the match', async ({ page }) => {
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfA);
    await tap(page, b.halfA);

    let s = await openSettings(page);
    // Vermelho is the right side's selected colour here. A marked dot has a white ring and a glow
    // of its own colour at 0.4 opacity; an unmarked one, such as Verde, has no shadow.
    await expect(s.dot('Lado direito', 'Vermelho')).toHaveCSS('border-color', 'rgb(255, 255, 255)');
    await expect(s.dot('Lado direito', 'Vermelho')).toHaveCSS(
      'box-shadow',
      /rgba\(255, 82, 82, 0\.4\)/,
    );
    await expect(s.dot('Lado direito', 'Verde')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(s.dot('Lado direito', 'Verde')).toHaveCSS('box-shadow', 'none');
    await tap(page, s.dot('Lado esquerdo', 'Verde'));
    await tap(page, s.nameInput('Esquerda'));
    await retype(page, 'Outro nome');
    await tap(page, s.tile('Pontos por set', '21'));
    await tap(page, s.tile('Sets para vencer', '5 (melhor de 9)'));
    await tap(page, s.toggle('Vencer por 2 pontos de diferenca'));
    // Shows that the edits reached the screen before it is left; otherwise the checks below would
    // pass even if the taps had done nothing.
    await expectPressed(s.tile('Pontos por set', '21'), true);
    await tap(page, s.back);
    await expect(s.root).toHaveCount(0);
    await expect(b.scoreA).toHaveText('2');
    await expect(b.title).toHaveText('SET: 12 pontos');
    await expect(b.halfA).toContainText('Time A');

    // The next opening starts again from the store, and the system back leaves as the arrow did.
    s = await openSettings(page);
    await expectPressed(s.tile('Pontos por set', '12'), true);
    await expectPressed(s.dot('Lado esquerdo', 'Azul claro'), true);
    await expect(s.nameInput('Esquerda')).toHaveValue('Time A');
    await expect(s.toggle('Vencer por 2 pontos de diferenca')).toBeChecked();
    await tap(page, s.tile('Pontos por set', '25'));
    await page.goBack();
    await expect(s.root).toHaveCount(0);
    await expect(b.title).toHaveText('SET: 12 pontos');
    await expect(b.scoreA).toHaveText('2');
    // Null means the key is absent. Comparing values with the defaults would miss a default
    // written on leaving.
    for (const key of ['pointsToWin', 'setsToWin', 'winByTwo', 'teamAName', 'teamAColor']) {
      expect(await storedSetting(page, key)).toBeNull();
    }
  });

  test('Aplicar stores every edit as it stands, the board follows, the score stays', async ({
    page,
  }) => {
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfA);
    await tap(page, b.halfB);

    const s = await openSettings(page);
    // Both sides may share a colour: picking Roxo on the left does not block it on the right.
    await tap(page, s.dot('Lado esquerdo', 'Roxo'));
    await tap(page, s.dot('Lado direito', 'Roxo'));
    await expectPressed(s.dot('Lado esquerdo', 'Roxo'), true);
    await expectPressed(s.dot('Lado esquerdo', 'Azul claro'), false);
    const marked = await s
      .dot('Lado direito', 'Roxo')
      .evaluate((dot) => getComputedStyle(dot).boxShadow);
    expect(marked).toContain('rgba(156, 39, 176, 0.4)');
    await tap(page, s.nameInput('Esquerda'));
    // An emptied name is a valid value: it is stored as '' and does not fall back to 'Time A'.
    await retype(page, '');
    await tap(page, s.nameInput('Direita'));
    // The outer spaces are kept in the store, while the board is expected to read 'Azuis'.
    await retype(page, '  Azuis ');
    await tap(page, s.tile('Pontos por set', '15'));
    await tap(page, s.tile('Pontos por set', '15')); // tapping the selected tile keeps it
    await expectPressed(s.tile('Pontos por set', '15'), true);
    await tap(page, s.tile('Sets para vencer', '2 (melhor de 3)'));
    await tap(page, s.toggle('Vencer por 2 pontos de diferenca'));
    await tap(page, s.toggle('Vibracao ao marcar ponto'));
    await expect(s.toggle('Tema escuro')).toBeChecked();
    await apply(page, s);

    expect(await storedSetting(page, 'pointsToWin')).toEqual(['int', 15]);
    expect(await storedSetting(page, 'setsToWin')).toEqual(['int', 2]);
    expect(await storedSetting(page, 'winByTwo')).toEqual(['bool', false]);
    expect(await storedSetting(page, 'vibration')).toEqual(['bool', false]);
    expect(await storedSetting(page, 'teamAColor')).toEqual(['int', PURPLE]);
    expect(await storedSetting(page, 'teamBColor')).toEqual(['int', PURPLE]);
    expect(await storedSetting(page, 'teamAName')).toEqual(['string', '']);
    expect(await storedSetting(page, 'teamBName')).toEqual(['string', '  Azuis ']);
    // The theme setter ran although the theme did not change: it stored the mode in force.
    expect(await storedSetting(page, 'darkMode')).toEqual(['bool', true]);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

    await expect(b.title).toHaveText('SET: 15 pontos');
    await expect(b.scoreA).toHaveText('1');
    await expect(b.scoreB).toHaveText('1');
    // With an empty name the half has no name element at all, rather than a blank one.
    await expect(page.locator('.half.a .name')).toHaveCount(0);
    // `toHaveText` ignores outer white space, so the exact spaces are covered by the store check
    // above.
    await expect(page.locator('.half.b .name')).toHaveText('Azuis');
    await expect(b.scoreB).toHaveCSS('color', 'rgb(156, 39, 176)');

    const again = await openSettings(page);
    await expectPressed(again.tile('Pontos por set', '15'), true);
    // Index 4 is the tile after the presets 12, 15, 21 and 25. It reads 'Outro' and is unpressed
    // while the points match a preset.
    await expect(again.tiles('Pontos por set').nth(4)).toHaveAccessibleName('Outro');
    await expectPressed(again.tiles('Pontos por set').nth(4), false);
    await expect(again.nameInput('Esquerda')).toHaveValue('');
  });

  test('the theme switch takes effect on Aplicar, for the whole app', async ({ page }) => {
    await openBoard(page);
    let s = await openSettings(page);
    await tap(page, s.toggle('Tema escuro'));
    await expect(s.toggle('Tema escuro')).not.toBeChecked();
    // The switch has moved but the page is still dark: the theme is an edit like the others until
    // Aplicar.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await apply(page, s);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    expect(await storedSetting(page, 'darkMode')).toEqual(['bool', false]);

    // Reopened, the screen starts from the theme in use and is drawn in it.
    s = await openSettings(page);
    await expect(s.toggle('Tema escuro')).not.toBeChecked();
    await expect(s.root).toHaveCSS('background-color', 'rgb(249, 249, 255)');
  });

  test("the board's controls and the marked dot's ring stand out in either theme", async ({
    page,
  }) => {
    await openBoard(page);
    const b = board(page);
    const times = page.locator('.times');
    // Dark: white at the given opacities. Light: the scheme's on-surface, rgb(25, 28, 32).
    const looks = [
      { theme: 'dark', ink: '255, 255, 255' },
      { theme: 'light', ink: '25, 28, 32' },
    ];
    // The order of `looks` matters: the app starts dark, and the dark round ends by switching to
    // light for the next one. The theme passed as second argument to `expect` labels a failure
    // with its round.
    for (const { theme, ink } of looks) {
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await expect(b.title, theme).toHaveCSS('color', `rgba(${ink}, 0.35)`);
      await expect(times, theme).toHaveCSS('color', `rgba(${ink}, 0.08)`);
      await expect(b.settingsButton, theme).toHaveCSS('color', `rgba(${ink}, 0.5)`);
      await expect(b.settingsButton, theme).toHaveCSS('background-color', `rgba(${ink}, 0.08)`);
      await expect(b.resetButton, theme).toHaveCSS('color', `rgba(${ink}, 0.35)`);
      await expect(b.resetButton, theme).toHaveCSS('background-color', `rgba(${ink}, 0.06)`);
      const s = await openSettings(page);
      // The ring uses the same ink as the board's controls, at full opacity. It is read before the
      // switch is tapped, while the screen is still in this round's theme.
      await expect(s.dot('Lado esquerdo', 'Azul claro'), theme).toHaveCSS(
        'border-color',
        `rgb(${ink})`,
      );
      // In the light round nothing is edited; Aplicar there only closes the screen.
      if (theme === 'dark') await tap(page, s.toggle('Tema escuro'));
      await apply(page, s);
    }
  });

  test('custom points: the dialog refuses anything but 1 to 999 and stays open', async ({
    page,
  }) => {
    // Seeded before the board opens, so the app starts with it. 11 is no preset, so it must show
    // on the fifth tile.
    await seedSettings(page, { pointsToWin: ['int', 11] });
    await openBoard(page);
    const s = await openSettings(page);
    // Found by position because its name changes during the test: 11, 7, 1, 999, then 'Outro'.
    const fifth = s.tiles('Pontos por set').nth(4);
    await expect(fifth).toHaveAccessibleName('11');
    await expectPressed(fifth, true);
    for (const preset of ['12', '15', '21', '25']) {
      await expectPressed(s.tile('Pontos por set', preset), false);
    }

    await openDialog(page, fifth, s.pointsDialog);
    await expect(s.pointsDialog).toContainText('Pontos por set');
    await expect(s.pointsInput).toHaveValue('11');
    // The field has focus on opening, so text can be typed without tapping it first.
    await expect(s.pointsInput).toBeFocused();
    await expect(s.pointsInput).toHaveAttribute('inputmode', 'numeric');
    await retype(page, '');
    await expect(s.pointsInput).toHaveAttribute('placeholder', 'Ex: 11');
    // Each refusal leaves the same dialog open: the next entry is typed into it.
    for (const text of ['0', '1000', '-5', 'abc', '', '7.5', '1e2', '0x10']) {
      // 0 and 1000 lie just outside the range. `Number` would read '1e2' as 100 and '0x10' as 16,
      // and `parseInt` would cut '7.5' to 7, all within range, so a range check after such a
      // conversion would let them through. The field is tapped again because the tap on OK may
      // have taken the focus.
      await tap(page, s.pointsInput);
      await retype(page, text);
      await tap(page, s.pointsOk);
      await expect(s.pointsInput).toHaveValue(text);
    }
    await tap(page, s.pointsInput);
    // Spaces around a number are accepted and dropped: ' 7 ' gives the tile '7'.
    await retype(page, ' 7 ');
    await tap(page, s.pointsOk);
    await expect(s.pointsDialog).toHaveCount(0);
    await expect(fifth).toHaveAccessibleName('7');

    // A leading plus is accepted and not shown; 1 and 999 are the two ends of the range.
    for (const [text, tile] of [
      ['+7', '7'],
      ['1', '1'],
      ['999', '999'],
    ] as const) {
      await openDialog(page, fifth, s.pointsDialog);
      await expect(s.pointsInput).toBeFocused();
      await retype(page, text);
      await tap(page, s.pointsOk);
      await expect(s.pointsDialog).toHaveCount(0);
      await expect(fifth).toHaveAccessibleName(tile);
      await expectPressed(fifth, true);
    }

    // A preset typed in selects its own tile; the fifth one reads "Outro" again.
    await openDialog(page, fifth, s.pointsDialog);
    await retype(page, '15');
    await tap(page, s.pointsOk);
    await expectPressed(s.tile('Pontos por set', '15'), true);
    await expect(fifth).toHaveAccessibleName('Outro');
    await expectPressed(fifth, false);

    // The dialog opens with a preset in its field too; Cancelar and back change nothing.
    await openDialog(page, fifth, s.pointsDialog);
    await expect(s.pointsInput).toHaveValue('15');
    // 30 differs from the 15 in force and is no preset, so if either way out kept it, the fifth
    // tile would be pressed instead of '15'.
    await retype(page, '30');
    await tap(page, s.pointsCancel);
    await expect(s.pointsDialog).toHaveCount(0);
    await openDialog(page, fifth, s.pointsDialog);
    await retype(page, '30');
    await page.goBack();
    await expect(s.pointsDialog).toHaveCount(0);
    // Back closes just the dialog; a second step in the history would have closed the settings
    // screen too.
    await expect(s.title).toBeVisible();
    await expectPressed(s.tile('Pontos por set', '15'), true);

    await apply(page, s);
    // OK in the dialog changes only the screen's edit. The store gets the last choice, 15, on
    // Aplicar, replacing the seeded 11.
    expect(await storedSetting(page, 'pointsToWin')).toEqual(['int', 15]);
  });

  test('Resetar: cancelling keeps the edits, confirming erases the store, goes dark and closes', async ({
    page,
  }) => {
    // Every value differs from what is expected after the reset, and `cocaTitle` and
    // `sponsorsUrls`, which this test does not touch on the screen, show that the whole store is
    // erased.
    await seedSettings(page, {
      darkMode: ['bool', false],
      teamAName: ['string', 'Leões'],
      pointsToWin: ['int', 21],
      setsToWin: ['int', 5],
      cocaTitle: ['string', 'Final'],
      sponsorsUrls: ['stringList', ['http://127.0.0.1:9/a.png']],
    });
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfB);
    await expect(b.halfA).toContainText('Leões');

    const s = await openSettings(page);
    // An unsaved edit, which must survive both ways of cancelling: the button and back.
    await tap(page, s.nameInput('Direita'));
    await retype(page, 'Mudado');
    await openDialog(page, s.reset, s.resetDialog);
    await expect(s.resetDialog).toContainText('Resetar tudo');
    await expect(s.resetDialog).toContainText('Restaurar configuracoes padrao?');
    await tap(page, s.resetCancel);
    await expect(s.resetDialog).toHaveCount(0);
    await openDialog(page, s.reset, s.resetDialog);
    await page.goBack();
    await expect(s.resetDialog).toHaveCount(0);
    await expect(s.nameInput('Direita')).toHaveValue('Mudado');
    expect(await storedSetting(page, 'teamAName')).toEqual(['string', 'Leões']);

    await openDialog(page, s.reset, s.resetDialog);
    // Confirming closes the screen by itself, so `apply` is not used here.
    await tap(page, s.resetConfirm);
    await expect(s.root).toHaveCount(0);
    // Everything is erased; only the theme setter stored the default theme it switched to.
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('torvex.')),
    );
    // Listing by prefix also catches leftovers under names the test does not know, which reading
    // single keys would miss.
    expect(keys).toEqual(['torvex.darkMode']);
    expect(await storedSetting(page, 'darkMode')).toEqual(['bool', true]);
    await expect(b.halfA).toContainText('Time A');
    await expect(b.halfB).toContainText('Time B');
    await expect(b.title).toHaveText('SET: 12 pontos');
    // The reset covers settings only: the point scored before it still stands.
    await expect(b.scoreB).toHaveText('1');
    // The app is dark at once, as the next start will be.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('scoreboard-page')).toHaveCSS('background-color', 'rgb(10, 10, 15)');
    await expect(b.title).toHaveCSS('color', 'rgba(255, 255, 255, 0.35)');

    // The history is left in order: back still closes the next opening.
    const next = await openSettings(page);
    await page.goBack();
    await expect(next.root).toHaveCount(0);
    await expect(b.scoreB).toHaveText('1');

    // A reload drops what the page held in memory, so the theme now has to come from the start of
    // the app.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });

  test('two tabs: an Aplicar in one is not undone by the other, whose board follows', async ({
    page,
    secondPage: other,
  }) => {
    await openBoard(page);
    await openBoard(other);
    const first = board(page);
    const second = board(other);
    // Each tab plays its own match. An uneven 1 to 2 here would reveal a reset or swapped sides
    // when the other tab's settings arrive.
    await tap(other, second.halfA);
    await tap(other, second.halfB);
    await tap(other, second.halfB);

    let s = await openSettings(page);
    await tap(page, s.tile('Pontos por set', '21'));
    await tap(page, s.nameInput('Esquerda'));
    await retype(page, 'Casa');
    await tap(page, s.toggle('Tema escuro'));
    await apply(page, s);

    // The other tab shows the new settings without a reload, its match untouched.
    await expect(second.title).toHaveText('SET: 21 pontos');
    await expect(second.halfA.locator('.name')).toHaveText('Casa');
    await expect(other.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(second.scoreA).toHaveText('1');
    await expect(second.scoreB).toHaveText('2');

    // Its settings screen starts from them, so its own Aplicar keeps them.
    s = await openSettings(other);
    await expectPressed(s.tile('Pontos por set', '21'), true);
    await expect(s.nameInput('Esquerda')).toHaveValue('Casa');
    await expect(s.toggle('Tema escuro')).not.toBeChecked();
    await tap(other, s.nameInput('Direita'));
    await retype(other, 'Fora');
    // Aplicar also writes settings that were not edited, as with the theme in the earlier test.
    // Had this screen kept the values from when its tab loaded, it would put back 12 points, 'Time
    // A' and dark.
    await apply(other, s);
    expect(await storedSetting(other, 'pointsToWin')).toEqual(['int', 21]);
    expect(await storedSetting(other, 'teamAName')).toEqual(['string', 'Casa']);
    expect(await storedSetting(other, 'darkMode')).toEqual(['bool', false]);
    await expect(second.title).toHaveText('SET: 21 pontos');
    await expect(other.locator('html')).toHaveAttribute('data-theme', 'light');
    // The update runs both ways: the first tab shows 'Fora' without a reload and keeps its own 21
    // points.
    await expect(first.halfB.locator('.name')).toHaveText('Fora');
    await expect(first.title).toHaveText('SET: 21 pontos');
  });
});
