/*
 * Compares the Portuguese line made from two scores and a context with the exact text expected.
 * The first table passes names only, the second adds the set, the serve, the ends or the end of
 * the match, and the last tests cover unnamed sides and an unchanged score. Nothing is played
 * here: the function sees only the two scores, so each row states the change it stands for.
 */
import { describe, expect, it } from 'vitest';
import type { MatchScore } from './match_rules.js';
import { scoreSpeech } from './score_speech.js';

/**
 * `setScores` can stay empty because the line is made from points and set counts alone.
 */
const score = (pointsA: number, pointsB: number, setsA = 0, setsB = 0): MatchScore => ({
  pointsA,
  pointsB,
  setsA,
  setsB,
  setScores: [],
});
const named = { teamAName: 'Time A', teamBName: 'Time B' };
const unnamed = { teamAName: '', teamBName: '' };

describe('the spoken score', () => {
  // A set counts as won only when the sets rise by one in total and both points are zero. The
  // reset goes from three sets to none and the undone set from one to none, so both say the points
  // and then the sets.
  it.each([
    ['a point', score(11, 10), score(12, 10), named, 'Time A 12, Time B 10'],
    ['a point taken back', score(3, 4), score(3, 3), named, 'Time A 3, Time B 3'],
    ['sides without names', score(0, 0), score(0, 1), unnamed, 'Esquerda 0, Direita 1'],
    ['a won set', score(11, 9), score(0, 0, 1, 0), named, 'Sets: 1 a 0'],
    ['a set won by B', score(20, 22, 1, 0), score(0, 0, 1, 1), named, 'Sets: 1 a 1'],
    ['a reset', score(5, 3, 2, 1), score(0, 0), named, 'Time A 0, Time B 0. Sets: 0 a 0'],
    [
      'a won set undone',
      score(0, 0, 1, 0),
      score(11, 10),
      named,
      'Time A 11, Time B 10. Sets: 0 a 0',
    ],
  ])('%s', (_, before, after, names, words) => {
    expect(scoreSpeech(before, after, names)).toBe(words);
  });

  it.each([
    [
      'the set in play first, the serve last',
      score(3, 4),
      score(4, 4),
      { setNumber: 2, serveIsTeamA: true },
      '2º set: Time A 4, Time B 4, saque Time A',
    ],
    [
      'a won set, then the next set and its serve',
      score(11, 9),
      score(0, 0, 1, 0),
      { setNumber: 2, serveIsTeamA: false },
      'Sets: 1 a 0. 2º set, saque Time B',
    ],
    [
      'nobody serving yet',
      score(0, 0),
      score(0, 1),
      { setNumber: 1, serveIsTeamA: null },
      '1º set: Time A 0, Time B 1',
    ],
    [
      'football: no set, no serve',
      score(0, 0),
      score(1, 0),
      { setNumber: null, serveIsTeamA: null },
      'Time A 1, Time B 0',
    ],
    [
      'ends changed: the left half first',
      score(2, 3, 1, 0),
      score(2, 4, 1, 0),
      { setNumber: 2, serveIsTeamA: false, endsSwapped: true },
      '2º set: Time B 4, Time A 2, saque Time B',
    ],
    [
      'the set that wins the match: the match is over, nobody serves',
      score(24, 20, 2, 0),
      score(0, 0, 3, 0),
      { setNumber: 4, serveIsTeamA: true, closed: true },
      'Partida encerrada. Sets: 3 a 0',
    ],
    [
      'a point after the match is over',
      score(0, 0, 3, 0),
      score(0, 1, 3, 0),
      { setNumber: 4, serveIsTeamA: false, closed: true },
      'Partida encerrada: Time A 0, Time B 1',
    ],
    [
      'a goal after the time ran out',
      score(1, 0),
      score(2, 0),
      { setNumber: null, serveIsTeamA: null, closed: true },
      'Partida encerrada: Time A 2, Time B 0',
    ],
  ])('%s', (_, before, after, court, words) => {
    // `court` only adds fields to the names, so a row gives just what it needs; a missing `closed`
    // or `endsSwapped` counts as false.
    expect(scoreSpeech(before, after, { ...named, ...court })).toBe(words);
  });

  it('calls a side with no name by the half it stands on', () => {
    // With the ends changed A stands on the right, so its 1 is said second, and its serve is
    // called by that half too.
    expect(
      scoreSpeech(score(0, 0, 1, 1), score(1, 0, 1, 1), {
        ...unnamed,
        endsSwapped: true,
        serveIsTeamA: true,
      }),
    ).toBe('Esquerda 0, Direita 1, saque Direita');
  });

  it('says nothing when nothing changed', () => {
    // The two scores are separate objects with equal numbers: the values are compared, not the
    // references.
    expect(scoreSpeech(score(0, 0), score(0, 0), named)).toBeNull();
    expect(scoreSpeech(score(7, 2, 1, 1), score(7, 2, 1, 1), unnamed)).toBeNull();
  });
});
