/*
 * Follows one emoji change through the bet mode: the board title with volleyballs, the sheet
 * opened from the bottle, and the title again once football is applied. At each stop the plain
 * text is matched first, emoji included, and `expectEmojiDrawn` then gets the same element and
 * character.
 */
import { expect, test } from './fixtures.js';
import { board, openBoard, seedSettings, untilStill } from './app.js';
import { expectEmojiDrawn } from './drawn_emoji.js';
import { tap } from './touch.js';

test('the emoji of the bet mode show as pictures, the texts read as before', async ({ page }) => {
  await seedSettings(page, {
    cocaEnabled: ['bool', true],
    cocaGameType: ['string', 'volei'],
    cocaThemeStyle: ['string', 'eletrico'],
  });
  await openBoard(page);
  const b = board(page);
  await expect(b.title).toHaveText('🏐 COCA VÔLEI 🏐');
  await untilStill(page);
  // The ball stands at both ends of the title, hence the 2; the calls without a number are for
  // labels that hold their emoji once.
  await expectEmojiDrawn(b.title, '🏐', 2);

  const bottle = (await page.getByRole('button', { name: 'Modo coca' }).boundingBox())!;
  await tap(page, { x: bottle.x + bottle.width / 2, y: bottle.y + bottle.height / 2 });
  const content = page.locator('coca-modal-content');
  const heading = content.getByRole('heading', { name: '⚡ MODO COCA' });
  const fire = content.getByRole('button', { name: '🔥 Fogo', exact: true });
  const electric = content.getByRole('button', { name: '⚡ Elétrico', exact: true });
  await expect(heading).toBeVisible();
  await untilStill(page);
  await expectEmojiDrawn(heading, '⚡');
  await expectEmojiDrawn(fire, '🔥');
  await expectEmojiDrawn(electric, '⚡');

  await tap(page, content.getByRole('button', { name: 'Futebol', exact: true }));
  await tap(page, content.getByRole('button', { name: 'Aplicar' }));
  // "Aplicar" has to close the sheet before the new title is read and measured.
  await expect(page.locator('bottom-sheet')).toHaveCount(0);
  await expect(b.title).toHaveText('⚽ COCA FUTEBOL ⚽');
  await untilStill(page);
  await expectEmojiDrawn(b.title, '⚽', 2);
});
