/**
 * Timeouts on the board, through taps, long presses and keys: each side's control, the band
 * with its countdown and "Encerrar", the end by itself, and what a screen reader hears.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { board, openBoard, seedSettings, spyOnVibration, untilStill } from './app.js';
import { liveRegions } from './accessibility.js';
import { longPress, tap } from './touch.js';

/**
 * `left` and `right` go by place on the screen, not by team: once the sides are swapped, `left` is
 * Time B's control. The band, its clock and its button are there only while a timeout runs.
 */
function timeouts(page: Page) {
  const root = page.locator('board-timeouts');
  return {
    left: root.locator('.timeout-button.left'),
    right: root.locator('.timeout-button.right'),
    band: root.getByRole('group', { name: /^Tempo: / }),
    clock: root.getByRole('timer'),
    end: root.getByRole('button', { name: 'Encerrar' }),
  };
}

/** Whether a screen reader has `text` to say in one of the page's live regions. */
async function heard(page: Page): Promise<string[]> {
  // Returns the trimmed texts without the empty ones. Callers poll it and look for one entry,
  // since the words arrive a little after the action and other regions may be speaking too.
  return (await liveRegions(page)).map(({ text }) => text.trim()).filter((text) => text !== '');
}

test('set on the settings screen, asked for by a tap, ended by "Encerrar", heard', async ({
  page,
}) => {
  await spyOnVibration(page);
  await openBoard(page);
  const t = timeouts(page);
  // None by default: no control.
  await expect(t.left).toHaveCount(0);
  await tap(page, board(page).settingsButton);
  const settings = page.locator('settings-page');
  // `exact` matters because a name matches by substring otherwise, and a short one such as "0"
  // could then fit several chips.
  const count = (n: string) =>
    settings
      .locator('md-chip-set[aria-label="Pedidos de tempo por set"]')
      .getByRole('button', { name: n, exact: true });
  const length = (n: string) =>
    settings
      .locator('md-chip-set[aria-label="Duração do tempo"]')
      .getByRole('button', { name: n, exact: true });
  await expect(count('0')).toHaveAttribute('aria-pressed', 'true');
  // The length is offered only once at least one timeout is allowed; 30 s is then already chosen.
  await expect(length('30 s')).toHaveCount(0);
  await tap(page, count('2'));
  await expect(length('30 s')).toHaveAttribute('aria-pressed', 'true');
  await tap(page, length('60 s'));
  await expect(length('60 s')).toHaveAttribute('aria-pressed', 'true');
  const apply = settings.getByRole('button', { name: 'Aplicar' });
  await apply.scrollIntoViewIfNeeded();
  await untilStill(page);
  await tap(page, apply);
  await expect(settings).toHaveCount(0);
  await untilStill(page);

  // The text reads used/allowed, so it counts up with each timeout taken.
  await expect(t.left).toHaveText('T 0/2');
  await expect(t.left).toHaveAccessibleName('Pedir tempo: Time A, 0 de 2 usados');
  await tap(page, t.left);
  await expect(t.band).toHaveAccessibleName('Tempo: Time A');
  // The page's clock runs freely here, so the first second may have passed before the check.
  await expect(t.clock).toHaveText(/^(1:00|0:59)$/);
  await expect(t.left).toHaveText('T 1/2');
  await expect.poll(() => heard(page)).toContain('Tempo: Time A, 60 segundos');
  // Read while the timeout runs, so the increase measured below comes from its end and not from
  // its start.
  const before = await page.evaluate(
    () => (window as unknown as { __vibrations: unknown[] }).__vibrations.length,
  );
  await tap(page, t.end);
  await expect(t.band).toHaveCount(0);
  await expect.poll(() => heard(page)).toContain('Fim do tempo: Time A');
  const after = await page.evaluate(
    () => (window as unknown as { __vibrations: unknown[] }).__vibrations.length,
  );
  expect(after).toBeGreaterThan(before);
  // Still counted: one left.
  await expect(t.left).toHaveText('T 1/2');
  await tap(page, t.left);
  await expect(t.left).toHaveText('T 2/2');
  // Marked with aria-disabled, and not expected to be dead to touch: the long press below still
  // has to work on this control.
  await expect(t.left).toHaveAttribute('aria-disabled', 'true');
  // None left: a tap asks for nothing; a long press takes the latest back and ends it.
  await tap(page, t.end);
  await expect(t.band).toHaveCount(0);
  await tap(page, t.left);
  await expect(t.band).toHaveCount(0);
  await longPress(page, t.left);
  // Back from 2 to 1 used, so one can be asked for again and the control is no longer marked
  // disabled.
  await expect(t.left).toHaveText('T 1/2');
  await expect(t.left).toHaveAttribute('aria-disabled', 'false');
});

test('a point ends it; "Desfazer ponto" takes the point and leaves the timeout counted', async ({
  page,
}) => {
  await seedSettings(page, { timeoutsPerSet: ['int', 1] });
  await openBoard(page);
  const b = board(page);
  const t = timeouts(page);
  await tap(page, t.right);
  await expect(t.band).toHaveAccessibleName('Tempo: Time B');
  // This one tap does two things: it scores for Time A and ends the timeout of Time B.
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('1');
  await expect(t.band).toHaveCount(0);
  await tap(page, page.getByRole('button', { name: 'Desfazer ponto' }));
  await expect(b.scoreA).toHaveText('0');
  // Undoing the point gives back neither the timeout nor its band: 1 of 1 stays used.
  await expect(t.right).toHaveText('T 1/1');
  await expect(t.band).toHaveCount(0);
});

test('keys T and Y ask for the halves as they stand, Shift takes back', async ({ page }) => {
  await seedSettings(page, { timeoutsPerSet: ['int', 2] });
  await openBoard(page);
  const t = timeouts(page);
  await tap(page, page.getByRole('button', { name: 'Trocar lados' }));
  // Side B stands on the left now: T is its key.
  await page.keyboard.press('t');
  await expect(t.band).toHaveAccessibleName('Tempo: Time B');
  await expect(t.left).toHaveText('T 1/2');
  // Pressed while Time B's timeout is running: the new one takes over the band, and both sides
  // keep their count.
  await page.keyboard.press('y');
  await expect(t.band).toHaveAccessibleName('Tempo: Time A');
  await expect(t.right).toHaveText('T 1/2');
  // Takes back the timeout that is running, so the band closes along with the count.
  await page.keyboard.press('Shift+Y');
  await expect(t.right).toHaveText('T 0/2');
  await expect(t.band).toHaveCount(0);
  // Time B's timeout is no longer running, yet it can still be taken back: its count returns from
  // 1 to 0.
  await page.keyboard.press('Shift+T');
  await expect(t.left).toHaveText('T 0/2');
});

test('it ends by itself when its time is up, felt and heard', async ({ page }) => {
  // Installed before the board opens, so that the countdown runs on the controlled clock.
  await page.clock.install();
  await spyOnVibration(page);
  await seedSettings(page, { timeoutsPerSet: ['int', 1], teamAName: ['string', ''] });
  await openBoard(page);
  const t = timeouts(page);
  await tap(page, t.left);
  await expect(t.band).toHaveAccessibleName('Tempo: Esquerda');
  // 30 s less 10 gives 0:20. fastForward fires a due timer at most once, so a countdown that
  // counted its ticks would fall behind; the display has to follow the clock.
  await page.clock.fastForward(10_000);
  await expect(t.clock).toHaveText('0:20');
  const before = await page.evaluate(
    () => (window as unknown as { __vibrations: unknown[] }).__vibrations.length,
  );
  // 10 + 20.5 = 30.5 s, half a second past the end, so the check does not sit on the exact limit.
  await page.clock.fastForward(20_500);
  await expect(t.band).toHaveCount(0);
  await expect.poll(() => heard(page)).toContain('Fim do tempo: Esquerda');
  const after = await page.evaluate(
    () => (window as unknown as { __vibrations: unknown[] }).__vibrations.length,
  );
  expect(after).toBeGreaterThan(before);
});
