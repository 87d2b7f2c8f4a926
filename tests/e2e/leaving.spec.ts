/*
 * Plays the board through a real browser history and checks what going back does there. A blank
 * page is opened before the board, so leaving the app shows up as a return to that page. With
 * points on the board, the first back is answered with a message and only a second one, made while
 * the message stands, leaves; at 0–0 with no sets won, one back is enough. The later tests keep
 * the same start and look at the message itself: how it is announced, where it is drawn and
 * whether touches pass through it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { board, openBoard, playTo3To2, reloadBoard, untilStill } from './app.js';
import { liveRegions } from './accessibility.js';
import { longPress, tap } from './touch.js';

const HINT = 'Toque em voltar de novo para sair';

/** Opens the board with a page behind it in the history, where leaving the app ends up. */
async function openBoardFromBlank(page: Page): Promise<void> {
  // This entry has to come before the board's own. Without it there would be no known page to land
  // on, and expectLeft could not tell leaving from staying.
  await page.goto('about:blank');
  await openBoard(page);
}

async function expectLeft(page: Page): Promise<void> {
  await expect(page).toHaveURL('about:blank');
}

test.describe('back on the board', () => {
  test('at 3–2 the first back stays on the board and says so; the second leaves', async ({
    page,
  }) => {
    await openBoardFromBlank(page);
    await playTo3To2(page);
    const b = board(page);
    await page.goBack();
    await expect(b.snackBar).toHaveText(HINT);
    await expect(b.snackBar).toBeVisible();
    await expect(b.scoreA).toHaveText('3');
    await expect(b.scoreB).toHaveText('2');
    await page.goBack();
    await expectLeft(page);
  });

  test('after a reload at 3–2 the first back still stays, and the second leaves', async ({
    page,
  }) => {
    await openBoardFromBlank(page);
    await playTo3To2(page);
    await reloadBoard(page);
    const b = board(page);
    await expect(b.scoreA).toHaveText('3');
    await page.goBack();
    await expect(b.snackBar).toHaveText(HINT);
    await expect(b.scoreB).toHaveText('2');
    await page.goBack();
    await expectLeft(page);
  });

  test('a back that closes a dialog does not count; once the message is gone, back stays again', async ({
    page,
  }) => {
    await openBoardFromBlank(page);
    const b = board(page);
    // One point for side B makes the score 0–1, so the board has something to lose and the reset
    // asks first. It also keeps the later backs out of the 0–0 case, where the first one leaves.
    await tap(page, b.halfB);
    await tap(page, b.resetButton);
    await expect(b.dialog).toContainText('Zerar pontos e sets?');
    await page.goBack();
    await expect(b.dialog).toHaveCount(0);
    // The back was used up by the dialog. Had it counted as the first of two, the next one would
    // leave instead of showing the message.
    await expect(b.snackBar).toBeHidden();

    await page.goBack();
    await expect(b.snackBar).toHaveText(HINT);
    // Waiting for the message to go is what makes the next back a first one again; made sooner, it
    // would leave.
    await expect(b.snackBar).toBeHidden({ timeout: 4000 });
    await page.goBack();
    await expect(b.snackBar).toBeVisible();
    await expect(b.scoreB).toHaveText('1');
    await page.goBack();
    await expectLeft(page);
  });

  // Three ways to arrive at 0–0 with sets 0–0. The last two pass through other scores, so they
  // show that the present score decides, not whether anything was ever played.
  const nilNil: { name: string; play: (page: Page) => Promise<void> }[] = [
    { name: 'on a fresh board', play: async () => {} },
    {
      name: 'after the only point was taken back',
      play: async (page) => {
        const b = board(page);
        await tap(page, b.halfA);
        await expect(b.scoreA).toHaveText('1');
        // A long press on the half takes the point back, from 1 to 0.
        await longPress(page, b.halfA);
        await expect(b.scoreA).toHaveText('0');
      },
    },
    {
      name: 'after the match was reset',
      play: async (page) => {
        const b = board(page);
        await playTo3To2(page);
        await tap(page, b.resetButton);
        await untilStill(page);
        await tap(page, page.getByRole('button', { name: 'Sim' }));
        await expect(b.dialog).toHaveCount(0);
        await expect(b.scoreA).toHaveText('0');
      },
    },
  ];
  for (const { name, play } of nilNil) {
    test(`at 0–0 with sets 0–0 the first back leaves, ${name}`, async ({ page }) => {
      await openBoardFromBlank(page);
      await play(page);
      await page.goBack();
      await expectLeft(page);
    });
  }

  test('the message is spoken by a live region that stays in the accessibility tree while idle', async ({
    page,
  }) => {
    await openBoardFromBlank(page);
    await playTo3To2(page);
    const b = board(page);
    // Joins the texts of the regions that do not hold the score. It gives '' while both are silent
    // and exactly HINT when the snack bar alone speaks, so a second voice would fail the
    // comparison.
    const snackRegion = async () => {
      // The score's region says the score, which stays 3–2; the others are the snack bar's and
      // the one that tells a change of ends, silent here.
      const regions = await liveRegions(page);
      expect(regions.map(({ live }) => live)).toEqual(['polite', 'polite', 'polite']);
      return regions
        .filter(({ text }) => text !== '1º set: Time A 3, Time B 2, saque Time B')
        .map(({ text }) => text)
        .join('');
    };
    await expect.poll(snackRegion, 'idle, the region is there and silent').toBe('');
    await page.goBack();
    await expect(b.snackBar).toBeVisible();
    await expect.poll(snackRegion).toBe(HINT);
    await expect(b.snackBar).toBeHidden({ timeout: 4000 });
    await expect.poll(snackRegion, 'idle again, still there').toBe('');
  });

  test('the message is a snackbar over the sets row, clear of the numbers, and lets touches through', async ({
    page,
  }) => {
    await openBoardFromBlank(page);
    await playTo3To2(page);
    const b = board(page);
    await page.goBack();
    await expect(b.snackBar).toBeVisible();
    await untilStill(page);

    const look = await b.snackBar.evaluate((bar) => {
      const root = getComputedStyle(document.documentElement);
      const probe = document.createElement('div');
      document.body.append(probe);
      // A custom property reads back as the text it was written with, while a computed colour
      // comes in the browser's own form. Passing the token through a probe element gives both
      // sides of the comparison the same form.
      const resolve = (token: string) => {
        probe.style.color = root.getPropertyValue(token);
        return getComputedStyle(probe).color;
      };
      const colors = {
        inverseSurface: resolve('--md-sys-color-inverse-surface'),
        inverseOnSurface: resolve('--md-sys-color-inverse-on-surface'),
      };
      probe.remove();
      const style = getComputedStyle(bar);
      return {
        ...colors,
        background: style.backgroundColor,
        color: style.color,
        radius: style.borderRadius,
      };
    });
    expect(look.background).toBe(look.inverseSurface);
    expect(look.color).toBe(look.inverseOnSurface);
    expect(look.radius).toBe('4px');

    const bar = (await b.snackBar.boundingBox())!;
    const setsRow = (await page.locator('.sets-row').boundingBox())!;
    // Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that
    // only share an edge, such as one ending at y 100 and one starting there, do not count.
    const overlaps = (
      r: { x: number; y: number; width: number; height: number },
      s: { x: number; y: number; width: number; height: number },
    ) => r.x < s.x + s.width && s.x < r.x + r.width && r.y < s.y + s.height && s.y < r.y + r.height;
    expect(overlaps(bar, setsRow), 'drawn over the sets row').toBe(true);
    for (const score of [b.scoreA, b.scoreB]) {
      expect(overlaps(bar, (await score.boundingBox())!), 'clear of the numbers').toBe(false);
    }

    // Its left end lies over side A's half, away from the sets row and the bottle.
    const halfA = (await b.halfA.boundingBox())!;
    // Six pixels inside the message's left end and halfway down it, so the touch does land on the
    // message. Side A going from 3 to 4 then proves that the half beneath received it.
    const point = { x: bar.x + 6, y: bar.y + bar.height / 2 };
    expect(point.x).toBeLessThan(setsRow.x);
    expect(point.x).toBeLessThan(halfA.x + halfA.width);
    await tap(page, point);
    await expect(b.scoreA).toHaveText('4');
  });
});
