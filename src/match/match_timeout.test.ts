/**
 * Timeouts through the forms they travel in: kept on the device, sent to spectators and filed in
 * the history, each set with its own; a form that carries something unsound is refused.
 */
import { describe, expect, it } from 'vitest';
import { MatchSession } from './match_session.js';
import type { MatchConfig } from './match_config.js';
import { SHORT_MATCH } from './session_fixture.js';
import type { MatchSnapshot } from './match_snapshot.js';
import { parseSavedSnapshot, serializeSnapshot } from './saved_snapshot.js';
import { parseStateBody, stateBody } from '../live/protocol/live_message.js';
import { timeoutEnd } from '../live/spectator/live_watch.js';
import { MatchOutcome, entryFromSnapshot, parseHistoryEntry } from '../history/history_entry.js';

const T0 = 1_700_000_000_000;
/**
 * Two timeouts a side per set let a second request succeed and a third be turned away. SHORT_MATCH
 * closes a set at two points, as the 2:0 results below show.
 */
const CONFIG: MatchConfig = { ...SHORT_MATCH, timeoutsPerSet: 2 };

/**
 * Both clocks read the one `wall` variable, so they cannot drift apart: the monotonic one stands
 * at 30 000 when the wall says T0 + 30 000. Time moves by `advance` alone, which makes each
 * expected end an exact number.
 */
function newSession(config = CONFIG) {
  let wall = T0;
  const timers: { at: number; tick: () => void }[] = [];
  const session = new MatchSession(config, {
    wallClock: () => wall,
    monotonicClock: () => wall - T0,
    schedule: (_period, tick, first = _period) => {
      const timer = { at: wall + first, tick };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
    newMatchId: () => 'm1',
  });
  const advance = (ms: number) => {
    wall += ms;
    // A timer leaves the list when it is cancelled, not when it ticks, so one left registered
    // ticks again at each later `advance`, once per call however long the leap. `filter` makes a
    // copy, so a tick may cancel its own timer without disturbing the loop.
    for (const timer of timers.filter((t) => t.at <= wall)) timer.tick();
  };
  return { session, advance };
}

/** A set won by A with one timeout each side, then a timeout of B under way in set 2. */
function played() {
  // The clock is not advanced here, so B's last timeout ends at T0 + 30 000. The second point
  // closes set 1 and its announcement is closed before B asks again, so that request counts for
  // set 2: one each in the kept set, 0 and 1 in the set in play.
  const court = newSession();
  const { session } = court;
  session.requestTimeout(true);
  session.requestTimeout(false);
  session.addPoint(true);
  session.addPoint(true);
  session.closeAnnouncement();
  session.requestTimeout(false);
  return court;
}

describe('timeouts in the session', () => {
  it('count per side and per set, run for their length, and end by a point', () => {
    const { session, advance } = newSession();
    session.requestTimeout(true);
    expect(session.snapshot.timeout).toEqual({ isTeamA: true, seconds: 30, endsAt: T0 + 30_000 });
    advance(29_999);
    expect(session.snapshot.timeout).toBeDefined();
    advance(1);
    expect(session.snapshot.timeout).toBeUndefined();
    // The first timeout has ended but still counts: this one brings A to 2 taken and 0 left, and
    // the third request leaves the count at 2.
    session.requestTimeout(true);
    expect(session.timeoutsLeft(true)).toBe(0);
    session.requestTimeout(true);
    expect(session.snapshot.score.timeoutsA).toBe(2);
    session.addPoint(false);
    expect(session.snapshot.timeout).toBeUndefined();
    // "Desfazer ponto" takes the point, never the timeout; a long press takes the timeout.
    session.undoLastPoint();
    expect(session.snapshot.score).toMatchObject({ pointsB: 0, timeoutsA: 2 });
    session.takeBackTimeout(true);
    expect(session.timeoutsLeft(true)).toBe(1);
  });

  it('a new set starts with none; the closed one keeps its own, and "Desfazer" gives them back', () => {
    const { session } = newSession();
    session.requestTimeout(true);
    session.addPoint(true);
    session.addPoint(true);
    expect(session.snapshot.score.setScores).toEqual([{ a: 2, b: 0, timeoutsA: 1, timeoutsB: 0 }]);
    expect(session.timeoutsLeft(true)).toBe(2);
    session.undo();
    expect(session.snapshot.score).toMatchObject({ pointsA: 1, timeoutsA: 1 });
    expect(session.timeoutsLeft(true)).toBe(1);
  });

  it('none in a football bet match', () => {
    // `timeoutsPerSet` is still 2 here, so the 0 left comes from the football mode and not from
    // the setting.
    const { session } = newSession({ ...CONFIG, cocaEnabled: true, cocaGameType: 'futebol' });
    session.requestTimeout(true);
    expect(session.snapshot.timeout).toBeUndefined();
    expect(session.timeoutsLeft(true)).toBe(0);
  });
});

describe('timeouts kept and sent', () => {
  it('come back after a reload: the one under way goes on to its end', () => {
    const kept = serializeSnapshot(played().session.snapshot);
    // Plays the reloaded tab: it gets nothing from the first session but the kept text. Its clock
    // also starts at T0, so the whole 30 s are still to run.
    const page = newSession();
    const read = parseSavedSnapshot(kept, page.session.snapshot) as MatchSnapshot;
    page.session.restore(read);
    expect(page.session.snapshot.score.setScores[0]).toMatchObject({ timeoutsA: 1, timeoutsB: 1 });
    expect(page.session.timeoutsLeft(false)).toBe(1);
    expect(page.session.snapshot.timeout).toMatchObject({ isTeamA: false });
    page.advance(30_000);
    expect(page.session.snapshot.timeout).toBeUndefined();
  });

  // `timeoutsField` writes both counts or neither and `withTimeoutsChanged` stops at 0, so they
  // produce neither a lone count nor a -1. The change is laid over the snapshot one level deep, so
  // a `score` row replaces the whole score and has to spell out its other fields.
  it.each([
    ['a timeout without its end', { timeout: { isTeamA: true, seconds: 30 } }],
    [
      'a negative count',
      {
        score: {
          pointsA: 0,
          pointsB: 0,
          setsA: 0,
          setsB: 0,
          setScores: [],
          timeoutsA: -1,
          timeoutsB: 0,
        },
      },
    ],
    [
      'one count without the other',
      { score: { pointsA: 0, pointsB: 0, setsA: 0, setsB: 0, setScores: [], timeoutsA: 1 } },
    ],
  ])('refuse %s', (_, change) => {
    const snapshot = newSession().session.snapshot;
    const raw = JSON.stringify({ version: 5, match: { ...snapshot, ...change } });
    expect(parseSavedSnapshot(raw, snapshot)).toBeNull();
  });

  it('refuse a football bet match with a timeout under way', () => {
    const snapshot = played().session.snapshot;
    // Serve and set number are null, as a football bet match has them, so that those two are not
    // what gets the value refused.
    const raw = JSON.stringify({
      version: 5,
      match: {
        ...snapshot,
        cocaEnabled: true,
        cocaGameType: 'futebol',
        serveIsTeamA: null,
        setNumber: null,
      },
    });
    expect(parseSavedSnapshot(raw, snapshot)).toBeNull();
  });

  it('reach spectators, timed from the arrival of a live message', () => {
    const body = stateBody(played().session.snapshot, T0 + 10_000);
    const read = parseStateBody(body)!.snapshot;
    expect(read.timeout).toEqual({ isTeamA: false, seconds: 30, endsAt: T0 + 30_000 });
    expect(read.score.setScores[0]).toMatchObject({ timeoutsA: 1, timeoutsB: 1 });
    // 20 s were left at the send: 20 s after arrival on the spectator's own clock.
    expect(timeoutEnd(T0 + 30_000, T0 + 10_000, 5_000, false)).toBe(25_000);
    // With the last argument true the end stays on the wall clock as given; the send and arrival
    // times do not shift it.
    expect(timeoutEnd(T0 + 30_000, T0 + 10_000, 5_000, true)).toBe(T0 + 30_000);
  });

  it('are filed in the history with each set, and an entry without them still reads', () => {
    const snapshot = played().session.snapshot;
    const entry = entryFromSnapshot(snapshot, MatchOutcome.unfinished);
    const read = parseHistoryEntry(structuredClone(entry));
    expect(read?.setScores).toEqual([{ a: 2, b: 0, timeoutsA: 1, timeoutsB: 1 }]);
    expect([read?.timeoutsA, read?.timeoutsB]).toEqual([0, 1]);
    const { timeoutsA, timeoutsB, ...earlier } = entry;
    void [timeoutsA, timeoutsB];
    // The closed set has to come back without counts, not with zeros: `toEqual` passes over
    // undefined fields but would fail on `timeoutsA: 0`.
    const older = { ...earlier, setScores: [{ a: 2, b: 0 }] };
    expect(parseHistoryEntry(older)?.setScores).toEqual([{ a: 2, b: 0 }]);
  });
});
