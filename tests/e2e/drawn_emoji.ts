/**
 * Whether the emoji of a text show as pictures: this machine has no emoji font, so a glyph the
 * page leaves to the font shows as an empty box (or a plain outline in the text's colour), never
 * in the emoji's own colours.
 */
import { expect, type Locator, type Page } from '@playwright/test';

type Rgb = readonly [number, number, number];

/** Colours each drawing is made of, a good share of its area each. */
export const EMOJI_COLOURS: Readonly<Record<string, readonly Rgb[]>> = {
  '🔥': [
    [244, 81, 30],
    [255, 202, 40],
  ],
  '⚡': [[255, 193, 7]],
  '⚽': [[250, 250, 250]],
  '🏐': [
    [30, 136, 229],
    [255, 202, 40],
  ],
};

/** Within this distance (in RGB) a pixel counts as of a colour. */
const NEAR = 30;
/** The share of an emoji's box that each of its colours must fill. */
const LEAST_SHARE = 0.03;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes where `emoji` stands in `target`'s text, as laid out (CSS px), one per occurrence. */
function emojiBoxes(target: Locator, emoji: string): Promise<Box[]> {
  return target.evaluate((root, wanted) => {
    const boxes: Box[] = [];
    const walk = (node: Node) => {
      if (node instanceof Text) {
        for (let i = node.data.indexOf(wanted); i >= 0; i = node.data.indexOf(wanted, i + 1)) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + wanted.length);
          const r = range.getBoundingClientRect();
          // A square about the character: the picture, or the box a missing glyph leaves.
          const side = Math.max(r.width, r.height);
          const x = r.left + r.width / 2 - side / 2;
          const y = r.top + r.height / 2 - side / 2;
          boxes.push({ x, y, width: side, height: side });
        }
      }
      node.childNodes.forEach(walk);
    };
    walk(root);
    return boxes;
  }, emoji);
}

/** The share of the pixels of `box` on screen near each of `colours`. */
async function colourShares(page: Page, box: Box, colours: readonly Rgb[]): Promise<number[]> {
  const shot = await page.screenshot({ clip: box });
  return page.evaluate(
    async ([png, wanted, near]) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const counts = wanted.map(() => 0);
      for (let i = 0; i < data.length; i += 4) {
        wanted.forEach(([r, g, b], k) => {
          const d = Math.hypot(data[i]! - r, data[i + 1]! - g, data[i + 2]! - b);
          if (d <= near) counts[k]!++;
        });
      }
      return counts.map((count) => count / (data.length / 4));
    },
    [shot.toString('base64'), colours, NEAR] as const,
  );
}

/** Expects every `emoji` in `target`'s text (`count` of them) drawn in its colours. */
export async function expectEmojiDrawn(target: Locator, emoji: string, count = 1): Promise<void> {
  const colours = EMOJI_COLOURS[emoji]!;
  const boxes = await emojiBoxes(target, emoji);
  expect(boxes, `${emoji} in the text`).toHaveLength(count);
  for (const box of boxes) {
    const shares = await colourShares(target.page(), box, colours);
    for (const share of shares) {
      expect(share, `${emoji} drawn in its colours`).toBeGreaterThan(LEAST_SHARE);
    }
  }
}
