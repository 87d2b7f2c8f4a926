/**
 * The deciding set's own points ("Set decisivo com outra pontuação"), set on the settings
 * screen and played on the board through taps.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  answerAnnouncement,
  board,
  openBoard,
  seedSettings,
  storedSetting,
  untilStill,
} from './app.js';
import { tap } from './touch.js';

const SWITCH = 'Set decisivo com outra pontuação';

/**
 * Taps a half `times` times, each once the last one has counted; the last one closes a set
 * when `winsSet` (its announcement then comes up).
 */
async function score(page: Page, sideA: boolean, times: number, winsSet = false): Promise<void> {
  const b = board(page);
  const half = sideA ? b.halfA : b.halfB;
  const shown = sideA ? b.scoreA : b.scoreB;
  const from = Number(await shown.textContent());
  for (let i = 1; i <= times; i++) {
    await tap(page, half);
    if (winsSet && i === times) await expect(b.dialog).toBeVisible();
    else await expect(shown).toHaveText(String(from + i));
  }
}

test('the switch, its points and the deciding set played to them', async ({ page }) => {
  await seedSettings(page, {
    pointsToWin: ['int', 3],
    setsToWin: ['int', 2],
    winByTwo: ['bool', true],
  });
  await openBoard(page);
  const b = board(page);
  await tap(page, b.settingsButton);
  const root = page.locator('settings-page');
  const toggle = root.getByRole('switch', { name: SWITCH });
  const tiles = root.locator('md-chip-set[aria-label="Pontos do set decisivo"]');
  await expect(toggle).not.toBeChecked();
  await expect(tiles).toHaveCount(0);
  await tap(page, toggle);
  await expect(tiles.getByRole('button', { name: '15', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Another value through its own dialog, by the rules of "Pontos por set".
  await tap(page, tiles.getByRole('button', { name: 'Outro', exact: true }));
  const dialog = root.locator('md-dialog.points-dialog');
  await expect(dialog.locator('dialog[open]')).toBeVisible();
  await expect(dialog.getByText('Pontos do set decisivo')).toBeVisible();
  await untilStill(page);
  await dialog.locator('input').fill('0');
  await tap(page, dialog.getByRole('button', { name: 'OK' }));
  await expect(dialog.locator('dialog[open]')).toBeVisible();
  await dialog.locator('input').fill('5');
  await tap(page, dialog.getByRole('button', { name: 'OK' }));
  await expect(dialog).toHaveCount(0);
  await expect(tiles.getByRole('button', { name: '5', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const apply = root.getByRole('button', { name: 'Aplicar' });
  await apply.scrollIntoViewIfNeeded();
  await untilStill(page);
  await tap(page, apply);
  await expect(root).toHaveCount(0);
  expect(await storedSetting(page, 'decidingSetEnabled')).toEqual(['bool', true]);
  expect(await storedSetting(page, 'decidingSetPoints')).toEqual(['int', 5]);

  // The sets before it play to 3; the third, with one set each, to 5.
  await expect(b.title).toHaveText('SET: 3 pontos');
  await score(page, true, 3, true);
  await answerAnnouncement(page);
  await score(page, false, 3, true);
  await answerAnnouncement(page);
  await expect(b.title).toHaveText('SET: 5 pontos');
  await score(page, true, 4);
  await score(page, false, 4);
  // Win by two applies to it too: 5–4 wins nothing, 7–5 the match.
  await score(page, true, 1);
  await expect(b.scoreA).toHaveText('5');
  await expect(b.dialog).toHaveCount(0);
  await score(page, false, 1);
  await score(page, true, 2, true);
  await expect(b.dialog).toContainText('venceu');
});

test('a volleyball bet keeps its title in the deciding set, and plays it to its points', async ({
  page,
}) => {
  await seedSettings(page, {
    cocaEnabled: ['bool', true],
    cocaGameType: ['string', 'volei'],
    cocaPointsToWin: ['int', 3],
    cocaSetsToWin: ['int', 2],
    winByTwo: ['bool', false],
    decidingSetEnabled: ['bool', true],
    decidingSetPoints: ['int', 4],
  });
  await openBoard(page);
  const b = board(page);
  const title = await b.title.textContent();
  await score(page, true, 3, true);
  await answerAnnouncement(page);
  await score(page, false, 3, true);
  await answerAnnouncement(page);
  await expect(b.title).toHaveText(title!);
  await score(page, true, 3);
  await expect(b.scoreA).toHaveText('3');
  await expect(b.dialog).toHaveCount(0);
  await score(page, true, 1, true);
  await expect(b.dialog).toContainText('venceu');
});
