import { describe, expect, it } from 'vitest';
import type { MatchScore } from './match_rules.js';
import { scoreSpeech } from './score_speech.js';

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

  it('says nothing when nothing changed', () => {
    expect(scoreSpeech(score(0, 0), score(0, 0), named)).toBeNull();
    expect(scoreSpeech(score(7, 2, 1, 1), score(7, 2, 1, 1), unnamed)).toBeNull();
  });
});
