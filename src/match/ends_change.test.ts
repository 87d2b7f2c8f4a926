/*
 * Feeds pairs of board states, before and after one step, to `endsChangedInPlay`, which is to
 * answer true just when the ends flag and a side's points both change outside football.
 */
import { describe, expect, it } from 'vitest';
import { endsChangedInPlay } from './ends_change.js';

/**
 * Sets stay at 1–1 throughout, so the cases differ just in points, ends flag and game; the
 * football row moves both flag and points, and still gives false.
 */
const at = (pointsA: number, pointsB: number, endsSwapped: boolean, football = false) => ({
  score: { pointsA, pointsB, setsA: 1, setsB: 1, setScores: [] },
  endsSwapped,
  cocaEnabled: football,
  cocaGameType: football ? 'futebol' : 'volei',
});

describe('a change of ends in play', () => {
  it.each([
    ['a point that reaches the mark', at(7, 5, false), at(8, 5, true), true],
    ['a take-back below the mark', at(8, 5, true), at(7, 5, false), true],
    ['"Trocar lados": no point moved', at(8, 5, false), at(8, 5, true), false],
    ['a point with the ends as they were', at(8, 5, true), at(9, 5, true), false],
    ['a won set closed, ends changed as it closes', at(0, 0, false), at(0, 0, true), false],
    ['a match that became football', at(8, 5, true), at(0, 0, false, true), false],
    [
      'an older board: no ends sent',
      { ...at(1, 0, false), endsSwapped: undefined },
      at(2, 0, false),
      false,
    ],
  ])('%s', (_, before, after, changed) => {
    expect(endsChangedInPlay(before, after)).toBe(changed);
  });
});
