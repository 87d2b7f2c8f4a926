/*
 * Checks what assistive technology gets from the app. The first group compares the text of the
 * page's live regions, read from Chromium's accessibility tree, after taps and long presses, while
 * an observer in the page counts how often the board's region changed; it also finds dialogs and
 * controls by role and name. The second group runs axe on a few seeded states and expects no
 * violations. Settings are seeded before openBoard, because they reach storage through a script
 * that runs as the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { board, closeAnnouncement, openBoard, seedSettings, untilStill } from './app.js';
import AxeBuilder from '@axe-core/playwright';
import { liveRegions } from './accessibility.js';
import { longPress, tap } from './touch.js';

/** What the page's live regions hold to be said, as the accessibility tree has it: "politeness: text". */
async function spoken(page: Page): Promise<string[]> {
  return (await liveRegions(page))
    .filter(({ text }) => text !== '')
    .map(({ live, text }) => `${live}: ${text}`);
}

/** Counts every change made to the live region's content from now on. */
async function watchLiveRegion(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    // querySelector does not look into shadow trees, so the path goes through each shadowRoot by
    // hand.
    const region = document
      .querySelector('scoreboard-app')
      ?.shadowRoot?.querySelector('scoreboard-page')
      ?.shadowRoot?.querySelector('[aria-live]');
    if (!region) throw new Error('no live region');
    const w = window as unknown as { __liveChanges: number };
    w.__liveChanges = 0;
    // Adds up mutation records, not callbacks, because one callback can deliver several. The
    // observer holds on to this very element, so a region replaced by a new one would no longer be
    // counted.
    new MutationObserver((records) => (w.__liveChanges += records.length)).observe(region, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // The counter lives on the page's window, so it has to be read in the page and a reload would
  // lose it.
  return () => page.evaluate(() => (window as unknown as { __liveChanges: number }).__liveChanges);
}

test.describe('for a screen reader', () => {
  test('a polite live region says each change of the score, once', async ({ page }) => {
    // Two points win a set, so the set ends within a few taps. With team B's name empty the region
    // says "Direita" in its place.
    await seedSettings(page, { pointsToWin: ['int', 2], teamBName: ['string', ''] });
    await openBoard(page);
    const b = board(page);
    // Watching starts before the first tap, so text already in the region does not count.
    const changes = await watchLiveRegion(page);
    const region = page.locator('scoreboard-page .live-region');
    await tap(page, b.halfA);
    await expect
      .poll(() => spoken(page))
      .toEqual(['polite: 1º set: Time A 1, Direita 0, saque Time A']);
    await tap(page, b.halfB);
    await expect
      .poll(() => spoken(page))
      .toEqual(['polite: 1º set: Time A 1, Direita 1, saque Direita']);
    await longPress(page, b.halfB);
    await expect
      .poll(() => spoken(page))
      .toEqual(['polite: 1º set: Time A 1, Direita 0, saque Time A']);
    // Taking back at zero changes nothing, so nothing is said again.
    await longPress(page, b.halfB);
    await expect(b.scoreB).toHaveText('0');
    // A's point, B's point and the one taken back make three; the second long press adds none.
    expect(await changes()).toBe(3);

    // The board is out of a screen reader's reach behind the announcement, which speaks for
    // itself; the sets are said once it has closed.
    await tap(page, b.halfA);
    await expect(page.getByRole('alertdialog', { name: 'Set vencido!' })).toBeVisible();
    await closeAnnouncement(page);
    await expect.poll(() => spoken(page)).toEqual(['polite: Sets: 1 a 0. 2º set, saque Direita']);
    await tap(page, b.halfB);
    await expect
      .poll(() => spoken(page))
      .toEqual(['polite: 2º set: Time A 0, Direita 1, saque Direita']);
    // The three from before, the sentence about the sets and the first point of the second set.
    // The point that won the set adds nothing here, since the dialog speaks then.
    expect(await changes()).toBe(5);

    await tap(page, b.resetButton);
    await untilStill(page);
    await tap(page, page.getByRole('button', { name: 'Sim' }));
    await expect
      .poll(() => spoken(page))
      .toEqual(['polite: 1º set: Time A 0, Direita 0. Sets: 0 a 0']);

    // Heard, not seen: the region takes no room on the screen.
    const box = await region.boundingBox();
    expect(box!.width * box!.height).toBeLessThanOrEqual(1);
  });

  test('announcements are alert dialogs named by their headline; controls keep their labels', async ({
    page,
  }) => {
    // With one point to a set and no lead of two needed, the first tap on A wins a set and the
    // second, at two sets, ends the match.
    await seedSettings(page, {
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
      setsToWin: ['int', 2],
    });
    await openBoard(page);
    const b = board(page);
    for (const name of ['0 Time A', '0 Time B', 'Configuracoes', 'Reiniciar partida']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Modo coca' })).toBeAttached();

    await tap(page, b.halfA);
    await expect(page.getByRole('alertdialog', { name: 'Set vencido!' })).toBeVisible();
    await closeAnnouncement(page);
    await tap(page, b.halfA);
    await expect(page.getByRole('alertdialog', { name: 'Partida encerrada!' })).toBeVisible();
    await closeAnnouncement(page);
    await tap(page, b.resetButton);
    await expect(page.getByRole('alertdialog', { name: 'Reiniciar' })).toBeVisible();
  });
});

test.describe('axe', () => {
  /**
   * What axe finds against WCAG 2.2 A and AA on the page as it stands: each rule, with where.
   * The plain board's "SET: N pontos" line is the ink at a fixed 35 %, its one known contrast
   * failure (the board's Lighthouse figure allows it too); everything else counts.
   */
  async function violations(page: Page): Promise<string[]> {
    // The tags limit axe to the WCAG rules up to 2.2 AA; its best-practice rules stay out.
    const { violations: found } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .analyze();
    // The path to an element inside shadow trees may be joined with commas or spaces, and \W+
    // accepts either. The closing $ limits the exception to the title line itself, so an element
    // below it still counts.
    const byDesign = (id: string, target: string) =>
      id === 'color-contrast' && /scoreboard-page\W+\.title-line$/.test(target);
    return found.flatMap((v) => {
      const targets = v.nodes.map((n) => n.target.join(' ')).filter((t) => !byDesign(v.id, t));
      // A rule is dropped when its targets were all excused. If one other element breaks the same
      // rule, the rule stays and names that element alone.
      return targets.length ? [`${v.id}: ${targets.join(', ')}`] : [];
    });
  }

  test('finds nothing wrong on the board with timeouts on, one under way', async ({ page }) => {
    await seedSettings(page, { timeoutsPerSet: ['int', 2] });
    await openBoard(page);
    await tap(page, board(page).halfA);
    await tap(page, page.locator('board-timeouts .timeout-button.right'));
    await expect(page.getByRole('button', { name: 'Encerrar' })).toBeVisible();
    // Colours and opacity can be halfway through an animation, which would change the contrast axe
    // measures.
    await untilStill(page);
    expect(await violations(page)).toEqual([]);
  });

  test('finds nothing wrong on the board at the toss, the first serve chosen, timeouts on', async ({
    page,
  }) => {
    await seedSettings(page, { timeoutsPerSet: ['int', 2], teamBName: ['string', ''] });
    await openBoard(page);
    const choice = page.getByRole('button', { name: 'Sacar primeiro: Direita' });
    await tap(page, choice);
    await expect(choice).toHaveAttribute('aria-pressed', 'true');
    await untilStill(page);
    expect(await violations(page)).toEqual([]);
  });

  test('finds nothing wrong on the settings screen, the deciding set’s points shown', async ({
    page,
  }) => {
    // Both settings are switched on so that the optional parts they bring are on the screen when
    // axe reads it.
    await seedSettings(page, { decidingSetEnabled: ['bool', true], timeoutsPerSet: ['int', 1] });
    await openBoard(page);
    await tap(page, board(page).settingsButton);
    const root = page.locator('settings-page');
    await expect(root.locator('md-chip-set[aria-label="Pontos do set decisivo"]')).toBeVisible();
    await untilStill(page);
    expect(await violations(page)).toEqual([]);
  });
});
