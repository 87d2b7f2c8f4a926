/** How the venue's board lays its courts' tiles over the screen. */

/** The shape (width over height) a tile reads best at. */
const TILE_ASPECT = 1.25;
/** A stacked tile's least height, on a phone upright. */
export const STACKED_TILE_MIN_PX = 200;

/**
 * How many tiles each row holds, top to bottom, so that `count` tiles fill a `width` × `height`
 * screen at the largest size a tile of the best shape would have. Upright, one tile a row (the
 * tiles stack); lying down, fuller rows first, and a shorter row's tiles are wider.
 */
export function boardRows(count: number, width: number, height: number): readonly number[] {
  if (count <= 0) return [];
  if (width < height) return Array.from({ length: count }, () => 1);
  let bestRows = 1;
  let bestSize = -1;
  for (let rows = 1; rows <= count; rows++) {
    const columns = Math.ceil(count / rows);
    const size = Math.min(width / columns / TILE_ASPECT, height / rows);
    if (size > bestSize) {
      bestSize = size;
      bestRows = rows;
    }
  }
  // Spread evenly: 7 on three rows is 3, 2, 2, never 3, 3, 1.
  const base = Math.floor(count / bestRows);
  const fuller = count % bestRows;
  return Array.from({ length: bestRows }, (_, row) => base + (row < fuller ? 1 : 0));
}

/** The type sizes of a tile of `width` × `height` px: its points and its names. */
export function tileType(width: number, height: number): { points: number; name: number } {
  return {
    points: Math.round(Math.min(0.28 * height, 0.2 * width)),
    name: Math.round(Math.min(0.075 * height, 0.062 * width)),
  };
}
