/*
 * Checks the match scoring rules by feeding small scores through the pure functions and comparing
 * the scores that come back. The table tests and worked sequences pin single rulings: when a point
 * closes a set, when sets decide the match, and how goals are counted after a change to football.
 * The property test instead runs random actions through the functions and through a plain counter
 * model side by side, demanding equality after each one. Scores are passed on as new values and
 * never altered in place, so fixtures and earlier scores can be reused freely.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  NEW_MATCH,
  addPoint,
  countedAs,
  goals,
  goalsBegin,
  goalsEnd,
  matchWinner,
  removePoint,
  timeUpWinner,
  setScoresText,
  type MatchRules,
  type MatchScore,
} from './match_rules.js';

/**
 * With no `decidingSetPoints` here, `pointsToWinSet` gives 12 for every set, even at 2-2 in sets.
 */
const DEFAULT_RULES: MatchRules = { pointsToWin: 12, winByTwo: true, setsToWin: 3 };

/** Plays a sequence of points ('A' or 'B') and records the sets won along the way. */
function play(rules: MatchRules, sequence: string, from: MatchScore = NEW_MATCH) {
  let score = from;
  const setWinners: string[] = [];
  for (const side of sequence) {
    const result = addPoint(score, side === 'A', rules);
    score = result.score;
    // The test is against undefined, not truthiness, because `false` means that side B took the
    // set.
    if (result.setWonByTeamA !== undefined) setWinners.push(result.setWonByTeamA ? 'A' : 'B');
  }
  return { score, setWinners };
}

/**
 * Builds the score directly, so it can hold points that already meet the target. Nothing settles
 * such a set until `addPoint` runs on it.
 */
const at = (pointsA: number, pointsB: number): MatchScore => ({ ...NEW_MATCH, pointsA, pointsB });

describe('set decisions', () => {
  it.each([
    { name: '11-11 then A, A', rules: DEFAULT_RULES, from: at(11, 11), seq: 'AA', winners: ['A'] },
    {
      name: '11-11 then A, B, A, A (14-12)',
      rules: DEFAULT_RULES,
      from: at(11, 11),
      seq: 'ABAA',
      winners: ['A'],
    },
    {
      name: '12-11 does not win with win by two',
      rules: DEFAULT_RULES,
      from: at(11, 11),
      seq: 'A',
      winners: [],
    },
    {
      name: '12-11 wins without win by two',
      rules: { ...DEFAULT_RULES, winByTwo: false },
      from: at(11, 11),
      seq: 'A',
      winners: ['A'],
    },
    {
      name: 'one point per set, no lead needed',
      rules: { pointsToWin: 1, winByTwo: false, setsToWin: 3 },
      from: NEW_MATCH,
      seq: 'ABA',
      winners: ['A', 'B', 'A'],
    },
    {
      name: 'one point per set with a lead of two: 2-0',
      rules: { pointsToWin: 1, winByTwo: true, setsToWin: 3 },
      from: NEW_MATCH,
      seq: 'AA',
      winners: ['A'],
    },
    {
      name: 'one point per set with a lead of two: 3-1',
      rules: { pointsToWin: 1, winByTwo: true, setsToWin: 3 },
      from: NEW_MATCH,
      seq: 'ABAA',
      winners: ['A'],
    },
  ])('$name', ({ rules, from, seq, winners }) => {
    const { score, setWinners } = play(rules, seq, from);
    expect(setWinners).toEqual(winners);
    // As many sets as points means that every point closed a set, the last one included, so
    // nothing may be left in play. Rows such as 'AA' with one winner skip this check.
    if (winners.length > 0 && setWinners.length === seq.length) {
      expect([score.pointsA, score.pointsB]).toEqual([0, 0]);
    }
  });

  it('resets both points and counts the set when it is won', () => {
    const { score } = play(DEFAULT_RULES, 'AA', at(11, 11));
    expect(score).toEqual({
      pointsA: 0,
      pointsB: 0,
      setsA: 1,
      setsB: 0,
      setScores: [{ a: 13, b: 11 }],
    });
  });

  it('keeps the final points of every won set, in order, through the whole match', () => {
    // In the last set, 3-2 reaches the target but leads by only one, so play goes on to 4-2. Every
    // sequence starts from the 0-0 that the set before it left.
    const rules = { pointsToWin: 3, winByTwo: true, setsToWin: 2 };
    // 3-1 for A, 1-3 for B, then 4-2 for A after a deuce.
    const { score, setWinners } = play(rules, 'AABA' + 'BBAB' + 'ABABAA');
    expect(setWinners).toEqual(['A', 'B', 'A']);
    expect(score.setScores).toEqual([
      { a: 3, b: 1 },
      { a: 1, b: 3 },
      { a: 4, b: 2 },
    ]);
    expect(setScoresText(score.setScores)).toBe('3\u20131 \u00b7 1\u20133 \u00b7 4\u20132');
    expect(matchWinner(score, rules)).toBe(true);
  });

  it('never gives a tied set to a side, even past the points (they were lowered mid-set)', () => {
    const rules = { ...DEFAULT_RULES, pointsToWin: 12, winByTwo: false };
    // A's point makes it 15-15. Both sides are past 12 and no lead is needed, so only the tie
    // check in `setWinner` keeps the set open.
    expect(addPoint(at(14, 15), true, rules)).toEqual({ score: at(15, 15) });
  });

  it('never gives the set to the side that did not score (take-backs left the other leading)', () => {
    const rules = { pointsToWin: 1, winByTwo: true, setsToWin: 1 };
    // At 1-3 the rules name B as winner, but A scored, so `settleSet` returns null and the point
    // is simply added. B's own next point, 1-4, then closes the set.
    expect(addPoint(at(0, 3), true, rules)).toEqual({ score: at(1, 3) });
    expect(addPoint(at(1, 3), false, rules).setWonByTeamA).toBe(false);
  });

  it('decides at once on the next point when the target was lowered mid-set', () => {
    const lowered = { ...DEFAULT_RULES, pointsToWin: 5 };
    // Already at 8-3 under the old rules: nothing happens until a point is added.
    expect(play(lowered, 'A', at(8, 3)).setWinners).toEqual(['A']);
    // B's point levels it at 8-8: past the target of 5, yet a tie.
    expect(play(lowered, 'B', at(8, 7)).setWinners).toEqual([]);
  });

  it('announces the end of the match again for every further set', () => {
    const rules = { pointsToWin: 1, winByTwo: false, setsToWin: 3 };
    const { score } = play(rules, 'AAA');
    expect(matchWinner(score, rules)).toBe(true);
    // `addPoint` does not look at whether the match is over. At 3-0 in sets B's point still closes
    // a set, making it 3-1, and `matchWinner` goes on naming A.
    const next = addPoint(score, false, rules);
    expect(next.setWonByTeamA).toBe(false);
    expect(matchWinner(next.score, rules)).toBe(true);
  });
});

describe('the end of the match', () => {
  it.each([
    { sets: [0, 0], winner: null },
    { sets: [2, 2], winner: null },
    { sets: [3, 2], winner: true },
    { sets: [1, 3], winner: false },
    { sets: [0, 4], winner: false },
    // Level past the sets to win (they were lowered): the next set decides.
    { sets: [3, 3], winner: null },
  ])('sets $sets with 3 to win: winner $winner', ({ sets: [setsA, setsB], winner }) => {
    // `setScores` stays empty although sets are counted; `matchWinner` reads only the two set
    // counters.
    const score = { ...NEW_MATCH, setsA: setsA!, setsB: setsB! };
    expect(matchWinner(score, DEFAULT_RULES)).toBe(winner);
  });
});

describe('removing a point', () => {
  it('never goes below zero and never touches the sets', () => {
    const score = {
      pointsA: 0,
      pointsB: 3,
      setsA: 2,
      setsB: 1,
      setScores: [
        { a: 12, b: 3 },
        { a: 1, b: 12 },
        { a: 14, b: 12 },
      ],
    };
    expect(removePoint(score, true)).toEqual(score);
    expect(removePoint(score, false)).toEqual({ ...score, pointsB: 2 });
  });

  it.each([
    [1000, 999],
    [1005, 1004],
    [5000, 4999],
  ])('takes exactly one off %i, however high', (points, left) => {
    expect(removePoint(at(points, points), true)).toEqual(at(left, points));
    expect(removePoint(at(points, points), false)).toEqual(at(points, left));
  });
});

describe('against a model of the rules', () => {
  // `decidingSetPoints` is left out, so the model can compare with `pointsToWin` in every set.
  const rulesArb = fc.record({
    pointsToWin: fc.integer({ min: 1, max: 25 }),
    winByTwo: fc.boolean(),
    setsToWin: fc.constantFrom(2, 3, 5),
  });
  // 'reload' swaps the rules in the middle of a match and leaves the score alone, which is how a
  // set in play can end up past its target.
  const actionArb = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), a: fc.boolean() }),
    fc.record({ kind: fc.constant('remove' as const), a: fc.boolean() }),
    fc.record({ kind: fc.constant('reset' as const) }),
    fc.record({ kind: fc.constant('reload' as const), rules: rulesArb }),
  );

  it('keeps every invariant of the match and agrees with the model', () => {
    fc.assert(
      fc.property(rulesArb, fc.array(actionArb, { maxLength: 200 }), (initialRules, actions) => {
        // All state lives inside the property callback, so each generated run, including those
        // made while shrinking a failure, starts from a fresh match.
        let rules: MatchRules = initialRules;
        let score = NEW_MATCH;
        // The model: plain counters following the rules in the most direct way.
        let model = { a: 0, b: 0, sa: 0, sb: 0 };
        // Mirrors `setScores`: it grows only when the model closes a set and is emptied only by a
        // reset.
        let kept: { a: number; b: number }[] = [];
        for (const action of actions) {
          const before = score;
          if (action.kind === 'add') {
            const result = addPoint(score, action.a, rules);
            score = result.score;
            // The model decides on the points after this one is added. With a target of 3, no lead
            // needed and 2-4 on the board, A's point gives 3-4: the leader is B but the scorer is
            // A, so the set stays open.
            const a = model.a + (action.a ? 1 : 0);
            const b = model.b + (action.a ? 0 : 1);
            // A tie (possible once the points were lowered mid-set) is never won, and a point
            // never wins the set for the side that did not score it (a take-back can leave it
            // leading by the rules).
            const won =
              a !== b &&
              a > b === action.a &&
              Math.max(a, b) >= rules.pointsToWin &&
              (!rules.winByTwo || Math.abs(a - b) >= 2);
            if (won) {
              kept = [...kept, { a, b }];
              model =
                a > b
                  ? { a: 0, b: 0, sa: model.sa + 1, sb: model.sb }
                  : { a: 0, b: 0, sa: model.sa, sb: model.sb + 1 };
              expect(result.setWonByTeamA).toBe(a > b);
            } else {
              model = { ...model, a, b };
              expect(result.setWonByTeamA).toBeUndefined();
            }
          } else if (action.kind === 'remove') {
            score = removePoint(score, action.a);
            model = action.a
              ? { ...model, a: Math.max(model.a - 1, 0) }
              : { ...model, b: Math.max(model.b - 1, 0) };
          } else if (action.kind === 'reset') {
            score = NEW_MATCH;
            model = { a: 0, b: 0, sa: 0, sb: 0 };
            kept = [];
          } else {
            rules = action.rules;
          }
          // Runs after every action, so it also proves that a reload changes nothing and that a
          // removal leaves the sets and their kept points alone.
          expect(score).toEqual({
            pointsA: model.a,
            pointsB: model.b,
            setsA: model.sa,
            setsB: model.sb,
            setScores: kept,
          });
          for (const value of [score.pointsA, score.pointsB, score.setsA, score.setsB]) {
            expect(value).toBeGreaterThanOrEqual(0);
          }
          // Set counts may only fall through a reset; taking points back never reopens a closed
          // set.
          if (action.kind !== 'reset') {
            expect(score.setsA).toBeGreaterThanOrEqual(before.setsA);
            expect(score.setsB).toBeGreaterThanOrEqual(before.setsB);
          }
        }
      }),
    );
  });
});

describe('the goals of a match that became football', () => {
  const volleyball: MatchScore = {
    pointsA: 4,
    pointsB: 7,
    setsA: 1,
    setsB: 0,
    setScores: [{ a: 12, b: 0 }],
  };

  it('sets the volleyball sets and the points in play aside: the goals begin at 0 × 0', () => {
    const football = goalsBegin(volleyball);
    // `goalsFrom` is 1 because one set was already closed; `goals` skips that many entries of
    // `setScores`.
    expect(football).toEqual({ ...volleyball, pointsA: 0, pointsB: 0, goalsFrom: 1 });
    expect(goals(football)).toEqual({ a: 0, b: 0 });
    // Two goals for B, then a "set" of goals closed and one more in play.
    const rules = { pointsToWin: 3, winByTwo: false, setsToWin: 2 };
    // B's third goal reaches 3 and closes a 0-3 set, then A's goal starts the next one.
    // `goalsFrom` is carried along through the close.
    const later = ['B', 'B', 'B', 'A'].reduce(
      (score, side) => addPoint(score, side === 'A', rules).score,
      football,
    );
    // A has 0 + 1 and B has 3 + 0; the 12-0 volleyball set is left out. Once `goalsEnd` drops
    // `goalsFrom`, that set counts too and A rises to 13.
    expect(goals(later)).toEqual({ a: 1, b: 3 });
    expect(timeUpWinner(later)).toBe(false);
    // A kept match of an earlier form: every set is goals.
    expect(goals(goalsEnd(later))).toEqual({ a: 13, b: 3 });
  });

  // The last two rows have the same points and sets and differ only in `goalsFrom`: without it A
  // leads 12-1, with it B leads 1-0.
  it.each([
    { at: 'a level score', score: { ...NEW_MATCH, pointsA: 2, pointsB: 2 }, winner: null },
    { at: 'a goal ahead', score: { ...NEW_MATCH, pointsA: 1 }, winner: true },
    { at: 'every set is goals', score: { ...volleyball, pointsA: 0, pointsB: 1 }, winner: true },
    {
      at: 'only goals since the change',
      score: { ...goalsBegin(volleyball), pointsB: 1 },
      winner: false,
    },
  ])('the end of time at $at names $winner', ({ score, winner }) => {
    expect(timeUpWinner(score)).toBe(winner);
  });

  it('"Desfazer" counts a score from before the change as the match counts now', () => {
    const now = goalsBegin(volleyball);
    // From before the goals began: set aside again.
    expect(countedAs(volleyball, now, true)).toEqual(goalsBegin(volleyball));
    // From since: as it was.
    const since = { ...now, pointsA: 1 };
    // `toBe` demands the very same object: equal `goalsFrom` values mean that the score is handed
    // back without a copy.
    expect(countedAs(since, now, true)).toBe(since);
    // Out of football, every set is a set.
    expect(countedAs(since, volleyball, false)).toEqual({ ...since, goalsFrom: undefined });
  });
});
