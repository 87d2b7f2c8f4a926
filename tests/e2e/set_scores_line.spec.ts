/**
 * The finished sets' scores on the board, under the sets row: in the board's order, the left
 * side first, and clear of every control.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { answerAnnouncement, board, openBoard, openFootballMatch, seedSettings } from './app.js';
import { tap } from './touch.js';

/**
 * Edges are in CSS pixels from the viewport's top left corner, the same frame as Playwright's
 * `boundingBox`.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Each visible button's touch area (its box, and the area drawn around it for the finger). */
async function touchAreas(page: Page): Promise<Box[]> {
  return page.locator('scoreboard-page').evaluate((host) => {
    const boxes: Box[] = [];
    // `querySelectorAll` does not look into shadow roots, so each one found joins this list, and
    // the loop reads its length anew until none is left.
    const roots: ParentNode[] = [host.shadowRoot!];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i]!.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
        // Hidden buttons take no touches and are left out. This comes after the shadow root is
        // queued, so hosts that are not buttons are still searched.
        if (element.tagName !== 'BUTTON' || !element.checkVisibility()) continue;
        const r = element.getBoundingClientRect();
        const before = getComputedStyle(element, '::before');
        // Values such as "auto" carry no length and count as 0.
        const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0);
        // A `::before` without content draws no box, so it adds nothing to the button.
        const out = before.content !== 'none' && before.position === 'absolute';
        // Negative offsets widen the box and positive ones are cut to 0. With −6 px on both sides,
        // a button from 20 to 56 becomes one from 14 to 62.
        boxes.push({
          left: r.left + (out ? Math.min(0, px(before.left)) : 0),
          top: r.top + (out ? Math.min(0, px(before.top)) : 0),
          right: r.right - (out ? Math.min(0, px(before.right)) : 0),
          bottom: r.bottom - (out ? Math.min(0, px(before.bottom)) : 0),
        });
      }
    }
    return boxes;
  });
}

for (const [width, height] of [
  [412, 839],
  [915, 412],
] as const) {
  test(`at ${width}×${height}: the sets' scores in the board's order, clear of every control`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    // Two points close a set, and with five sets to win the four played here do not end the match.
    await seedSettings(page, {
      pointsToWin: ['int', 2],
      winByTwo: ['bool', false],
      setsToWin: ['int', 5],
      timeoutsPerSet: ['int', 2],
    });
    await openBoard(page);
    const b = board(page);
    const line = page.locator('scoreboard-page .set-scores-line');
    // Before the first set is finished there is no line at all, not an empty one.
    await expect(line).toHaveCount(0);
    // 2–1 to A, then 0–2, then 2–0 and 1–2: four sets.
    for (const [taps, wins] of [
      ['BAA', true],
      ['BB', true],
      ['AA', true],
      ['ABB', true],
    ] as const) {
      // Each letter is one tap: "BAA" goes 0–1, 1–1, 2–1. After every tap but the last, no dialog
      // may be open, so a set that closed early is noticed.
      for (const [i, side] of [...taps].entries()) {
        await tap(page, side === 'A' ? b.halfA : b.halfB);
        if (i < taps.length - 1) await expect(b.dialog).toHaveCount(0);
      }
      if (wins) await answerAnnouncement(page);
    }
    await expect(line).toHaveText('2–1 · 0–2 · 2–0 · 1–2');
    // After a change of ends the left side's points come first.
    await tap(page, page.getByRole('button', { name: 'Trocar lados' }));
    // The sets keep their order and only the two sides change places within each: the first, 2–1,
    // now reads 1–2.
    await expect(line).toHaveText('1–2 · 2–0 · 0–2 · 2–1');
    const box = (await line.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    expect(box.y).toBeGreaterThanOrEqual(0);
    const area = { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
    for (const touch of await touchAreas(page)) {
      // Two boxes meet only if they overlap on both axes. The comparisons are strict, so boxes
      // that merely share an edge do not count.
      const meets =
        area.left < touch.right &&
        touch.left < area.right &&
        area.top < touch.bottom &&
        touch.top < area.bottom;
      expect(meets, `the line ${JSON.stringify(area)} and ${JSON.stringify(touch)}`).toBe(false);
    }
  });
}

test('none in a football bet match', async ({ page }) => {
  // Each goal closes a "set" of one point.
  await openFootballMatch(page, 5, { pointsToWin: ['int', 1], winByTwo: ['bool', false] });
  const b = board(page);
  await tap(page, b.halfA);
  // The goal's announcement is awaited first, so the line is looked for after the one-point set
  // has closed.
  await expect(page.getByRole('alertdialog', { name: 'Gol!' })).toBeVisible();
  await expect(page.locator('scoreboard-page .set-scores-line')).toHaveCount(0);
});
