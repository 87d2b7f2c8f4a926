/*
 * Checks where focus goes when a screen, sheet or dialog opens over the board, and where it
 * returns once that layer closes. Focus is read by descending through shadow roots, and the
 * expectations poll, because it may move some time after the key or tap. Where focus must not fall
 * on body even for a frame, a recorder is started in the page before the closing key and read
 * after focus has returned. Several steps lean on the one before: a key pressed without a target
 * goes to whatever the last assertion found focused.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { board, openBoard, openFootballMatch, seedSettings, untilStill } from './app.js';
import { tap } from './touch.js';

/** The focused element, followed through every shadow root: tag and label, for a message. */
async function focusedElement(page: Page): Promise<string> {
  // document.activeElement stops at the outermost shadow host: for a button inside the settings
  // screen it gives the host, not the button. Each turn of the loop goes one shadow root deeper,
  // until none has an active element.
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return 'nothing';
    // Text stands in when there is no aria-label, cut to 30 characters. An empty label leaves the
    // bare tag, which is how a page with nothing focused can compare equal to 'body'.
    const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30);
    return `${element.localName}${label ? ` "${label}"` : ''}`;
  });
}

/** Whether focus is within `target`, shadow trees included. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    // contains() does not see across a shadow boundary, so the target is tested against the active
    // element of each level in turn. A host matches at the outer level when focus sits inside its
    // shadow tree; a button within that tree matches at a deeper one.
    for (let at = document.activeElement; at; at = at.shadowRoot?.activeElement ?? null) {
      if (element.contains(at)) return true;
    }
    return false;
  });
}

async function expectFocusOn(page: Page, target: Locator, what: string): Promise<void> {
  // The poll yields the focused element's name rather than a plain false, so a timeout reports
  // where focus stood instead.
  await expect
    .poll(async () => ((await hasFocus(target)) ? 'focused' : await focusedElement(page)), {
      message: `focus on ${what}`,
    })
    .toBe('focused');
}

/**
 * Records where focus stands at every frame from now on; the returned function stops and gives
 * what was seen, as `focusedElement` names it.
 */
async function watchFocus(page: Page): Promise<() => Promise<string[]>> {
  // The samples and the flag live on window because the later evaluate that stops the watch shares
  // no closure with this one. Each call starts again from an empty list.
  await page.evaluate(() => {
    const w = window as unknown as { __focusSeen: string[]; __focusWatch: boolean };
    w.__focusSeen = [];
    w.__focusWatch = true;
    const look = () => {
      if (!w.__focusWatch) return;
      let element = document.activeElement;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      // The tag alone is stored, so the tests' toContain('body') compares with whole entries.
      // Focus that comes and goes between two frames leaves no entry.
      w.__focusSeen.push(element?.localName ?? 'nothing');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __focusSeen: string[]; __focusWatch: boolean };
      // With the flag down, the next look returns before it samples or schedules itself again.
      w.__focusWatch = false;
      return w.__focusSeen;
    });
}

/** Puts the keyboard's focus on `target` and presses `key` there. */
async function press(page: Page, target: Locator, key: string): Promise<void> {
  await target.focus();
  // The key goes to whatever has focus, so it is held back until the target, or something inside
  // it, has it.
  await expect.poll(() => hasFocus(target)).toBe(true);
  await page.keyboard.press(key);
}

/**
 * Locators are resolved at each use, so this can be built before the screen is open and used again
 * after it reopens. Both dialogs have a "Cancelar", hence the lookups within each one.
 */
function settingsScreen(page: Page) {
  const root = page.locator('settings-page');
  const pointsDialog = root.locator('md-dialog.points-dialog');
  const resetDialog = root.locator('md-dialog.reset-dialog');
  return {
    root,
    back: root.getByRole('button', { name: 'Voltar' }),
    other: root.locator('md-chip-set[aria-label="Pontos por set"]').getByRole('button', {
      name: 'Outro',
    }),
    reset: root.getByRole('button', { name: 'Resetar' }),
    pointsDialog,
    pointsField: pointsDialog.getByRole('textbox'),
    pointsCancel: pointsDialog.getByRole('button', { name: 'Cancelar' }),
    resetDialog,
    resetCancel: resetDialog.getByRole('button', { name: 'Cancelar' }),
  };
}

test.describe('focus, for a keyboard or a switch', () => {
  test('the settings screen takes focus on "Voltar" and gives it back to "Configuracoes"', async ({
    page,
  }) => {
    await openBoard(page);
    const b = board(page);
    const s = settingsScreen(page);
    await press(page, b.settingsButton, 'Enter');
    await expect(s.root).toBeVisible();
    await expectFocusOn(page, s.back, '"Voltar"');
    // Started before the key that closes the screen, so the closing frames are among the samples.
    const seen = await watchFocus(page);
    await page.keyboard.press('Enter');
    await expect(s.root).toHaveCount(0);
    await expectFocusOn(page, b.settingsButton, '"Configuracoes" again');
    expect(await seen(), 'as the screen closes').not.toContain('body');

    // Left by back instead: the same.
    await page.keyboard.press('Enter');
    // The bare Enter just before reopens the screen because the button has its focus back.
    await expectFocusOn(page, s.back, '"Voltar"');
    await page.goBack();
    await expect(s.root).toHaveCount(0);
    await expectFocusOn(page, b.settingsButton, '"Configuracoes" after back');
  });

  test("the settings screen's dialogs take focus and give it back to their button", async ({
    page,
  }) => {
    await openBoard(page);
    const s = settingsScreen(page);
    await press(page, board(page).settingsButton, 'Enter');
    await expectFocusOn(page, s.back, '"Voltar"');

    await press(page, s.other, 'Enter');
    await expect(s.pointsDialog).toHaveAttribute('open');
    await expectFocusOn(page, s.pointsField, 'the points field');
    await untilStill(page);
    await press(page, s.pointsCancel, 'Enter');
    // Zero matches means the dialog has left the tree, not merely lost its open attribute.
    await expect(s.pointsDialog).toHaveCount(0);
    await expectFocusOn(page, s.other, '"Outro" again');

    await press(page, s.reset, 'Enter');
    await expect(s.resetDialog).toHaveAttribute('open');
    await expectFocusOn(page, s.resetDialog, 'the reset question');
    await untilStill(page);
    await press(page, s.resetCancel, 'Enter');
    await expect(s.resetDialog).toHaveCount(0);
    await expectFocusOn(page, s.reset, '"Resetar" again');
  });

  test('the bet sheet takes focus and gives it back to the bottle', async ({ page }) => {
    await openBoard(page);
    const bottle = page.getByRole('button', { name: 'Modo coca' });
    const sheet = page.locator('bottom-sheet');
    await press(page, bottle, 'Enter');
    await expect(page.getByRole('dialog', { name: 'Modo coca' })).toBeVisible();
    await expectFocusOn(page, sheet, 'the sheet');
    await untilStill(page);
    const seen = await watchFocus(page);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expectFocusOn(page, bottle, 'the bottle again');
    expect(await seen(), 'while the sheet slides away').not.toContain('body');
  });

  test('the reset question takes focus and gives it back to "Reiniciar partida"', async ({
    page,
  }) => {
    await openBoard(page);
    const b = board(page);
    await press(page, b.resetButton, 'Enter');
    await expect(b.dialog).toContainText('Zerar pontos e sets?');
    await expectFocusOn(page, b.dialog, 'the reset question');
    await untilStill(page);
    // Focus is put on "Nao" by hand so that the Enter below answers no, whatever the dialog
    // focused first.
    await page.getByRole('button', { name: 'Nao' }).focus();
    const seen = await watchFocus(page);
    await page.keyboard.press('Enter');
    await expect(b.dialog).toHaveCount(0);
    await expectFocusOn(page, b.resetButton, '"Reiniciar partida" again');
    expect(await seen(), 'while the question fades').not.toContain('body');
  });

  test('a set announcement takes focus on "OK" and gives it back to the half that scored', async ({
    page,
  }) => {
    // One point takes a set, with no two-point lead needed, and two sets take the match. The Enter
    // on half B wins the first set and brings "Set vencido!"; the later tap wins the second and
    // brings "Partida encerrada!".
    await seedSettings(page, {
      pointsToWin: ['int', 1],
      setsToWin: ['int', 2],
      winByTwo: ['bool', false],
    });
    await openBoard(page);
    const b = board(page);
    await press(page, b.halfB, 'Enter');
    const ok = b.dialog.getByRole('button', { name: 'OK' });
    await expect(b.dialog).toContainText('Set vencido!');
    await expectFocusOn(page, ok, '"OK"');
    await untilStill(page);
    await page.keyboard.press('Enter');
    await expect(b.dialog).toHaveCount(0);
    await expectFocusOn(page, b.halfB, 'the half that scored');

    // Won with a tap (the finger's own click may land on the dialog): back to the half again.
    await tap(page, b.halfB);
    await expect(b.dialog).toContainText('Partida encerrada!');
    // Focus anywhere in the dialog will do here, whereas the first announcement had to have it on
    // "OK".
    await expectFocusOn(page, b.dialog, 'the announcement');
    await untilStill(page);
    await page.keyboard.press('Enter');
    await expect(b.dialog).toHaveCount(0);
    await expectFocusOn(page, b.halfB, 'what had focus before the tap');
  });

  test('the end of time takes focus on "OK" and, opened by no control, never leaves it on body', async ({
    page,
  }) => {
    const t = await openFootballMatch(page, 1);
    const b = board(page);
    await tap(page, t.start);
    // Takes focus off the tapped control, so that the dialog opens with no element to give focus
    // back to.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await focusedElement(page)).toBe('body');
    // The match lasts one minute, so 60,000 ms on the page's clock runs it out without the real
    // wait.
    await page.clock.runFor(60_000);
    const ok = b.dialog.getByRole('button', { name: 'OK' });
    await expect(b.dialog).toContainText('Fim de jogo!');
    await expectFocusOn(page, ok, '"OK"');
    await page.clock.runFor(1000);
    await untilStill(page);
    await page.keyboard.press('Enter');
    await expect(b.dialog).toHaveCount(0);
    // With no opener to return to, focus lands on the first half instead of body.
    await expectFocusOn(page, b.halfA, 'the first half');
  });
});
