/*
 * Tests the words a voice says for numbers and for changes of a match. Unlike the live region's
 * line, which is tested on bare scores, these changes come from a real `MatchSession`, whose
 * snapshots before and after each press go to `voiceOfChange`. A string of keys stands for the
 * presses, and the result has one entry for each key, null where nothing is said.
 */
import { describe, expect, it } from 'vitest';
import { numberInWords, voiceOfChange } from './score_voice.js';
import { MatchSession } from './match_session.js';
import type { MatchConfig } from './match_config.js';

const CONFIG: MatchConfig = {
  pointsToWin: 2,
  winByTwo: false,
  setsToWin: 2,
  teamAColor: 0xff03a9f4,
  teamBColor: 0xffff5252,
  vibration: false,
  speakScore: true,
  teamAName: 'Time A',
  teamBName: '',
  cocaEnabled: false,
  cocaGameType: 'volei',
  cocaThemeStyle: 'fogo',
  cocaTimerMinutes: 5,
  cocaTitle: '',
  swapEachSet: false,
  timeoutsPerSet: 0,
  timeoutSeconds: 30,
};

describe('numbers said as points are', () => {
  // The rows sit where the wording changes: 100 alone is "cem", but 101 turns to "cento".
  it.each([
    [0, 'zero'],
    [1, 'um'],
    [12, 'doze'],
    [15, 'quinze'],
    [20, 'vinte'],
    [25, 'vinte e cinco'],
    [99, 'noventa e nove'],
    [100, 'cem'],
    [101, 'cento e um'],
    [250, 'duzentos e cinquenta'],
    [999, 'novecentos e noventa e nove'],
  ])('%i: %s', (n, words) => {
    expect(numberInWords(n)).toBe(words);
  });
});

describe('what is said after each change', () => {
  /** Plays `presses` (A, B score; a, b take back) and gives what each change says. */
  function said(presses: string, config: MatchConfig = CONFIG): (string | null)[] {
    const session = new MatchSession(config, {
      wallClock: () => 1_700_000_000_000,
      monotonicClock: () => 0,
      schedule: () => () => {},
      newMatchId: () => 'm',
    });
    const out: (string | null)[] = [];
    for (const key of presses) {
      // Taken before the press, as the voice works from the difference between two snapshots.
      const before = session.snapshot;
      if (key === 'c') session.closeAnnouncement();
      else if (key === 'A' || key === 'B') session.addPoint(key === 'A');
      else session.removePoint(key === 'a');
      out.push(voiceOfChange(before, session.snapshot, session.config));
    }
    return out;
  }

  it('the score, the serving side first, and the sides level as "iguais"', () => {
    expect(said('ABa')).toEqual(['um a zero', 'um iguais', 'um a zero']);
    // Five points keep the set open. B serves at 0–2 and is said first; A's point brings it the
    // serve, so 1–2 starts with A's one.
    expect(said('BBA', { ...CONFIG, pointsToWin: 5 })).toEqual([
      'um a zero',
      'dois a zero',
      'um a dois',
    ]);
  });

  it('a won set and the match by their announcements; an unnamed side by its half', () => {
    // Each pair wins a set, and `c` closes the announcement without a word. The last pair is A's
    // second set, so the match is said in place of the set.
    expect(said('BBcAAcAA')).toEqual([
      'um a zero',
      'Set para Direita',
      null,
      'um a zero',
      'Set para Time A',
      null,
      'um a zero',
      'Time A venceu a partida',
    ]);
  });

  it('a goal by its scorer in a football bet match', () => {
    const football = { ...CONFIG, cocaEnabled: true, cocaGameType: 'futebol', pointsToWin: 12 };
    // Taking back B's goal is no goal, so the score is said instead: 1–1 becomes 1–0.
    expect(said('BAb', football)).toEqual(['Gol do Direita', 'Gol do Time A', 'um a zero']);
  });
});
