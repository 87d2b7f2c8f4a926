/*
 * Checks that a live match survives being turned into text and read back, that altered text is
 * refused, and that a countdown taken up later has lost the right amount of time. Two fixtures, a
 * match at 5-3 in its third set and a running countdown, feed the cases. Two helpers turn them
 * into stored text with chosen fields replaced, so a refusal can be traced to the replaced part.
 * The clock is passed in as a number, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import { NEW_MATCH, addPoint, type MatchScore } from './match_rules.js';
import {
  isFreshMatch,
  parseSavedMatch,
  resumeCountdown,
  serializeMatch,
  type SavedCountdown,
  type SavedMatch,
} from './saved_match.js';

/**
 * The set counts must agree with the kept sets, or the parser refuses the value: 21-19 went to
 * side A and 18-21 to side B, hence 1-1.
 */
const MIDDLE_OF_MATCH: MatchScore = {
  pointsA: 5,
  pointsB: 3,
  setsA: 1,
  setsB: 1,
  setScores: [
    { a: 21, b: 19 },
    { a: 18, b: 21 },
  ],
};

/**
 * 839 s lies within the 900 s that 15 minutes allow, and a running countdown must have time left.
 * Changing either number can turn the sound base value into a refused one.
 */
const RUNNING: SavedCountdown = {
  minutes: 15,
  remaining: 839,
  running: true,
  finished: false,
  savedAt: 1_700_000_000_000,
};

/** A stored value as the app writes it, with `changes` laid over it. */
function stored(changes: Record<string, unknown> = {}): string {
  // Going through the real serializer gives the stored layout, so `changes` must use its names and
  // pairs: `points: [5, 3]`, not `pointsA`.
  const base = JSON.parse(serializeMatch({ score: MIDDLE_OF_MATCH, countdown: RUNNING })) as Record<
    string,
    unknown
  >;
  // The later spread wins. A change to undefined makes `JSON.stringify` leave the key out, which
  // is how the cases with a missing field are made.
  return JSON.stringify({ ...base, ...changes });
}

/**
 * The spread in `stored` is shallow and replaces the countdown whole, so the other countdown
 * fields are filled in again from `RUNNING` here.
 */
function storedCountdown(changes: Record<string, unknown>): string {
  return stored({ countdown: { ...RUNNING, ...changes } });
}

describe('saving and reading back', () => {
  it.each<[string, SavedMatch]>([
    ['a new match', { score: NEW_MATCH, countdown: null }],
    [
      'a match with kept sets and a running countdown',
      { score: MIDDLE_OF_MATCH, countdown: RUNNING },
    ],
    [
      'a finished countdown',
      { score: NEW_MATCH, countdown: { ...RUNNING, remaining: 0, running: false, finished: true } },
    ],
    [
      'a tied set given to side B and a countdown of no minutes',
      {
        score: { pointsA: 0, pointsB: 0, setsA: 0, setsB: 1, setScores: [{ a: 12, b: 12 }] },
        countdown: { ...RUNNING, minutes: 0, remaining: 0, running: false },
      },
    ],
  ])('%s comes back the same', (_, match) => {
    expect(parseSavedMatch(serializeMatch(match))).toEqual(match);
  });

  it('reads back every score the rules produce', () => {
    const rules = { pointsToWin: 3, winByTwo: true, setsToWin: 2 };
    let score = NEW_MATCH;
    // With 3 points to win by two, AABA gives side A a set at 3-1 and BBAB gives side B one at
    // 1-3. The remaining BAABABAB passes 3-2 without a winner and stops at 4-4, so points above
    // the points to win are covered too.
    for (const side of 'AABABBABBAABABAB') {
      score = addPoint(score, side === 'A', rules).score;
      expect(parseSavedMatch(serializeMatch({ score, countdown: null }))?.score).toEqual(score);
    }
  });
});

describe('refusing a value this app could not have saved', () => {
  it('reads the value the bad ones are made from', () => {
    // If the base value itself were refused, the cases below would get their null without testing
    // anything.
    expect(parseSavedMatch(stored())).toEqual({ score: MIDDLE_OF_MATCH, countdown: RUNNING });
  });

  // Some cases need care to reach the check they name. Infinity cannot be written by
  // `JSON.stringify`, so 1e999 is put into the text by hand, and that replacement relies on the
  // fixture's 5 points. The 0-0 set comes with sets of 1-2, because a tie counts for side B and
  // the totals must agree for the empty set alone to be at fault.
  it.each([
    ['not JSON', 'garbage{'],
    ['empty', ''],
    ['JSON null', 'null'],
    ['a list', '[1,0]'],
    ['another version', stored({ version: 2 })],
    ['no version', stored({ version: undefined })],
    ['version as text', stored({ version: '1' })],
    ['negative points', stored({ points: [-1, 3] })],
    ['points not whole', stored({ points: [5.5, 3] })],
    ['points as text', stored({ points: ['5', 3] })],
    ['points beyond exact integers', stored({ points: [2 ** 53, 3] })],
    ['points overflowing to infinity', stored({}).replace('"points":[5,', '"points":[1e999,')],
    ['three points', stored({ points: [5, 3, 1] })],
    ['no points', stored({ points: undefined })],
    ['sets without their kept scores', stored({ sets: [2, 1] })],
    ['kept scores without their sets', stored({ sets: [0, 0] })],
    ['sets given to the wrong side', stored({ sets: [2, 0] })],
    [
      'a kept set of no points',
      stored({
        sets: [1, 2],
        setScores: [
          [21, 19],
          [18, 21],
          [0, 0],
        ],
      }),
    ],
    [
      'a kept set not whole',
      stored({
        setScores: [
          [21.5, 19],
          [18, 21],
        ],
      }),
    ],
    ['kept scores not a list', stored({ setScores: { 0: [21, 19] } })],
    ['countdown not an object', stored({ countdown: 'running' })],
    ['countdown missing', stored({ countdown: undefined })],
    ['countdown with more time than its minutes', storedCountdown({ remaining: 15 * 60 + 1 })],
    ['countdown with negative time', storedCountdown({ remaining: -1 })],
    ['countdown with time not whole', storedCountdown({ remaining: 838.5 })],
    ['countdown running and finished', storedCountdown({ finished: true, remaining: 0 })],
    ['countdown running with no time', storedCountdown({ remaining: 0 })],
    ['countdown finished with time left', storedCountdown({ running: false, finished: true })],
    ['countdown running as text', storedCountdown({ running: 'yes' })],
    ['countdown with no save time', storedCountdown({ savedAt: null })],
  ])('%s', (_, raw) => {
    expect(parseSavedMatch(raw)).toBeNull();
  });
});

describe('taking up a saved countdown', () => {
  const at = RUNNING.savedAt;
  // Only whole seconds count: 61 900 ms takes off 61, leaving 778, and 999 ms takes off none. At
  // 839 000 ms the time passed equals the time left, which already means finished. A clock set
  // back is held at zero seconds passed.
  it.each([
    ['a moment later', RUNNING, at + 999, { remaining: 839, running: true, finished: false }],
    ['61 s later', RUNNING, at + 61_000, { remaining: 778, running: true, finished: false }],
    ['61.9 s later', RUNNING, at + 61_900, { remaining: 778, running: true, finished: false }],
    [
      'with the clock set back',
      RUNNING,
      at - 3_600_000,
      { remaining: 839, running: true, finished: false },
    ],
    [
      'just when it ran out',
      RUNNING,
      at + 839_000,
      { remaining: 0, running: false, finished: true },
    ],
    [
      'long after it ran out',
      RUNNING,
      at + 86_400_000,
      { remaining: 0, running: false, finished: true },
    ],
    [
      'paused, an hour later',
      { ...RUNNING, running: false },
      at + 3_600_000,
      { remaining: 839, running: false, finished: false },
    ],
    [
      'finished, an hour later',
      { ...RUNNING, remaining: 0, running: false, finished: true },
      at + 3_600_000,
      { remaining: 0, running: false, finished: true },
    ],
  ])('%s', (_, saved, now, expected) => {
    // The expected objects also pin the shape: `minutes` and `savedAt` are not part of the result.
    expect(resumeCountdown(saved, now)).toEqual(expected);
  });
});

describe('a match with nothing to keep', () => {
  // 900 s is the full 15 minutes, so this countdown has not been started.
  const ready: SavedCountdown = { ...RUNNING, remaining: 900, running: false };
  it.each<[string, SavedMatch, boolean]>([
    ['0-0, no countdown', { score: NEW_MATCH, countdown: null }, true],
    ['0-0, countdown ready at full time', { score: NEW_MATCH, countdown: ready }, true],
    ['0-0, countdown paused', { score: NEW_MATCH, countdown: { ...ready, remaining: 899 } }, false],
    ['0-0, countdown running', { score: NEW_MATCH, countdown: RUNNING }, false],
    ['a point scored', { score: { ...NEW_MATCH, pointsB: 1 }, countdown: null }, false],
    [
      'a set won, points at 0-0',
      { score: { ...MIDDLE_OF_MATCH, pointsA: 0, pointsB: 0 }, countdown: null },
      false,
    ],
  ])('%s', (_, match, fresh) => {
    expect(isFreshMatch(match)).toBe(fresh);
  });
});
