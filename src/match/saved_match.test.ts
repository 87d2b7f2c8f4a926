/*
 * Checks that a match written by `serializeMatch` comes back equal through `parseSavedMatch`, and
 * that a value describing an impossible match gives null. The helpers start from one sound match
 * with a running countdown; the refusal rows lay small changes over its stored form, so what is
 * refused is the change and not the rest. Round trips compare whole matches, while the run through
 * the rules compares the score after each point.
 */
import { describe, expect, it } from 'vitest';
import { NEW_MATCH, addPoint, type MatchScore } from './match_rules.js';
import {
  parseSavedMatch,
  serializeMatch,
  type SavedCountdown,
  type SavedMatch,
} from './saved_match.js';

/**
 * The tally has to follow from the kept sets: 21:19 is A's and 18:21 is B's, hence 1 and 1.
 * Several refusal rows break just this agreement.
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
 * 839 seconds lie within the 15 * 60 = 900 that the minutes allow; a running countdown needs more
 * than 0 and at most that.
 */
const RUNNING: SavedCountdown = {
  minutes: 15,
  remaining: 839,
  running: true,
  finished: false,
  savedAt: 1_700_000_000_000,
};

/**
 * These three fields change together: a finished countdown has no time left and does not run.
 */
const FINISHED: SavedCountdown = { ...RUNNING, remaining: 0, running: false, finished: true };

/** A match as the board keeps it, nothing owed unless `changes` say so. */
function match(
  score: MatchScore,
  countdown: SavedCountdown | null,
  changes: Partial<SavedMatch> = {},
): SavedMatch {
  return { score, countdown, timeUpOwed: false, ...changes };
}

/** A stored value as the app writes it, with `changes` laid over it. */
function stored(changes: Record<string, unknown> = {}): string {
  const base = JSON.parse(serializeMatch(match(MIDDLE_OF_MATCH, RUNNING))) as Record<
    string,
    unknown
  >;
  // The changes use the stored keys, such as `points: [5, 3]`, not those of SavedMatch. A change
  // to undefined removes the key, because JSON.stringify leaves it out; that is how the rows with
  // a missing field are made.
  return JSON.stringify({ ...base, ...changes });
}

function storedCountdown(changes: Record<string, unknown>): string {
  return stored({ countdown: { ...RUNNING, ...changes } });
}

describe('saving and reading back', () => {
  it.each<[string, SavedMatch]>([
    ['a new match', match(NEW_MATCH, null)],
    ['a match with kept sets and a running countdown', match(MIDDLE_OF_MATCH, RUNNING)],
    ['a finished countdown, its end announced', match(NEW_MATCH, FINISHED)],
    [
      'a finished countdown whose end is still to be announced',
      match(MIDDLE_OF_MATCH, FINISHED, { timeUpOwed: true }),
    ],
    [
      'a tied set given to side B and a countdown of no minutes',
      match(
        { pointsA: 0, pointsB: 0, setsA: 0, setsB: 1, setScores: [{ a: 12, b: 12 }] },
        { ...RUNNING, minutes: 0, remaining: 0, running: false },
      ),
    ],
  ])('%s comes back the same', (_, saved) => {
    expect(parseSavedMatch(serializeMatch(saved))).toEqual(saved);
  });

  it('reads a value kept before the owed announcement was kept: nothing owed', () => {
    // Written out by hand because `serializeMatch` puts `timeUpOwed` in its output. Here the key
    // is absent, so even a finished countdown reads as owing nothing.
    const older =
      '{"version":1,"points":[2,1],"sets":[0,0],"setScores":[],"countdown":' +
      '{"minutes":5,"remaining":0,"running":false,"finished":true,"savedAt":1700000000000}}';
    expect(parseSavedMatch(older)).toEqual(
      match(
        { ...NEW_MATCH, pointsA: 2, pointsB: 1 },
        { minutes: 5, remaining: 0, running: false, finished: true, savedAt: 1_700_000_000_000 },
      ),
    );
  });

  it('reads back every score the rules produce', () => {
    const rules = { pointsToWin: 3, winByTwo: true, setsToWin: 2 };
    let score = NEW_MATCH;
    // With these rules the first four points give A a set at 3:1 and the next four give B one at
    // 1:3. The rest reach 4:4, past the 3 points to win, because a set needs a lead of two.
    for (const side of 'AABABBABBAABABAB') {
      score = addPoint(score, side === 'A', rules).score;
      expect(parseSavedMatch(serializeMatch(match(score, null)))?.score).toEqual(score);
    }
  });
});

describe('refusing a value this app could not have saved', () => {
  // If the unchanged value were itself refused, the rows below would pass without testing their
  // change.
  it('reads the value the bad ones are made from', () => {
    expect(parseSavedMatch(stored())).toEqual(match(MIDDLE_OF_MATCH, RUNNING));
  });

  // `1e999` is put in as text because JSON.stringify would write Infinity as null, while
  // JSON.parse reads it back as Infinity. Sets of 2 and 0 match the number of kept sets, but 18:21
  // was not A's. The set of no points comes with a tally of three sets, so the count agrees and
  // the 0:0 is what fails. The owed text comes with a finished countdown, leaving only its type
  // wrong.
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
    ['owed announcement as text', stored({ countdown: FINISHED, timeUpOwed: 'yes' })],
    ['owed announcement of a running countdown', stored({ timeUpOwed: true })],
    ['owed announcement with no countdown', stored({ countdown: null, timeUpOwed: true })],
  ])('%s', (_, raw) => {
    // Null is expected for broken JSON too: the parse error is caught inside and does not reach
    // the caller.
    expect(parseSavedMatch(raw)).toBeNull();
  });
});
