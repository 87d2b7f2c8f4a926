/**
 * The deciding set's own points ("Set decisivo com outra pontuação"): which set it is, what
 * wins it, its change of ends, rules changed while it is played, and the kept and sent forms.
 */
import { describe, expect, it } from 'vitest';
import { SHORT_MATCH, pressedSession } from './session_fixture.js';
import { ConfigOrigin, type MatchConfig } from './match_config.js';
import { pointsToWinSet, type MatchRules } from './match_rules.js';
import type { MatchSnapshot } from './match_snapshot.js';
import { parseSavedSnapshot, serializeSnapshot } from './saved_snapshot.js';
import { parseStateBody, stateBody } from '../live/protocol/live_message.js';

/**
 * Seven differs from the 4 points of the other sets, so a score such as 6–0 shows which limit was
 * in force.
 */
const CONFIG: MatchConfig = { ...SHORT_MATCH, pointsToWin: 4, decidingSetPoints: 7 };

function newSession(config: MatchConfig = CONFIG) {
  const { session, press } = pressedSession(config);
  const score = () => {
    const { pointsA, pointsB, setsA, setsB } = session.snapshot.score;
    return `${setsA}–${setsB} ${pointsA}–${pointsB}`;
  };
  return { session, press, score };
}

/** One set each of a best of three at 4 points: the third decides. */
const TO_DECIDER = 'AAAA c BBBB c';

describe('the points of the set in play', () => {
  const rules: MatchRules = { pointsToWin: 25, winByTwo: true, setsToWin: 3 };
  // The points stay at 0–0 because the sets alone tell which set decides: the one where both sides
  // are a set short of the match, as at 2–2 with `setsToWin` 3. A one-set match is the exception.
  const at = (setsA: number, setsB: number) => ({
    pointsA: 0,
    pointsB: 0,
    setsA,
    setsB,
    setScores: [],
  });
  it.each([
    ['a set before the deciding one', rules, at(2, 1), 25],
    ['the 5th of a best of 5', rules, at(2, 2), 15],
    ['the 3rd of a best of 3', { ...rules, setsToWin: 2 }, at(1, 1), 15],
    ['a set after the match was decided', rules, at(3, 2), 25],
    ['a one-set match has no deciding set', { ...rules, setsToWin: 1 }, at(0, 0), 25],
    ['the switch off (null)', { ...rules, decidingSetPoints: null }, at(2, 2), 25],
  ])('%s', (_, ruleSet, score, points) => {
    // Rows without points of their own get 15. The `in` test keeps the row whose value is null as
    // it is, where `??` would turn its null into 15.
    const withOwn =
      'decidingSetPoints' in ruleSet ? ruleSet : { ...ruleSet, decidingSetPoints: 15 };
    expect(pointsToWinSet(score, withOwn)).toBe(points);
  });
});

describe('playing the deciding set', () => {
  it('is won at its own points, the sets before it at theirs', () => {
    const { press, score, session } = newSession();
    press('AAAA');
    expect(score()).toBe('1–0 0–0');
    // Six points would have won either earlier set at 4, yet the third goes on, because its limit
    // is 7.
    press('c BBBB c AAAAAA');
    expect(score()).toBe('1–1 6–0');
    press('A');
    expect(score()).toBe('2–1 0–0');
    expect(session.snapshot.decision?.winnerIsTeamA).toBe(true);
  });

  it('needs a two-point lead with win by two', () => {
    const { press, score } = newSession({ ...CONFIG, winByTwo: true });
    press(`${TO_DECIDER} AAAAAA BBBBBB A`);
    expect(score()).toBe('1–1 7–6');
    // The points go 7–7, 8–7, 9–7: reaching 7 is not enough, and the set ends at the first
    // two-point lead from there.
    press('B A A');
    expect(score()).toBe('2–1 0–0');
  });

  it('"Desfazer" of its winning point gives back the set at its own points', () => {
    const { press, score } = newSession();
    press(`${TO_DECIDER} AAAAAAA z`);
    expect(score()).toBe('1–1 6–0');
    // The second take-back removes a point A made before the set was won, so the undo must have
    // given back the set's sequence and not just its score.
    press('B u u');
    expect(score()).toBe('1–1 5–0');
  });

  it('changes ends at half its own points rounded up', () => {
    const { press, session } = newSession({ ...CONFIG, decidingSetPoints: 15, swapEachSet: true });
    press(TO_DECIDER);
    // The two won sets changed ends twice: back as at the start.
    expect(session.snapshot.endsSwapped).toBe(false);
    // The mark is ceil(15 / 2) = 8, so seven points leave the ends alone and the eighth changes
    // them. Taking that point back leaves 7, below the mark, and the ends return.
    press('AAAAAAA');
    expect(session.snapshot.endsSwapped).toBe(false);
    press('A');
    expect(session.snapshot.endsSwapped).toBe(true);
    press('a');
    expect(session.snapshot.endsSwapped).toBe(false);
  });

  it('applies to a volleyball bet match too', () => {
    const bet = { ...CONFIG, cocaEnabled: true, cocaGameType: 'volei' };
    const { press, score } = newSession(bet);
    press(`${TO_DECIDER} AAAAAA`);
    expect(score()).toBe('1–1 6–0');
    press('A');
    expect(score()).toBe('2–1 0–0');
  });
});

describe('the setting changed while the deciding set is played', () => {
  // Each row gives the deciding set's points before and after the change, the points in play and
  // the score that follows. Null falls back to 4, so 9 to null at 6–2 gives A the set, while 7 to
  // null at 3–2 does not.
  it.each([
    ['turned on below the score in play: the set is given at once', null, 3, '3–2', '2–1 0–0'],
    ['turned off below the score in play: the set is given at once', 9, null, '6–2', '2–1 0–0'],
    ['raised above the score in play: play goes on', 7, 12, '6–2', '1–1 6–2'],
    ['turned off above the score: the points of every set win it', 7, null, '3–2', '1–1 3–2'],
  ])('%s', (_, from, to, points, after) => {
    const { press, score, session } = newSession({ ...CONFIG, decidingSetPoints: from });
    press(TO_DECIDER);
    const [a, b] = points.split('–').map(Number) as [number, number];
    // No row reaches its old limit (4 where that is null), so the set is still open when the
    // settings change.
    press('A'.repeat(a) + 'B'.repeat(b));
    session.applyConfig({ ...CONFIG, decidingSetPoints: to }, ConfigOrigin.own);
    expect(score()).toBe(after);
    // Given by the rules, not by a point: no "Desfazer".
    if (after.endsWith('0–0')) expect(session.snapshot.announcement?.before).toBeNull();
  });

  it('the same settings applied again decide nothing', () => {
    const { press, score, session } = newSession();
    press(`${TO_DECIDER} AAAAAA`);
    // The copy is a new object with equal values; the limit remains 7, so 6–0 stays open.
    session.applyConfig({ ...CONFIG }, ConfigOrigin.otherTab);
    expect(score()).toBe('1–1 6–0');
  });
});

describe('the deciding set kept and sent', () => {
  const played = () => {
    const { press, session } = newSession();
    press(`${TO_DECIDER} AAAAA`);
    return session;
  };

  it('comes back with its own points after a reload', () => {
    // This page starts with the switch off, so the 7 can only come from the kept text.
    const page = newSession({ ...CONFIG, decidingSetPoints: null });
    const kept = parseSavedSnapshot(serializeSnapshot(played().snapshot), page.session.snapshot);
    expect(kept?.rules.decidingSetPoints).toBe(7);
    page.session.restore(kept as MatchSnapshot);
    page.press('AA');
    expect(page.score()).toBe('2–1 0–0');
  });

  it('reads the forms kept before it: no own points', () => {
    const { rules, ...rest } = played().snapshot;
    const { decidingSetPoints, ...earlierRules } = rules;
    void decidingSetPoints;
    for (const version of [2, 3]) {
      const raw = JSON.stringify({ version, match: { ...rest, rules: earlierRules } });
      const kept = parseSavedSnapshot(raw, played().snapshot);
      expect(kept?.rules).toEqual(earlierRules);
    }
  });

  // Own points must be a whole number above zero: a zero, a negative, a fraction, a numeric string
  // or a boolean makes the whole kept value unreadable, rather than just dropping the field.
  it.each([0, -1, 2.5, '7', true])('refuses a kept value with %j as its points', (points) => {
    const snapshot = played().snapshot;
    const match = { ...snapshot, rules: { ...snapshot.rules, decidingSetPoints: points } };
    const raw = JSON.stringify({ version: 5, match });
    expect(parseSavedSnapshot(raw, snapshot)).toBeNull();
  });

  it('is sent to spectators, and a message without it still reads', () => {
    const body = stateBody(played().snapshot, 1_700_000_000_000);
    expect(parseStateBody(body)?.snapshot.rules.decidingSetPoints).toBe(7);
    const earlier = JSON.parse(body) as { snapshot: { rules: Record<string, unknown> } };
    // Without the field the rules keep their other three values, and no number is made up for the
    // deciding set.
    delete earlier.snapshot.rules['decidingSetPoints'];
    expect(parseStateBody(JSON.stringify(earlier))?.snapshot.rules).toEqual({
      pointsToWin: 4,
      winByTwo: false,
      setsToWin: 2,
    });
  });
});
