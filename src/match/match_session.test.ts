/*
 * Drives a MatchSession through taps, settings changes, undo, countdown runs and reloads, then
 * checks the snapshot it publishes after them. Time comes from a fake clock passed in by `setup`,
 * so five minutes of play pass instantly and timer ticks land at exact milliseconds. Order matters
 * in the scenarios: an open announcement holds later ones in a queue, so tests close it when the
 * next should show, or leave it open to test the queue. Later groups pass the snapshot through
 * JSON or the saved form into a second session and compare what survives. Tables of cases share
 * one body, with the expected outcome given as data beside the input.
 */
import { describe, expect, it } from 'vitest';
import { ConfigOrigin, MatchSession, isWorthKeeping } from './match_session.js';
import type { MatchConfig } from './match_config.js';
import { SHORT_MATCH } from './session_fixture.js';
import type { TickScheduler } from './match_countdown.js';
import { AnnouncementKind, type MatchSnapshot } from './match_snapshot.js';
import { parseSavedSnapshot, serializeSnapshot } from './saved_snapshot.js';
import { goals } from './match_rules.js';
import { NOTHING_RECORDED, recordSnapshot } from '../history/history_recording.js';

/** One clock for wall and monotonic time, with intervals fired as it moves on. */
class FakeTime {
  /**
   * Current time in milliseconds. Tests write to it directly when a reloaded session must start at
   * a chosen moment; doing so fires no ticks.
   */
  now = 1_700_000_000_000;
  /**
   * `next` is an absolute time on this clock, not a delay, so it can be compared with `now` and
   * with the end of an advance.
   */
  private readonly intervals = new Set<{ period: number; next: number; tick: () => void }>();

  /**
   * An arrow property, because it is handed over as a bare function and must still read this
   * instance's `now`.
   */
  readonly clock = () => this.now;

  /**
   * `first` lets the opening tick come sooner or later than the regular period, as when a
   * countdown resumes partway through a second. The returned function cancels the interval by
   * removing that same object from the set.
   */
  readonly schedule: TickScheduler = (period, tick, first = period) => {
    const interval = { period, next: this.now + first, tick };
    this.intervals.add(interval);
    return () => this.intervals.delete(interval);
  };

  /**
   * Fires ticks in time order up to and including the end. The due list is rebuilt after each
   * tick, so intervals that a tick cancels or adds are honoured within the same call. A period
   * must be above zero, or `next` would not move on and the loop would not end.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.intervals].filter((i) => i.next <= end).sort((a, b) => a.next - b.next);
      const first = due[0];
      if (!first) break;
      // The clock stands at the tick's own due time while it runs, so code reading the time inside
      // a tick sees that moment and not the end of the advance.
      this.now = first.next;
      // Moved on before the tick runs, so the interval is already in a consistent state if the
      // callback cancels it or schedules another.
      first.next += first.period;
      first.tick();
    }
    // Covers the rest after the last tick: advancing 1400 ms over a 1000 ms interval ticks at 1000
    // and leaves the clock at 1400.
    this.now = end;
  }

  /** Moves time on with the ticks held back, as a hidden page's timers are. */
  sleep(ms: number): void {
    this.now += ms;
    for (const interval of this.intervals) {
      // Missed ticks are skipped, not saved up, and the rhythm is kept. With a period of 1000 and
      // a tick due at 2000, sleeping to 31400 makes the next one due at 32000.
      while (interval.next <= this.now) interval.next += interval.period;
    }
  }
}

/**
 * The volleyball base for these tests. Its 21 points with a lead of two are high enough that short
 * sequences stay inside one set; tests that need sets to close lower `pointsToWin`.
 */
const VOLLEY: MatchConfig = { ...SHORT_MATCH, pointsToWin: 21, winByTwo: true, vibration: true };

/**
 * The same rules as a football match, which gives the session a countdown. The tests below rely on
 * its match time being five minutes, or 300 seconds.
 */
const FOOTBALL: MatchConfig = { ...VOLLEY, cocaEnabled: true, cocaGameType: 'futebol' };

/**
 * Builds a session with its own clock and id counter, so two sessions in one test share no time:
 * moving one on leaves the other where it was.
 */
function setup(config: MatchConfig = VOLLEY) {
  const time = new FakeTime();
  let ids = 0;
  // Wall and monotonic time are the same function here, so the two cannot drift apart in these
  // tests.
  const session = new MatchSession(config, {
    wallClock: time.clock,
    monotonicClock: time.clock,
    schedule: time.schedule,
    // A counter gives a different id on each call within one setup, which lets a test see that a
    // new match took a new id.
    newMatchId: () => `match-${++ids}`,
  });
  /** Taps the halves in turn, one per letter ('A' left, 'B' right). */
  const play = (sequence: string) => {
    // Letters other than 'A' count as a point for side B.
    for (const side of sequence) session.addPoint(side === 'A');
  };
  // `points` and `sets` are functions because the session replaces its snapshot on each change; a
  // value read once would stay at the old score.
  const points = () => [session.snapshot.score.pointsA, session.snapshot.score.pointsB];
  const sets = () => [session.snapshot.score.setsA, session.snapshot.score.setsB];
  return { time, session, play, points, sets };
}

/** Plays points alternately up to a and b, never letting a side reach `pointsToWin` early. */
function playTo(play: (s: string) => void, a: number, b: number): void {
  // A's points are played first, then B's, so 14 and 15 become fourteen taps for A followed by
  // fifteen for B. Both numbers must stay below the `pointsToWin` in force, 21 for the callers, or
  // a set would close midway and the score would start again from zero.
  play('A'.repeat(a) + 'B'.repeat(b));
}

describe('worth keeping: the back guard and saving ask the same question', () => {
  it.each([
    { name: 'a new match', act: () => {}, worth: false },
    { name: 'a point', act: (s: MatchSession) => s.addPoint(true), worth: true },
    {
      name: 'a point taken back to 0–0',
      // A point added and removed leaves nothing to keep: the question is about the present state,
      // not about whether something once happened.
      act: (s: MatchSession) => {
        s.addPoint(true);
        s.removePoint(true);
      },
      worth: false,
    },
    {
      name: 'a running countdown at 0–0',
      act: (s: MatchSession, t: FakeTime) => {
        s.toggleCountdown();
        t.advance(60_000);
      },
      worth: true,
    },
    {
      name: 'a paused countdown at 0–0',
      // Three of the 300 seconds are used and the clock stands still, yet the match counts as
      // worth keeping at 0–0, because the used time would be lost.
      act: (s: MatchSession, t: FakeTime) => {
        s.toggleCountdown();
        t.advance(3000);
        s.toggleCountdown();
      },
      worth: true,
    },
    {
      name: 'a countdown reset to the match time',
      act: (s: MatchSession, t: FakeTime) => {
        s.toggleCountdown();
        t.advance(3000);
        s.resetCountdown();
      },
      worth: false,
    },
  ])('$name: $worth', ({ act, worth }) => {
    // Football rules are used for the whole table, since the countdown cases need a countdown to
    // toggle.
    const { session, time } = setup(FOOTBALL);
    act(session, time);
    // The session's own getter and the function working on a bare snapshot must agree, as the
    // second is what code holding just a snapshot can ask.
    expect(session.isWorthKeeping).toBe(worth);
    expect(isWorthKeeping(session.snapshot)).toBe(worth);
  });
});

describe('the end of time', () => {
  it('fixes its result at run-out; a reset before it is shown drops it', () => {
    const { session, time, play } = setup(FOOTBALL);
    session.toggleCountdown();
    play('AAB');
    time.advance(5 * 60_000);
    const up = session.snapshot.announcement;
    // `before` is null because no point led to this announcement, so there is no earlier state for
    // an undo to put back.
    expect(up).toMatchObject({ kind: AnnouncementKind.timeUp, winnerIsTeamA: true, before: null });
    expect(up?.result).toMatchObject({ pointsA: 2, pointsB: 1 });
    // "Sim" in "Reiniciar", answered after the time ran out: no 0–0 draw is announced.
    session.reset();
    expect(session.snapshot.announcement).toBeNull();
    expect(session.snapshot.score).toMatchObject({ pointsA: 0, pointsB: 0 });
    // `reset` clears the score but leaves the countdown run out at zero; `newMatch` is the
    // operation that also puts the match time back.
    expect(session.snapshot.countdown).toMatchObject({ finished: true, remaining: 0 });
  });

  it('waits behind a goal and follows it once closed, with the score of its run-out', () => {
    const { session, time, play } = setup({ ...FOOTBALL, pointsToWin: 1, winByTwo: false });
    session.toggleCountdown();
    // One second short of the run-out, so the goal's announcement is already open when the time
    // ends and the end of time has to queue.
    time.advance(5 * 60_000 - 1000);
    play('B');
    time.advance(1000);
    expect(session.snapshot.announcement?.kind).toBe(AnnouncementKind.set);
    // Closing the goal brings up the queued end of time. The goal has left the current points,
    // which went back to 0–0 when its set closed, so B wins only if goals in closed sets are
    // counted.
    session.closeAnnouncement();
    // The goal closed a "set": it counts all the same.
    expect(session.snapshot.announcement).toMatchObject({
      kind: AnnouncementKind.timeUp,
      winnerIsTeamA: false,
    });
  });

  it.each([
    {
      name: 'twelve goals close a "set", two more follow: 12 + 1 against 2',
      rules: { pointsToWin: 12, winByTwo: true },
      goals: 'A'.repeat(12) + 'ABB',
      winner: true,
    },
    {
      name: 'a goal per "set", past the sets to win: no match decided, the time tells',
      rules: { pointsToWin: 1, winByTwo: false, setsToWin: 2 },
      goals: 'AAB',
      winner: true,
    },
    {
      name: 'goals level across closed "sets" and those in play: a draw',
      rules: { pointsToWin: 3, winByTwo: false },
      goals: 'AAAB' + 'BB',
      winner: null,
    },
  ])('football counts every goal at the end of time: $name', ({ rules, goals, winner }) => {
    const { session, time, play } = setup({ ...FOOTBALL, ...rules });
    session.toggleCountdown();
    for (const goal of goals) {
      play(goal);
      // After a goal there may be no announcement or one for a set; the fallback lets the first
      // case pass. What must not appear is a match announcement, even when A reaches two sets with
      // `setsToWin` at 2.
      expect(session.snapshot.announcement?.kind ?? AnnouncementKind.set).toBe(
        AnnouncementKind.set,
      );
      // Called even when nothing is open. It keeps the queue empty, so the end of time is shown
      // directly after the advance.
      session.closeAnnouncement();
    }
    // Sets alone must have decided nothing up to here; the winner checked below comes from the
    // run-out.
    expect(session.snapshot.matchWinnerIsTeamA).toBeNull();
    time.advance(5 * 60_000);
    expect(session.snapshot.announcement).toMatchObject({
      kind: AnnouncementKind.timeUp,
      winnerIsTeamA: winner,
    });
    expect(session.snapshot.decision).toMatchObject({ winnerIsTeamA: winner });
  });

  it('"Nova partida" zeroes the match and puts the countdown back to the match time', () => {
    const { session, time, play } = setup(FOOTBALL);
    const firstId = session.snapshot.matchId;
    session.toggleCountdown();
    play('A');
    time.advance(5 * 60_000);
    session.newMatch();
    const snapshot = session.snapshot;
    expect(snapshot.announcement).toBeNull();
    expect(snapshot.score.pointsA).toBe(0);
    // Back at the full 300 seconds and stopped, which together with the 0–0 score is why the match
    // no longer counts as worth keeping.
    expect(snapshot.countdown).toMatchObject({ remaining: 300, running: false, finished: false });
    expect(snapshot.matchId).not.toBe(firstId);
    expect(session.isWorthKeeping).toBe(false);
  });
});

describe('the match winner', () => {
  it('is the side that first reached the sets to win; later sets are sets', () => {
    // With one point per set each tap closes a set, so two taps for the same side reach the two
    // sets that win the match.
    const { session, play } = setup({ ...VOLLEY, pointsToWin: 1, winByTwo: false });
    play('B');
    session.closeAnnouncement();
    play('B');
    expect(session.snapshot.announcement).toMatchObject({
      kind: AnnouncementKind.match,
      winnerIsTeamA: false,
    });
    expect(session.snapshot.matchWinnerIsTeamA).toBe(false);
    session.closeAnnouncement();
    // This makes the sets 1–2. It is announced as a set for A, while the match winner stays B.
    play('A');
    expect(session.snapshot.announcement).toMatchObject({
      kind: AnnouncementKind.set,
      winnerIsTeamA: true,
    });
    expect(session.snapshot.matchWinnerIsTeamA).toBe(false);
    // Undoing a later set leaves the decision; undoing the deciding point takes it back.
    session.undo();
    expect(session.snapshot.matchWinnerIsTeamA).toBe(false);
  });

  it('is taken back only by "Desfazer" of the deciding point', () => {
    const { session, play, sets } = setup({ ...VOLLEY, pointsToWin: 1, winByTwo: false });
    play('B');
    session.closeAnnouncement();
    play('B');
    // Undone while the match announcement is still open: the second set goes, leaving 0–1, and the
    // winner and announcement go with it.
    session.undo();
    expect(sets()).toEqual([0, 1]);
    expect(session.snapshot.matchWinnerIsTeamA).toBeNull();
    expect(session.snapshot.announcement).toBeNull();
    play('A');
    session.closeAnnouncement();
    // A now takes two sets in a row for 2–1 and is announced as match winner, which shows that the
    // undone decision left nothing behind to block a new one.
    play('A');
    expect(session.snapshot.announcement).toMatchObject({
      kind: AnnouncementKind.match,
      winnerIsTeamA: true,
    });
  });
});

describe('a change of rules applies to the set in play', () => {
  it.each([
    {
      name: 'win by two, 10–14, points to 12: B at once, no undo',
      rules: { winByTwo: true },
      score: [10, 14],
      pointsTo: 12,
      then: '',
      winner: false,
      setScore: { a: 10, b: 14 },
      before: false,
    },
    {
      name: 'no win by two, 14–15, points to 15: B at once',
      rules: { winByTwo: false },
      score: [14, 15],
      pointsTo: 15,
      then: '',
      winner: false,
      setScore: { a: 14, b: 15 },
      before: false,
    },
    {
      name: 'no win by two, a tie over the new points waits; the next point wins for its side',
      rules: { winByTwo: false },
      score: [15, 15],
      pointsTo: 12,
      then: 'A',
      winner: true,
      setScore: { a: 16, b: 15 },
      before: true,
    },
    {
      name: 'win by two, 11–12, points to 11: no lead, waits; A ties, B wins by two later',
      rules: { winByTwo: true },
      score: [11, 12],
      pointsTo: 11,
      then: 'AB' + 'B',
      winner: false,
      setScore: { a: 12, b: 14 },
      before: true,
    },
  ])('$name', ({ rules, score, pointsTo, then, winner, setScore, before }) => {
    // Runs the case for each origin of a settings change: rules for the set in play take effect
    // the same way whether this tab or another made the change.
    for (const origin of Object.values(ConfigOrigin)) {
      const config = { ...VOLLEY, ...rules, pointsToWin: 21 };
      const { session, play } = setup(config);
      playTo(play, score[0]!, score[1]!);
      session.applyConfig({ ...config, pointsToWin: pointsTo }, origin);
      if (then === '') {
        expect(session.snapshot.announcement).toMatchObject({
          winnerIsTeamA: winner,
          before: null,
        });
      } else {
        expect(session.snapshot.announcement).toBeNull();
        play(then);
        const shown = session.snapshot.announcement;
        expect(shown?.winnerIsTeamA).toBe(winner);
        // A set closed by a tap carries the state from before it, which is what makes undo
        // possible; one closed by a settings change does not.
        expect(shown?.before !== null).toBe(before);
      }
      expect(session.snapshot.score.setScores).toEqual([setScore]);
    }
  });

  it('never gives a tied set to a side', () => {
    const { session, play, points } = setup({ ...VOLLEY, winByTwo: false });
    playTo(play, 12, 12);
    // Both sides are past the new limit of 10, so reaching it is not enough: without win by two, a
    // set still needs a leader.
    session.applyConfig({ ...VOLLEY, winByTwo: false, pointsToWin: 10 }, ConfigOrigin.own);
    expect(points()).toEqual([12, 12]);
    expect(session.snapshot.announcement).toBeNull();
  });
});

describe('"Desfazer" on a goal with the end of time queued behind it', () => {
  // One goal closes one set, so the number of entries in `setScores` equals the number of goals
  // left, which is what `left` checks.
  const ONE_A_SET = { ...FOOTBALL, pointsToWin: 1, winByTwo: false };

  it.each([
    { name: '1–1 undone to 1–0: A, no more a draw', before: 'A', last: 'B', winner: true, left: 1 },
    { name: '2–0 undone to 1–0: A still, on 1–0', before: 'A', last: 'A', winner: true, left: 1 },
    { name: '1–2 undone to 1–1: a draw', before: 'AB', last: 'B', winner: null, left: 2 },
    { name: '0–1 undone to 0–0: a draw', before: '', last: 'B', winner: null, left: 0 },
  ])('$name', ({ before, last, winner, left }) => {
    const { session, time, play } = setup(ONE_A_SET);
    session.toggleCountdown();
    for (const goal of before) {
      play(goal);
      // Earlier goals are closed so that just the last one is open when the time runs out.
      session.closeAnnouncement();
    }
    time.advance(5 * 60_000 - 1000);
    play(last);
    time.advance(1000);
    expect(session.snapshot.queuedAnnouncement?.kind).toBe(AnnouncementKind.timeUp);
    // The undo removes the open goal and brings up the queued end of time, weighed again on what
    // is left. For 1–2 with B's last goal undone, that is 1–1 and a draw.
    session.undo();
    const shown = session.snapshot.announcement;
    expect(shown).toMatchObject({ kind: AnnouncementKind.timeUp, winnerIsTeamA: winner });
    expect(shown?.result.setScores).toHaveLength(left);
    // The stored decision must follow the same new result, or the history would keep the goal that
    // was taken back.
    expect(session.snapshot.decision).toMatchObject({
      winnerIsTeamA: winner,
      score: shown?.result,
    });
  });

  it('a later end of time weighed again leaves the decision the first one gave', () => {
    const { session, time, play } = setup(ONE_A_SET);
    session.toggleCountdown();
    play('A');
    session.closeAnnouncement();
    time.advance(5 * 60_000);
    session.closeAnnouncement();
    // Kept as an object, since the check at the end is for identity: the second run-out must not
    // even replace the decision with an equal one.
    const decision = session.snapshot.decision;
    session.resetCountdown();
    session.toggleCountdown();
    time.advance(5 * 60_000 - 1000);
    play('B');
    time.advance(1000);
    // B's goal made it 1–1 just before the second run-out. Undoing it returns to 1–0, so the
    // announcement names A again.
    session.undo();
    expect(session.snapshot.announcement).toMatchObject({ winnerIsTeamA: true });
    expect(session.snapshot.decision).toBe(decision);
  });
});

describe('a change of the sets to win applies at once', () => {
  const ONE_POINT = { ...VOLLEY, pointsToWin: 1, winByTwo: false };

  /** Wins sets for each side in turn ('A' or 'B'), closing each announcement. */
  function winSets(session: MatchSession, sets: string): void {
    for (const side of sets) {
      session.addPoint(side === 'A');
      session.closeAnnouncement();
    }
  }

  // `decided` is the expected winner straight after the change, with null for none; `winner` is
  // the one after the sets in `then` are played as well.
  it.each([
    {
      name: '2×1, lowered from 3 to 2: A has won, with no "Desfazer"; a set by B stays a set',
      sets: 'AAB',
      from: 3,
      to: 2,
      decided: true,
      then: 'B',
      winner: true,
    },
    {
      name: '0×1, lowered from 3 to 1: B has won',
      sets: 'B',
      from: 3,
      to: 1,
      decided: false,
      then: 'A',
      winner: false,
    },
    {
      name: '2×2, lowered from 3 to 2: level, it waits; the next set decides it',
      sets: 'AABB',
      from: 3,
      to: 2,
      decided: null,
      then: 'B',
      winner: false,
    },
    {
      name: '2×0, raised from 2 to 3 after A won: the decision stands',
      sets: 'AA',
      from: 2,
      to: 3,
      decided: true,
      then: 'B',
      winner: true,
    },
  ])('$name', ({ sets, from, to, decided, then, winner }) => {
    for (const origin of Object.values(ConfigOrigin)) {
      const config = { ...ONE_POINT, setsToWin: from };
      const { session } = setup(config);
      winSets(session, sets);
      // Separates a match that the change itself decides, which must be announced, from one
      // already won, where the change must stay silent.
      const wasDecided = session.snapshot.matchWinnerIsTeamA !== null;
      session.applyConfig({ ...config, setsToWin: to }, origin);
      expect(session.snapshot.matchWinnerIsTeamA).toBe(decided);
      if (decided !== null && !wasDecided) {
        expect(session.snapshot.announcement).toMatchObject({
          kind: AnnouncementKind.match,
          winnerIsTeamA: decided,
          before: null,
        });
        expect(session.snapshot.decision).toMatchObject({ winnerIsTeamA: decided });
      } else {
        expect(session.snapshot.announcement).toBeNull();
      }
      session.closeAnnouncement();
      // Further sets must not move a decision once made: in the first case B's set makes it 2–2,
      // yet A remains the winner. In the level case this set makes it 2–3 and gives B the match.
      winSets(session, then);
      expect(session.snapshot.matchWinnerIsTeamA).toBe(winner);
      expect(session.snapshot.decision?.winnerIsTeamA).toBe(winner);
    }
  });

  it('a football bet match is not decided by its "sets"', () => {
    const football = { ...ONE_POINT, cocaEnabled: true, cocaGameType: 'futebol' };
    const { session } = setup({ ...football, setsToWin: 3 });
    winSets(session, 'AAB');
    // A has two closed sets against a limit of one, which would win at volleyball; in football the
    // goals at the end of time decide instead.
    session.applyConfig({ ...football, setsToWin: 1 }, ConfigOrigin.own);
    expect(session.snapshot.matchWinnerIsTeamA).toBeNull();
    expect(session.snapshot.announcement).toBeNull();
  });

  it('a decision given behind a set announcement is weighed again if that set is undone', () => {
    const config = { ...ONE_POINT, setsToWin: 3 };
    const { session } = setup(config);
    winSets(session, 'AB');
    session.addPoint(true);
    // The third set is still being announced when the limit drops to two. A's 2–1 now wins, so the
    // match announcement waits behind the set's.
    session.applyConfig({ ...config, setsToWin: 2 }, ConfigOrigin.otherTab);
    expect(session.snapshot.queuedAnnouncement?.kind).toBe(AnnouncementKind.match);
    session.undo();
    // 1×1 under two sets to win: nothing decided yet.
    expect(session.snapshot.matchWinnerIsTeamA).toBeNull();
    expect(session.snapshot.decision).toBeNull();
    expect(session.snapshot.announcement).toBeNull();
  });
});

describe('settings from another tab and the countdown', () => {
  // A football match 90 seconds into its 300, so 210 remain.
  function running() {
    const t = setup(FOOTBALL);
    t.session.toggleCountdown();
    t.time.advance(90_000);
    return t;
  }

  it.each([
    { name: 'a new match time', change: { cocaTimerMinutes: 10 } },
    { name: 'football off', change: { cocaEnabled: false } },
    { name: 'the volleyball game', change: { cocaGameType: 'volei' } },
  ])('$name waits for the countdown reset, the clock runs on', ({ change }) => {
    const { session, time } = running();
    session.applyConfig({ ...FOOTBALL, ...change, teamAName: 'Casa' }, ConfigOrigin.otherTab);
    expect(session.snapshot.teamAName).toBe('Casa');
    time.advance(1000);
    // One more second gives 210 − 1 = 209. The clock keeps its old match time although the team
    // name from the same change is already in force.
    expect(session.snapshot.countdown).toMatchObject({ remaining: 209, running: true });
    session.resetCountdown();
    const minutes = change.cocaTimerMinutes;
    // The cases without a new match time turn the football countdown off, so after the reset there
    // is none at all.
    if (minutes)
      expect(session.snapshot.countdown).toMatchObject({ remaining: 600, running: false });
    else expect(session.snapshot.countdown).toBeNull();
  });

  it('a new match time is applied at "Nova partida"; a waiting end of time stays till then', () => {
    const { session, time } = running();
    // The 90 seconds already played plus these 240 go past the 300, so the end of time is
    // announced.
    time.advance(4 * 60_000);
    expect(session.snapshot.announcement?.kind).toBe(AnnouncementKind.timeUp);
    session.applyConfig({ ...FOOTBALL, cocaEnabled: false }, ConfigOrigin.otherTab);
    expect(session.snapshot.announcement?.kind).toBe(AnnouncementKind.timeUp);
    expect(session.snapshot.countdown?.finished).toBe(true);
    session.newMatch();
    expect(session.snapshot.countdown).toBeNull();
  });

  it("this tab's own new match time resets the countdown and drops a waiting end of time", () => {
    const { session, time } = running();
    time.advance(4 * 60_000);
    // The same kind of change as from another tab, but made here it does not wait: the finished
    // countdown and its announcement give way at once to a full 600 seconds.
    session.applyConfig({ ...FOOTBALL, cocaTimerMinutes: 10 }, ConfigOrigin.own);
    expect(session.snapshot.announcement).toBeNull();
    expect(session.snapshot.countdown).toMatchObject({ remaining: 600, running: false });
  });

  it("an untouched countdown takes another tab's match time at once", () => {
    const { session } = setup(FOOTBALL);
    // Nothing has been used of this countdown, so there is no running time to protect and the
    // change need not wait for a reset.
    session.applyConfig({ ...FOOTBALL, cocaTimerMinutes: 10 }, ConfigOrigin.otherTab);
    expect(session.snapshot.countdown).toMatchObject({ remaining: 600, running: false });
  });
});

describe('restore', () => {
  /** Takes the snapshot through JSON, as saving does, and into a new session. */
  function reloaded(snapshot: MatchSnapshot, config: MatchConfig, afterMs = 0) {
    const next = setup(config);
    // Time away is counted from when the snapshot was last updated, so the new clock must be set
    // before `restore` reads it.
    next.time.now = snapshot.updatedAt + afterMs;
    // The JSON trip drops undefined fields and shared references, so the new session cannot lean
    // on objects of the old one.
    next.session.restore(JSON.parse(JSON.stringify(snapshot)) as MatchSnapshot);
    return next;
  }

  it('brings back a set announcement with its "Desfazer", which puts back the point', () => {
    const { session, play } = setup({ ...VOLLEY, pointsToWin: 3 });
    // These taps lead to 4–3: past the three points but one ahead, so the set stays open. The next
    // A makes 5–3 and closes it.
    play('AABBABA');
    play('A');
    const { session: again, points, sets } = reloaded(session.snapshot, VOLLEY);
    expect(again.snapshot.announcement).toEqual(session.snapshot.announcement);
    // The new session was built with 21 points per set; the restored match brings its own rule of
    // three with it.
    expect(again.snapshot.rules.pointsToWin).toBe(3);
    again.undo();
    expect(points()).toEqual([4, 3]);
    expect(sets()).toEqual([0, 0]);
    expect(again.snapshot.announcement).toBeNull();
  });

  it.each([
    { name: 'a running countdown catches up by wall-clock time', away: 61_000, remaining: 209 },
    { name: 'one that ran out while away is finished and announced', away: 600_000, remaining: 0 },
  ])('$name', ({ away, remaining }) => {
    const { session, time, play } = setup(FOOTBALL);
    session.toggleCountdown();
    play('A');
    // 30.5 s in: the half second already gone counts after the reload.
    time.advance(30_500);
    // The longer absence of 600 seconds exceeds the whole match time, so the countdown must come
    // back finished, with A's goal deciding.
    const { session: again } = reloaded(session.snapshot, FOOTBALL, away);
    expect(again.snapshot.countdown?.remaining).toBe(remaining);
    const up = again.snapshot.announcement;
    if (remaining === 0)
      expect(up).toMatchObject({ kind: AnnouncementKind.timeUp, winnerIsTeamA: true });
    else expect(up).toBeNull();
    expect(again.snapshot.matchId).toBe(session.snapshot.matchId);
  });

  it('keeps the match winner, so a later set is still a set', () => {
    const config = { ...VOLLEY, pointsToWin: 1, winByTwo: false };
    const { session, play } = setup(config);
    play('B');
    session.closeAnnouncement();
    play('B');
    session.closeAnnouncement();
    const { session: again, play: playAgain } = reloaded(session.snapshot, config);
    // Without the saved winner, this set after B's two could be taken for one that still has a
    // match to decide.
    playAgain('A');
    expect(again.snapshot.announcement?.kind).toBe(AnnouncementKind.set);
    expect(again.snapshot.matchWinnerIsTeamA).toBe(false);
  });

  it('keeps the decision as it was made, through saving and reading back', () => {
    const config = { ...VOLLEY, pointsToWin: 1, winByTwo: false };
    const { session, play } = setup(config);
    play('B');
    session.closeAnnouncement();
    play('B');
    const decision = session.snapshot.decision;
    expect(decision).toMatchObject({ winnerIsTeamA: false, score: { setsA: 0, setsB: 2 } });
    session.closeAnnouncement();
    play('A');
    session.closeAnnouncement();
    const kept = parseSavedSnapshot(serializeSnapshot(session.snapshot), session.snapshot);
    const { session: again, play: playAgain } = reloaded(kept as MatchSnapshot, config, 5000);
    // Another set is won after the reload. The decision must still hold the 0–2 score of the
    // moment it was made, not the sets added since.
    playAgain('A');
    expect(again.snapshot.decision).toEqual(decision);
  });
});

describe('publishing', () => {
  it('one snapshot per operation, each a new immutable value', () => {
    const { session, play } = setup({ ...VOLLEY, pointsToWin: 1 });
    const seen: MatchSnapshot[] = [];
    const stop = session.subscribe((snapshot) => seen.push(snapshot));
    const first = session.snapshot;
    play('AA');
    // Two taps give two snapshots: subscribing delivers none by itself, and the tap that also
    // closes a set publishes once, not separately for score and announcement.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(session.snapshot);
    // The snapshot taken before the taps still reads zero, so a holder can keep an old one without
    // it changing underneath.
    expect(first.score.pointsA).toBe(0);
    stop();
    play('B');
    expect(seen).toHaveLength(2);
  });
});

describe('what crosses a match leaves it as the rules give it', () => {
  /** The page loaded again: the snapshot through the kept form, taken up by a new session. */
  function reload(snapshot: MatchSnapshot, config: MatchConfig, now: number) {
    const next = setup(config);
    next.time.now = now;
    // The fresh session's snapshot is passed to the parser as its second argument; if nothing
    // usable comes back, the fresh session is returned as it is.
    const kept = parseSavedSnapshot(serializeSnapshot(snapshot), next.session.snapshot);
    if (kept) next.session.takeUp(kept, config);
    return next.session.snapshot;
  }

  it('a score left won by take-backs is decided by the next point, not by a reload', () => {
    const config = { ...VOLLEY, pointsToWin: 1, winByTwo: true, setsToWin: 1 };
    const { session, time, play } = setup(config);
    // The taps reach 2–3, where B leads by one and the set stays open. Taking two points from A
    // leaves 0–3, a winning lead that no new point produced.
    play('ABABB');
    session.removePoint(true);
    session.removePoint(true);
    // The rules applied are the ones already in force, so the standing score must not be weighed
    // anew.
    session.applyConfig(config, ConfigOrigin.own);
    expect(session.snapshot.score).toMatchObject({ pointsA: 0, pointsB: 3, setsB: 0 });
    const restored = reload(session.snapshot, config, time.now);
    expect(restored.score).toMatchObject({ pointsA: 0, pointsB: 3, setsB: 0 });
    expect(restored.matchWinnerIsTeamA).toBeNull();
    // A point of the side behind never gives the set to the other.
    play('A');
    expect(session.snapshot.score).toMatchObject({ pointsA: 1, pointsB: 3, setsB: 0 });
    play('B');
    expect(session.snapshot.score).toMatchObject({ pointsA: 0, pointsB: 0, setsB: 1 });
  });

  it('"Desfazer" weighs what remains by the rules now in force', () => {
    const { session, play } = setup({ ...VOLLEY, pointsToWin: 3, winByTwo: false, setsToWin: 1 });
    play('AAA');
    // Another tab lowers the points per set while "Partida encerrada!" is shown.
    session.applyConfig({ ...VOLLEY, pointsToWin: 1, winByTwo: false, setsToWin: 1 }, 'otherTab');
    // Undo takes 3–0 back to 2–0, which is then judged by the limit of one point, not by the three
    // in force when the point was scored.
    session.undo();
    // 2–0 wins a set of one point: A takes it back at once, with no "Desfazer".
    expect(session.snapshot.score).toMatchObject({ pointsA: 0, pointsB: 0, setsA: 1 });
    expect(session.snapshot.announcement).toMatchObject({ kind: 'match', before: null });
    expect(session.snapshot.matchWinnerIsTeamA).toBe(true);
  });

  it('a match time held back applies once the countdown is paused back at its full time', () => {
    const { session, time } = setup(FOOTBALL);
    session.toggleCountdown();
    session.applyConfig({ ...FOOTBALL, cocaTimerMinutes: 10 }, ConfigOrigin.otherTab);
    expect(session.snapshot.countdown).toMatchObject({ minutes: 5, running: true });
    time.advance(400);
    // Just 400 ms have passed, so the countdown still shows its full 300 seconds and counts as
    // unused. That lets the held ten minutes come in at the pause.
    session.toggleCountdown();
    // As a reload would take it: nothing of the countdown was used.
    expect(session.snapshot.countdown).toMatchObject({ minutes: 10, remaining: 600 });
    expect(
      reload(session.snapshot, { ...FOOTBALL, cocaTimerMinutes: 10 }, time.now).countdown,
    ).toMatchObject({ minutes: 10, remaining: 600 });
  });

  it('a new match time drops the end of time, not the goal announced behind it', () => {
    const { session, time } = setup({ ...FOOTBALL, pointsToWin: 1, winByTwo: true });
    session.toggleCountdown();
    // At 1–0 with win by two the set stays open, so no goal announcement stands before the end of
    // time.
    session.addPoint(true);
    time.advance(5 * 60_000);
    expect(session.snapshot.announcement?.kind).toBe(AnnouncementKind.timeUp);
    // Win by two off closes the "set" in play: a goal, announced after the end of time.
    session.applyConfig({ ...FOOTBALL, pointsToWin: 1, winByTwo: false }, ConfigOrigin.own);
    // Applied as a second, separate change so that the goal is already queued behind the end of
    // time when the new match time arrives.
    session.applyConfig(
      { ...FOOTBALL, pointsToWin: 1, winByTwo: false, cocaTimerMinutes: 10 },
      ConfigOrigin.own,
    );
    expect(session.snapshot.announcement).toMatchObject({ kind: 'set', winnerIsTeamA: true });
  });

  it('a change while the ticks are held back publishes the countdown as the clock has it', () => {
    const { session, time } = setup(FOOTBALL);
    session.toggleCountdown();
    time.advance(1000);
    // The page is hidden: its ticks are held back; another tab changes a name.
    time.sleep(30_400);
    session.applyConfig({ ...FOOTBALL, teamAName: 'Casa' }, ConfigOrigin.otherTab);
    // The session has used 1 + 30.4 = 31.4 seconds, leaving 268.6, shown rounded up as 269. `at`
    // is the moment that value began, 400 ms ago, so the part second is not lost.
    expect(session.snapshot.countdown).toMatchObject({ remaining: 269, at: time.now - 400 });
    // The tab is discarded and loaded again a second later.
    const restored = reload(session.snapshot, FOOTBALL, time.now + 1000);
    // Another second makes 32.4 used and 267.6 left, shown as 268. Had the stale value from before
    // the sleep been published, the reload would have started from the wrong time.
    expect(restored.countdown).toMatchObject({ remaining: 268, running: true });
  });
});

describe('a match that changes kind', () => {
  const TO_12 = { ...VOLLEY, pointsToWin: 12 };
  const FOOTBALL_12 = { ...TO_12, cocaEnabled: true, cocaGameType: 'futebol' };

  it('into football: the volleyball sets and points are set aside, the goals begin at 0 × 0', () => {
    const { session, time, play, points } = setup(TO_12);
    play('A'.repeat(12));
    session.closeAnnouncement();
    play('AAB');
    // The 2–1 of the open set is dropped, while the closed 12–0 stays in `setScores` for the
    // record.
    session.applyConfig(FOOTBALL_12, ConfigOrigin.own);
    expect(points()).toEqual([0, 0]);
    expect(session.snapshot.score).toMatchObject({ setsA: 1, setScores: [{ a: 12, b: 0 }] });
    session.toggleCountdown();
    play('BB');
    time.advance(5 * 60_000);
    // Time B's 2 goals against none: the 12–0 set is no goal.
    expect(session.snapshot.announcement).toMatchObject({
      kind: AnnouncementKind.timeUp,
      winnerIsTeamA: false,
    });
    expect(session.snapshot.decision).toMatchObject({
      winnerIsTeamA: false,
      score: { pointsA: 0, pointsB: 2, goalsFrom: 1 },
    });
    // The kept form holds where the goals begin.
    const kept = parseSavedSnapshot(serializeSnapshot(session.snapshot), session.snapshot);
    expect(kept?.decision?.score.goalsFrom).toBe(1);
  });

  it('a value kept before (version 3) reads as "every set is goals"', () => {
    const { session } = setup(FOOTBALL_12);
    // No `goalsFrom` here, so counting starts at the first set: 12 + 0 for A and 0 + 2 for B.
    const score = { pointsA: 0, pointsB: 2, setsA: 1, setsB: 0, setScores: [{ a: 12, b: 0 }] };
    const raw = JSON.stringify({ version: 3, match: { ...session.snapshot, score } });
    const kept = parseSavedSnapshot(raw, session.snapshot);
    expect(kept && goals(kept.score)).toEqual({ a: 12, b: 2 });
  });

  it('out of football: the "sets" of goals count as won sets, announced as sets', () => {
    const ONE_GOAL = { ...FOOTBALL, pointsToWin: 1, winByTwo: false, setsToWin: 2 };
    const { session, sets } = setup({ ...ONE_GOAL, cocaEnabled: false });
    session.applyConfig(ONE_GOAL, ConfigOrigin.own);
    session.addPoint(true);
    session.closeAnnouncement();
    // Leaving football removes the mark where goals begin, and A's single goal stays as a won set.
    // The next point therefore makes 2–0 and wins the match.
    session.applyConfig({ ...ONE_GOAL, cocaEnabled: false }, ConfigOrigin.own);
    expect(session.snapshot.score.goalsFrom).toBeUndefined();
    session.addPoint(true);
    expect(sets()).toEqual([2, 0]);
    expect(session.snapshot.announcement?.kind).toBe(AnnouncementKind.match);
  });

  it.each([
    { name: 'the sets then decide it too', setsToWin: 1, setsWinner: true },
    { name: 'the sets do not decide it', setsToWin: 3, setsWinner: null },
  ])(
    '"Desfazer" of a goal whose end of time decided a match no longer football: $name',
    ({ setsToWin, setsWinner }) => {
      const ONE_GOAL = { ...FOOTBALL, pointsToWin: 1, winByTwo: false, setsToWin: 3 };
      const { session, time, play } = setup(ONE_GOAL);
      session.toggleCountdown();
      time.advance(5 * 60_000 - 1000);
      // Scored one second before the run-out, so the goal's announcement is open and the end of
      // time waits behind it when the match changes kind.
      play('A');
      time.advance(1000);
      expect(session.snapshot.decision).toMatchObject({ winnerIsTeamA: true });
      session.applyConfig({ ...ONE_GOAL, cocaEnabled: false, setsToWin }, ConfigOrigin.own);
      // No longer football, the match is judged by sets: A's one set wins with a limit of one and
      // decides nothing with a limit of three.
      expect(session.snapshot.matchWinnerIsTeamA).toBe(setsWinner);
      session.undo();
      // The goal is gone, and with it what rested on it: the time decides nothing now.
      expect(session.snapshot.score.setScores).toEqual([]);
      expect(session.snapshot.decision).toBeNull();
      expect(session.snapshot.matchWinnerIsTeamA).toBeNull();
    },
  );
});

describe('an end of time seen late is dated when the time ran out', () => {
  const TEN_HOURS = 10 * 3_600_000;

  it.each([
    {
      name: 'the tab closed, "Continuar" 10 hours later',
      away: (s: ReturnType<typeof setup>) => {
        const kept = serializeSnapshot(s.session.snapshot);
        const later = setup(FOOTBALL);
        later.time.now = s.time.now + TEN_HOURS;
        // The saved form passes through text into a separate session whose clock is ten hours on;
        // `takeUp` must find the run-out in that gap.
        later.session.takeUp(parseSavedSnapshot(kept, later.session.snapshot)!, FOOTBALL);
        return later.session;
      },
    },
    {
      name: 'the page hidden, its ticks held back, shown 10 hours later',
      away: (s: ReturnType<typeof setup>) => {
        // No tick fires during the sleep, so the session learns of the run-out from `catchUp`, not
        // from its timer.
        s.time.sleep(TEN_HOURS);
        s.session.catchUp();
        return s.session;
      },
    },
  ])('$name', ({ away }) => {
    const playing = setup(FOOTBALL);
    playing.session.toggleCountdown();
    playing.play('A');
    playing.time.advance(100_400);
    // 100.4 seconds are used, so 199.6 remain: the 200 seconds shown less the 400 ms already gone
    // from the current one.
    const ranOutAt = playing.time.now + 200_000 - 400;
    const session = away(playing);
    expect(session.snapshot.announcement?.kind).toBe(AnnouncementKind.timeUp);
    expect(session.snapshot.decision).toMatchObject({ winnerIsTeamA: true, at: ranOutAt });
    // The history's entry and the CSV's date follow the decision.
    const { changes } = recordSnapshot(NOTHING_RECORDED, session.snapshot);
    // The array match also fixes the length, so exactly one entry is put, dated at the run-out and
    // not ten hours later.
    expect(changes).toMatchObject([{ kind: 'put', entry: { recordedAt: ranOutAt } }]);
  });
});
