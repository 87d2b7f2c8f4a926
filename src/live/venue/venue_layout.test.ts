/*
 * Checks the row split and type sizes on typical screens, by exact rows or by limits.
 */
import { describe, expect, it } from 'vitest';
import { boardRows, tileType } from './venue_layout.js';

describe('boardRows', () => {
  it.each([
    [1, [1]],
    [2, [2]],
    [3, [2, 1]],
    [4, [2, 2]],
    [5, [3, 2]],
    [6, [3, 3]],
    [7, [4, 3]],
    [8, [4, 4]],
  ])('lays %i courts on a TV lying down as %j', (count, rows) => {
    // Three courts: one row allows a size of 512, two rows 540, three 360, so two rows win.
    expect(boardRows(count, 1920, 1080)).toEqual(rows);
    expect(boardRows(count, 1280, 720)).toEqual(rows);
  });

  it('stacks the tiles on a phone upright, and spreads a squarer screen evenly', () => {
    expect(boardRows(3, 412, 915)).toEqual([1, 1, 1]);
    expect(boardRows(7, 1000, 1000).reduce((a, b) => a + b, 0)).toBe(7);
    const rows = boardRows(7, 1000, 1000);
    expect(Math.max(...rows) - Math.min(...rows)).toBeLessThanOrEqual(1);
    expect(boardRows(0, 1920, 1080)).toEqual([]);
  });
});

describe('tileType', () => {
  it('keeps 8 courts on a 1080-line screen readable from across a hall', () => {
    // A quarter by a half of the screen gives points of 96 px (0.089) and names of 30 px (0.028).
    const { points, name } = tileType(1920 / 4, 1080 / 2);
    expect(points / 1080).toBeGreaterThanOrEqual(0.08);
    expect(name / 1080).toBeGreaterThanOrEqual(0.025);
  });
});
