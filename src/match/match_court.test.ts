/**
 * The court in the session: who serves, the change of ends, the set in play and "Desfazer
 * ponto". Each case is a line of presses (see `pressedSession`).
 */
import { describe, expect, it } from 'vitest';
import type { MatchSession } from './match_session.js';
import { SHORT_MATCH, pressedSession } from './session_fixture.js';
import type { MatchConfig } from './match_config.js';
import { courtOf } from './snapshot_meaning.js';

/**
 * With three points to a set, 'AAA' wins one. With three sets to win, one set each still leaves
 * the match open and is not yet the deciding set, which needs both sides one set short (2–2).
 */
const SHORT: MatchConfig = { ...SHORT_MATCH, pointsToWin: 3, setsToWin: 3 };
const FOOTBALL: MatchConfig = { ...SHORT, cocaEnabled: true, cocaGameType: 'futebol' };

/**
 * points and sets are functions because each call must read the session's current snapshot;
 * strings built here would stay at the opening score. They join the numbers with an en dash, so
 * expected values such as '1–0' must use that character and not a hyphen.
 */
function courtSession(config: MatchConfig) {
  const { session, press } = pressedSession(config);
  const points = () => `${session.snapshot.score.pointsA}–${session.snapshot.score.pointsB}`;
  const sets = () => `${session.snapshot.score.setsA}–${session.snapshot.score.setsB}`;
  return { session, press, points, sets };
}

const SERVER = { true: 'A', false: 'B', null: '-' } as const;
/**
 * The template literal turns true, false or null into the text key of SERVER. An undefined
 * serveIsTeamA becomes null first, so it too reads as '-'.
 */
const serverOf = (session: MatchSession) =>
  SERVER[`${session.snapshot.serveIsTeamA ?? null}` as keyof typeof SERVER];

describe('the serve', () => {
  // Two rules give the server: the scorer of the latest point still standing, or the set's opener
  // before any point. In 'B AAA c BBB c', B wins the first point, so A opens the second set; B
  // therefore opens the third, whoever scored in between. In 'AAA c A BBB c', B opens the second
  // set although A scores its first point, so A opens the third.
  it.each([
    ['nobody before the first point of a match', '', '-'],
    ['the scorer of the last point', 'A B', 'B'],
    ['stays with a side that keeps scoring', 'B A A', 'A'],
    [
      'a new set: the side that did not win the first point, when nobody served first',
      'AAA c',
      'B',
    ],
    ['the same when the other side won the first point', 'B AAA c', 'A'],
    ['the set after: the side that did not serve first in the one before', 'B AAA c BBB c', 'B'],
    ['its own first point decides nothing about the next one', 'AAA c A BBB c', 'A'],
    ['"Desfazer ponto" gives it back to who served before the point', 'A B u', 'A'],
    ["back to nobody when the match's first point goes", 'A u', '-'],
    ["back to the set's opener when its first point goes", 'AAA c A u', 'B'],
    ["a long press takes that side's latest point, the serve follows what stands", 'A A B b', 'A'],
    ['a long press on an earlier point leaves the last scorer serving', 'A B a', 'B'],
    ['"Desfazer" of a won set gives back the serve before its point', 'A A B A z', 'B'],
    ['going back point by point', 'A B B A u u', 'B'],
  ])('%s', (_, presses, server) => {
    const { session, press } = courtSession(SHORT);
    press(presses);
    expect(serverOf(session)).toBe(server);
  });

  it('a reset and a new match serve nobody, a football bet match never anybody', () => {
    const volley = courtSession(SHORT);
    // Leaves both a set opener and a scored point behind, so the reset has to clear both for the
    // serve to read '-'.
    volley.press('AAA c B');
    volley.session.reset();
    expect(serverOf(volley.session)).toBe('-');
    volley.press('B A');
    volley.session.newMatch();
    expect(serverOf(volley.session)).toBe('-');
    const football = courtSession(FOOTBALL);
    football.press('A B B');
    expect(serverOf(football.session)).toBe('-');
  });
});

describe('"Desfazer ponto" and long presses, point by point', () => {
  // The last column holds the score after each successive 'u'. In 'A B A a' the long press takes
  // A's second point, leaving A then B; the first 'u' removes B's for 1–0, the next A's for 0–0.
  it.each([
    ['takes back whoever scored last, then the one before', 'A B B', ['1–1', '1–0', '0–0']],
    ['after a long press, the points still standing', 'A B A a', ['1–0', '0–0']],
    ['a long press on a side with no point does nothing', 'A b', ['0–0']],
  ])('%s', (_, presses, steps) => {
    const { session, press, points } = courtSession(SHORT);
    press(presses);
    for (const expected of steps) {
      // Checked before every press and again after the loop, so the list of steps must be exactly
      // as long as the number of points still standing.
      expect(session.canUndoPoint).toBe(true);
      press('u');
      expect(points()).toBe(expected);
    }
    expect(session.canUndoPoint).toBe(false);
    expect(courtOf(session.snapshot).canUndoPoint).toBe(false);
  });

  it('stops at the start of the set: a won set is not taken back by it', () => {
    const { session, press, points, sets } = courtSession(SHORT);
    // A wins the set 3–1, so the points return to 0–0 and there is nothing in the new set for 'u'
    // to take. The later 'B u' removes only B's new point and again leaves the won set alone.
    press('A B AA c');
    expect(session.canUndoPoint).toBe(false);
    press('u u');
    expect([points(), sets()]).toEqual(['0–0', '1–0']);
    press('B u');
    expect([points(), sets()]).toEqual(['0–0', '1–0']);
  });
});

describe('the set in play', () => {
  // The number moves on with the winning point itself: 'AAA' without 'c' already gives 2, while
  // the change of ends waits for the announcement to close.
  it.each([
    ['the first', '', 1],
    ['the next, once a set is won', 'AAA', 2],
    ['back again when "Desfazer" takes the set back', 'AAA z', 1],
    ['the third', 'AAA c BBB c A', 3],
  ])('%s', (_, presses, number) => {
    const { session, press } = courtSession(SHORT);
    press(presses);
    expect(session.snapshot.setNumber).toBe(number);
  });

  it('is none in a football bet match', () => {
    const { session, press } = courtSession(FOOTBALL);
    press('AAA');
    expect(session.snapshot.setNumber).toBeNull();
  });
});

describe('the change of ends', () => {
  const EVERY_SET = { ...SHORT, swapEachSet: true };
  const swapped = (session: MatchSession) => session.snapshot.endsSwapped;

  // Only an odd number of changes reads true. 'AAA c BBB c' changes twice and ends up false; with
  // two sets to win, 'AAA c AAA c' stays true because only the first set changed ends, the second
  // having won the match.
  it.each([
    ['"Trocar lados" changes them, and again changes back', SHORT, 's', true],
    ['not after a set when the setting is off', SHORT, 'AAA c', false],
    ['not while the won set is announced', EVERY_SET, 'AAA', false],
    ["as the won set's announcement closes", EVERY_SET, 'AAA c', true],
    ['"Desfazer" there takes the point back with no change', EVERY_SET, 'AAA z c', false],
    ['after each set', EVERY_SET, 'AAA c BBB c', false],
    ['not for the set that wins the match', { ...EVERY_SET, setsToWin: 2 }, 'AAA c AAA c', true],
    ['"Trocar lados" twice is where it started', EVERY_SET, 's s', false],
  ])('%s', (_, config, presses, expected) => {
    const { session, press } = courtSession(config);
    press(presses);
    expect(swapped(session)).toBe(expected);
  });

  it('changes no score, and "Desfazer" still works after it', () => {
    const { session, press, points, sets } = courtSession(SHORT);
    press('A A B A');
    const before = session.snapshot.score;
    press('s');
    expect(session.snapshot.score).toEqual(before);
    // Takes back the point that made it 3–1, reopening the set at 2–1, but not the change of ends
    // made after that point.
    press('z');
    expect([points(), sets(), swapped(session)]).toEqual(['2–1', '0–0', true]);
  });

  describe('in the deciding set, once, at half the points to win rounded up', () => {
    // Two sets to win, one each: the third decides.
    const decider = (pointsToWin: number) => {
      // The two sets played here change ends twice, so the third starts unswapped and a true seen
      // later comes from the halfway mark.
      const court = courtSession({ ...EVERY_SET, pointsToWin, setsToWin: 2 });
      court.press(`${'A'.repeat(pointsToWin)} c ${'B'.repeat(pointsToWin)} c`);
      expect(court.session.snapshot.setNumber).toBe(3);
      expect(swapped(court.session)).toBe(false);
      return court;
    };

    it.each([
      [15, 7, 8],
      [25, 12, 13],
      [3, 1, 2],
    ])('to %i points: not at %i, at %i', (pointsToWin, notYet, mark) => {
      const { session, press } = decider(pointsToWin);
      press('A'.repeat(notYet));
      expect(swapped(session)).toBe(false);
      press('A');
      expect(swapped(session)).toBe(true);
      expect(session.snapshot.score.pointsA).toBe(mark);
    });

    it('not again when the other side reaches the mark', () => {
      const { session, press } = decider(15);
      // A's eighth point changes ends at 8–0. B's eighth makes it 8–8, where a second change would
      // turn the result back to false.
      press('AAAAAAAA BBBBBBBB');
      expect(swapped(session)).toBe(true);
    });

    it('back when the point that brought it is taken back, and again with the next', () => {
      const { session, press, points } = decider(15);
      // The ends change at 8–7. Taking that point back leaves both sides at 7, below the mark of
      // 8, so the change is withdrawn and B's eighth point can bring it again.
      press('AAAAAAA BBBBBBB A');
      expect(swapped(session)).toBe(true);
      press('u');
      expect([points(), swapped(session)]).toEqual(['7–7', false]);
      press('B');
      expect(swapped(session)).toBe(true);
      press('b');
      expect(swapped(session)).toBe(false);
    });

    it('a take-back that leaves the leader at the mark keeps it', () => {
      const { session, press } = decider(15);
      // The long press turns 8–1 into 8–0; A still has 8, so the change stands.
      press('AAAAAAAA B b');
      expect(swapped(session)).toBe(true);
    });
  });

  it('never in a football bet match: "Trocar lados" does nothing, goals change nothing', () => {
    const { session, press } = courtSession({ ...FOOTBALL, swapEachSet: true });
    press('s AAA c');
    expect(swapped(session)).toBe(false);
  });

  it('a match that becomes a football bet match stands unswapped, a take-back changes nothing', () => {
    const { session, press } = courtSession({ ...EVERY_SET, setsToWin: 1 });
    // One set to win: the first set decides, and changes ends at 2 of 3.
    press('B B');
    expect(swapped(session)).toBe(true);
    session.applyConfig({ ...FOOTBALL, swapEachSet: true, setsToWin: 1 }, 'own');
    expect(swapped(session)).toBe(false);
    press('u');
    expect(swapped(session)).toBe(false);
  });

  it('stays through "Nova partida": the teams stand where they are', () => {
    const { session, press } = courtSession(SHORT);
    // The new match clears the score and the serve, but not the change of ends made by 's'.
    press('s A');
    session.newMatch();
    expect(swapped(session)).toBe(true);
  });
});
