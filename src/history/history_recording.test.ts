/*
 * Checks what the recorder asks of the history as matches go on: an entry put, an entry withdrawn,
 * or nothing. The first suite feeds it hand-built snapshots and boils its answers down to short
 * strings. The second drives a real session on fake time, applies the answers to a map and
 * compares what is left in it at the end. Throughout, recording starts from `NOTHING_RECORDED`,
 * and the state one step returns has to go into the next.
 */
import { describe, expect, it } from 'vitest';
import { ConfigOrigin, MatchSession } from '../match/match_session.js';
import type { MatchConfig } from '../match/match_config.js';
import {
  AnnouncementKind,
  type MatchDecision,
  type MatchSnapshot,
} from '../match/match_snapshot.js';
import type { MatchScore } from '../match/match_rules.js';
import { MatchOutcome, type HistoryEntry } from './history_entry.js';
import { readKeptSnapshot } from '../match/saved_snapshot.js';
import { entryScore } from './history_text.js';
import { NOTHING_RECORDED, recordSnapshot, type HistoryChange } from './history_recording.js';
import { T0, TIME_RAN_OUT, announcement, countdown, score, snapshot } from './snapshot_fixtures.js';

/** What each snapshot, in turn, asks of the history: the outcome put, `-` withdrawn, or nothing. */
function run(snapshots: MatchSnapshot[]): string[][] {
  // Carried from one snapshot to the next, so the order of the snapshots is part of the case. The
  // result has one list per snapshot: an empty list asserts that this very snapshot asked for
  // nothing, and a change that comes one snapshot late fails.
  let state = NOTHING_RECORDED;
  return snapshots.map((next) => {
    const step = recordSnapshot(state, next);
    state = step.state;
    return step.changes.map(describeChange);
  });
}

/**
 * A withdrawal names only the match, so its id is all there is to show: `-m1`.
 */
function describeChange(change: HistoryChange): string {
  if (change.kind === 'withdraw') return `-${change.matchId}`;
  return describeEntry(change.entry);
}

/**
 * Id, outcome, sets, then the points in play: `m1 unfinished [21-19] 20-18`. With no set won the
 * brackets stay empty.
 */
function describeEntry(entry: HistoryEntry): string {
  const sets = entry.setScores.map((set) => `${set.a}-${set.b}`).join(',');
  return `${entry.matchId} ${entry.outcome} [${sets}] ${entry.pointsA}-${entry.pointsB}`;
}

/**
 * A null winner is a draw. `at` is the score the match was decided on, which may differ from the
 * score of the snapshot that carries it.
 */
function decision(winnerIsTeamA: boolean | null, at: MatchScore, ms = T0): MatchDecision {
  return { winnerIsTeamA, score: at, at: ms };
}

/**
 * One match at three moments: a set won, 20–18 in the second, and that set closed at 21–18, which
 * leaves the points in play at 0–0.
 */
const ONE_SET = score([[21, 19]]);
const MATCH_POINT = score([[21, 19]], 20, 18);
const WON = score([
  [21, 19],
  [21, 18],
]);
const matchOver = announcement(AnnouncementKind.match, true, WON, MATCH_POINT);
const wonByA = decision(true, WON);

const playing = snapshot({ score: MATCH_POINT, startedAt: 1 });
const decided = snapshot({
  score: WON,
  announcement: matchOver,
  matchWinnerIsTeamA: true,
  decision: wonByA,
});
const decidedClosed = { ...decided, announcement: null };
/**
 * Spread over a snapshot to clear both fields together: clearing the decision alone is not enough,
 * as a snapshot with a winner and no decision still counts as decided.
 */
const undecided = { matchWinnerIsTeamA: null, decision: null };

describe('recording the history from the session', () => {
  // Each row holds a title, the snapshots and the changes expected for each of them. The first row
  // ends with a copy of the decision, equal but not the same object, so telling decisions apart by
  // identity would write the entry twice. Where an end of time is weighed again, the new entry is
  // put under the same id with no withdrawal before it.
  it.each<[string, MatchSnapshot[], string[][]]>([
    [
      'a match decided by its last point: written once, however often it is published',
      [playing, decided, decidedClosed, { ...decidedClosed, decision: { ...wonByA } }],
      [[], ['m1 teamA [21-19,21-18] 0-0'], [], []],
    ],
    [
      'play after the decision, sets and points, is not part of its entry',
      [
        decided,
        snapshot({
          ...decidedClosed,
          score: score([
            [21, 19],
            [21, 18],
            [17, 21],
          ]),
        }),
        snapshot({
          ...decidedClosed,
          score: score(
            [
              [21, 19],
              [21, 18],
              [17, 21],
            ],
            4,
            2,
          ),
        }),
      ],
      [['m1 teamA [21-19,21-18] 0-0'], [], []],
    ],
    [
      '"Desfazer" on the deciding point withdraws the entry; winning again writes it again',
      [playing, decided, { ...playing, ...undecided }, decided],
      [[], ['m1 teamA [21-19,21-18] 0-0'], ['-m1'], ['m1 teamA [21-19,21-18] 0-0']],
    ],
    [
      'an end of time weighed again (a goal before it undone) is written again',
      [
        snapshot({ countdown: TIME_RAN_OUT, decision: decision(true, score([[1, 0]], 0, 0)) }),
        snapshot({ countdown: TIME_RAN_OUT, decision: decision(null, score([], 0, 0)) }),
      ],
      [['m1 teamA [1-0] 0-0'], ['m1 draw [] 0-0']],
    ],
    [
      'a reset of a started match files it as unfinished, as it stood',
      [playing, snapshot({ matchId: 'm2', ...undecided })],
      [[], ['m1 unfinished [21-19] 20-18']],
    ],
    [
      'a new match after a decided one files nothing more',
      [decided, snapshot({ matchId: 'm2', ...undecided })],
      [['m1 teamA [21-19,21-18] 0-0'], []],
    ],
    [
      'a match ended at 0–0 with nothing started is not kept',
      [snapshot(undecided), snapshot({ matchId: 'm2' }), snapshot({ matchId: 'm3' })],
      [[], [], []],
    ],
    [
      'a countdown started at 0–0 makes the match worth filing',
      [
        snapshot({ countdown: countdown({ running: true, remaining: 590 }), ...undecided }),
        snapshot({ matchId: 'm2', ...undecided }),
      ],
      [[], ['m1 unfinished [] 0-0']],
    ],
    [
      'a set won and its announcement still open counts as started',
      [
        snapshot({
          score: ONE_SET,
          announcement: announcement(AnnouncementKind.set, true, ONE_SET),
          ...undecided,
        }),
        snapshot({ matchId: 'm2', ...undecided }),
      ],
      [[], ['m1 unfinished [21-19] 0-0']],
    ],
    [
      'a decided match continued in place of a fresh one is written at once',
      [snapshot({ matchId: 'fresh', ...undecided }), decidedClosed],
      [[], ['m1 teamA [21-19,21-18] 0-0']],
    ],
    [
      'a snapshot kept without a decision is decided by its winner or its end of time',
      [
        snapshot({ matchId: 'a', score: WON, matchWinnerIsTeamA: true }),
        snapshot({ matchId: 'b', score: score([], 1, 2), countdown: TIME_RAN_OUT }),
      ],
      [['a teamA [21-19,21-18] 0-0'], ['b teamB [] 1-2']],
    ],
  ])('%s', (_, snapshots, expected) => {
    expect(run(snapshots)).toEqual(expected);
  });

  // The snapshot stands at 3–0 in a further set and was updated at 9999, while its decision was
  // taken at 1234 on `WON`. The entry must show 1234 and no points in play.
  it('writes the entry from the decision, its score and its time, not from later play', () => {
    const later = {
      ...decidedClosed,
      score: score(
        [
          [21, 19],
          [21, 18],
        ],
        3,
        0,
      ),
      updatedAt: 9999,
    };
    const step = recordSnapshot(NOTHING_RECORDED, {
      ...later,
      decision: decision(true, WON, 1234),
    });
    // The list is compared exactly, so a second change would fail; only the entry is matched on
    // part of its fields.
    expect(step.changes).toEqual([
      {
        kind: 'put',
        entry: expect.objectContaining({
          recordedAt: 1234,
          outcome: MatchOutcome.teamA,
          pointsA: 0,
          setScores: WON.setScores,
        }),
      },
    ]);
  });
});

/** Fake time for a session: one clock, intervals fired as it moves on. */
function fakeTime() {
  let now = T0;
  // The cancel function returned by `schedule` deletes from this set. `advance` reads the set
  // afresh before each tick, so an interval cancelled or added by one tick is honoured before the
  // next.
  const intervals = new Set<{ period: number; next: number; tick: () => void }>();
  return {
    clock: () => now,
    schedule: (period: number, tick: () => void) => {
      const interval = { period, next: now + period, tick };
      intervals.add(interval);
      return () => intervals.delete(interval);
    },
    advance(ms: number) {
      // Fixed before the loop, because `now` moves with each tick.
      const end = now + ms;
      for (;;) {
        // The earliest interval due, one due exactly at `end` included. With a period of 250,
        // advancing 1000 from the start ticks at 250, 500, 750 and 1000. A period of 0 would never
        // get past `end`, so periods must be positive.
        const first = [...intervals]
          .filter((i) => i.next <= end)
          .sort((a, b) => a.next - b.next)[0];
        if (!first) break;
        // The clock is set first, so a tick reads the moment it was due and not the end of the
        // advance.
        now = first.next;
        first.next += first.period;
        first.tick();
      }
      // Covers the rest after the last tick: advancing 300 with a period of 250 leaves the clock
      // at 300 and the next tick due at 500.
      now = end;
    },
  };
}

/**
 * One point closes a set and two sets win, so `AoAo` is a whole match. The five minutes are the
 * ones `runOut` and `almostOut` count on; change them together.
 */
const VOLLEY: MatchConfig = {
  pointsToWin: 1,
  winByTwo: false,
  setsToWin: 2,
  teamAColor: 0xff03a9f4,
  teamBColor: 0xffff5252,
  vibration: true,
  speakScore: false,
  teamAName: 'Tubarões',
  teamBName: 'Leões',
  cocaEnabled: false,
  cocaGameType: 'volei',
  cocaThemeStyle: 'fogo',
  cocaTimerMinutes: 5,
  cocaTitle: '',
  swapEachSet: false,
  timeoutsPerSet: 0,
  timeoutSeconds: 30,
};
const FOOTBALL: MatchConfig = { ...VOLLEY, cocaEnabled: true, cocaGameType: 'futebol' };

type Step = string | ((session: MatchSession, time: ReturnType<typeof fakeTime>) => void);

/** Plays `steps` on a session the recorder follows (letters are points, 'u' "Desfazer", 'o' "OK"). */
function history(config: MatchConfig, steps: Step[]): string[] {
  const time = fakeTime();
  const session = new MatchSession(config, {
    wallClock: time.clock,
    monotonicClock: time.clock,
    schedule: time.schedule,
    // The id is constant, so each case has to stay within one match: a second one would overwrite
    // the first in the map.
    newMatchId: () => 'm',
  });
  const entries = new Map<string, HistoryEntry>();
  let state = NOTHING_RECORDED;
  // Subscribed before the first step, so the recorder follows the match from its start. A put
  // replaces the entry with the same id, and a withdrawal removes it.
  session.subscribe((next) => {
    const step = recordSnapshot(state, next);
    state = step.state;
    for (const change of step.changes) {
      if (change.kind === 'put') entries.set(change.entry.matchId, change.entry);
      else entries.delete(change.matchId);
    }
  });
  for (const step of steps) {
    if (typeof step === 'function') step(session, time);
    else
      for (const key of step) {
        // Any letter other than `u`, `o` and `A` is a point for side B, a mistyped one too.
        if (key === 'u') session.undo();
        else if (key === 'o') session.closeAnnouncement();
        else session.addPoint(key === 'A');
      }
  }
  // The score told comes from `entryScore`, not from the sets alone: in football, `[12-0]` with
  // 1–2 in play is told as 13×2.
  return [...entries.values()].map((entry) => {
    const told = entryScore(entry);
    return `${entry.outcome} ${told.a}×${told.b} [${entry.setScores.map((s) => `${s.a}-${s.b}`)}]`;
  });
}

const startClock = (session: MatchSession) => session.toggleCountdown();
const runOut = (_: MatchSession, time: ReturnType<typeof fakeTime>) => time.advance(5 * 60_000);
/**
 * Stops at 299,000 ms; `lastSecond` adds the 1,000 left. A goal placed between them falls just
 * before the end of time, which an undo then has to reach behind.
 */
const almostOut = (_: MatchSession, time: ReturnType<typeof fakeTime>) =>
  time.advance(5 * 60_000 - 1000);
const lastSecond = (_: MatchSession, time: ReturnType<typeof fakeTime>) => time.advance(1000);

describe('the history of matches played on a session', () => {
  // The sets are listed beside the score told, so later play that leaked into an entry would show
  // in either. In the last case side A holds two sets of three; lowering the sets to win to two
  // decides the match without another point, and the sets B takes afterwards must not count.
  it.each<[string, MatchConfig, Step[], string[]]>([
    [
      'a win on sets stays as it was decided, whatever is played after it',
      VOLLEY,
      ['AoAo', 'BoBoBo', 'A'],
      ['teamA 2×0 [1-0,1-0]'],
    ],
    [
      'football: every goal counts at the end of time, those that closed a "set" included',
      { ...FOOTBALL, pointsToWin: 12, winByTwo: true },
      [startClock, 'A'.repeat(12), 'o', 'ABB', runOut],
      ['teamA 13×2 [12-0]'],
    ],
    [
      'football with a goal per "set": reaching the sets to win does not end it, the time does',
      FOOTBALL,
      [startClock, 'AoAoBo', runOut, 'o', 'BoBo'],
      ['teamA 2×1 [1-0,1-0,0-1]'],
    ],
    [
      '"Desfazer" on a goal with the end of time behind it: the result left is filed',
      FOOTBALL,
      [startClock, 'Ao', almostOut, 'B', lastSecond, 'u'],
      ['teamA 1×0 [1-0]'],
    ],
    [
      "the sets to win lowered below a side's sets: that side has won",
      { ...VOLLEY, setsToWin: 3 },
      [
        'AoAoBo',
        (s) => s.applyConfig({ ...VOLLEY, setsToWin: 2 }, ConfigOrigin.otherTab),
        'o',
        'BoBo',
      ],
      ['teamA 2×1 [1-0,1-0,0-1]'],
    ],
  ])('%s', (_, config, steps, expected) => {
    expect(history(config, steps)).toEqual(expected);
  });

  it('a later page writes the entry again as it was decided, not with settings changed since', () => {
    const time = fakeTime();
    const session = new MatchSession(
      { ...VOLLEY, pointsToWin: 1, winByTwo: false, setsToWin: 1 },
      {
        wallClock: time.clock,
        monotonicClock: time.clock,
        schedule: time.schedule,
        newMatchId: () => 'm',
      },
    );
    // With one point to a set and one set to win, this single point decides the match.
    session.addPoint(true);
    // Taken before the settings change, as the reference for what the later page writes.
    const first = recordSnapshot(NOTHING_RECORDED, session.snapshot).changes;
    // Renamed and turned into a football bet match after the win, then the page is loaded again.
    session.applyConfig(
      { ...FOOTBALL, teamAName: 'Casa', pointsToWin: 1, winByTwo: false, setsToWin: 1 },
      ConfigOrigin.own,
    );
    // The JSON round trip leaves plain data, as a snapshot read back from storage would be.
    const kept = readKeptSnapshot(JSON.parse(JSON.stringify(session.snapshot)));
    // Starting from `NOTHING_RECORDED` again stands for a page that remembers nothing of the first
    // write.
    const again = recordSnapshot(NOTHING_RECORDED, kept as MatchSnapshot).changes;
    expect(again).toEqual(first);
    // Also fails if no entry was written at all, which the comparison of two empty lists would let
    // through.
    expect(again[0]).toMatchObject({ entry: { teamAName: 'Tubarões', cocaEnabled: false } });
  });
});
