/*
 * Checks the kept form of a whole match snapshot: the round trip, values in the earlier layout,
 * refusal of spoiled values, and the writing and removing that follow a session's changes.
 * Snapshots come from a session with fixed clocks and predictable ids, so they can be compared
 * whole. A new session's snapshot is passed to the parser as its second argument. Storage is
 * replaced by an object in memory.
 */
import { describe, expect, it } from 'vitest';
import { MatchSession } from './match_session.js';
import type { MatchConfig } from './match_config.js';
import { AnnouncementKind, type MatchSnapshot } from './match_snapshot.js';
import { serializeMatch } from './saved_match.js';
import {
  SAVED_SNAPSHOT_VERSION,
  keepMatch,
  parseSavedSnapshot,
  serializeSnapshot,
  type KeptText,
} from './saved_snapshot.js';

/**
 * One point takes a set and two sets take the match, so a single `addPoint` call is enough to
 * bring up a set announcement.
 */
const CONFIG: MatchConfig = {
  pointsToWin: 1,
  winByTwo: false,
  setsToWin: 2,
  teamAColor: 0xff03a9f4,
  teamBColor: 0xffff5252,
  vibration: false,
  teamAName: 'Casa',
  teamBName: '',
  cocaEnabled: true,
  cocaGameType: 'futebol',
  cocaThemeStyle: 'eletrico',
  cocaTimerMinutes: 5,
  cocaTitle: 'Final',
};

function newSession() {
  // The counter belongs to one session, so ids start again at `match-1` in the next one.
  let ids = 0;
  return new MatchSession(CONFIG, {
    wallClock: () => 1_700_000_000_000,
    monotonicClock: () => 0,
    // The callback is dropped and never run, so no timer can change a snapshot during a test.
    schedule: () => () => {},
    newMatchId: () => `match-${++ids}`,
  });
}

/** A match with a set announcement waiting, its "Desfazer" included. */
function withAnnouncement(): MatchSnapshot {
  const session = newSession();
  session.addPoint(false);
  return session.snapshot;
}

/**
 * Null stands for nothing kept, as in `SessionValue.read`. The `void` makes the arrow functions
 * return nothing instead of the assigned value.
 */
class MemoryText implements KeptText {
  value: string | null = null;
  read = () => this.value;
  write = (value: string) => void (this.value = value);
  remove = () => void (this.value = null);
}

describe('the kept match', () => {
  it('comes back whole, its pending announcement included', () => {
    const snapshot = withAnnouncement();
    // A null `before` would leave the round trip below without the undo part to compare.
    expect(snapshot.announcement?.before).not.toBeNull();
    expect(parseSavedSnapshot(serializeSnapshot(snapshot), newSession().snapshot)).toEqual(
      snapshot,
    );
  });

  it('reads a value kept by the earlier build, an owed end of time as one waiting', () => {
    // The earlier layout accepts an owed end of time only with a finished countdown at zero, and
    // its 1-1 in sets must match the kept 1-0 and 3-4.
    const raw = serializeMatch({
      score: {
        pointsA: 2,
        pointsB: 1,
        setsA: 1,
        setsB: 1,
        setScores: [
          { a: 1, b: 0 },
          { a: 3, b: 4 },
        ],
      },
      countdown: { minutes: 5, remaining: 0, running: false, finished: true, savedAt: 5 },
      timeUpOwed: true,
    });
    const read = parseSavedSnapshot(raw, newSession().snapshot);
    expect(read?.score.pointsA).toBe(2);
    // The earlier `savedAt` comes back under the name `at`.
    expect(read?.countdown).toEqual({
      minutes: 5,
      remaining: 0,
      running: false,
      finished: true,
      at: 5,
    });
    // Side A is the expected winner: the sets are level at 1-1 and it leads 2-1 in points.
    expect(read?.announcement).toMatchObject({
      kind: AnnouncementKind.timeUp,
      winnerIsTeamA: true,
    });
    // The earlier layout holds no team names, so this one can only come from the snapshot given as
    // second argument.
    expect(read?.teamAName).toBe('Casa');
  });

  it('takes the match winner of an earlier value from its sets', () => {
    // No winner is stored in this layout. Side B has 2 sets, the number `CONFIG` asks for, so the
    // expected answer is false.
    const raw = serializeMatch({
      score: {
        pointsA: 0,
        pointsB: 0,
        setsA: 1,
        setsB: 2,
        setScores: [
          { a: 0, b: 1 },
          { a: 0, b: 1 },
          { a: 1, b: 0 },
        ],
      },
      countdown: null,
      timeUpOwed: false,
    });
    expect(parseSavedSnapshot(raw, newSession().snapshot)?.matchWinnerIsTeamA).toBe(false);
  });

  const sound = withAnnouncement();
  // Each function returns a changed copy and leaves the shared `sound` as it was. The numbers sit
  // just past a limit where there is one: 61 s left of a 1-minute match, or a running countdown at
  // 0.
  const bad: [string, (s: Record<string, unknown>) => unknown][] = [
    ['another snapshot version', (s) => ({ ...s, version: 9 })],
    ['no match id', (s) => ({ ...s, matchId: '' })],
    ['a negative point', (s) => ({ ...s, score: { ...sound.score, pointsA: -1 } })],
    ['sets that are not the kept sets won', (s) => ({ ...s, score: { ...sound.score, setsA: 1 } })],
    [
      // A tie went to side B under the earlier rule, never to A.
      'a tied set counted as side A’s',
      (s) => ({ ...s, score: { ...sound.score, setsA: 1, setsB: 0, setScores: [{ a: 1, b: 1 }] } }),
    ],
    ['no points to win', (s) => ({ ...s, rules: { ...sound.rules, pointsToWin: 0 } })],
    ['a colour that is not one', (s) => ({ ...s, teamAColor: 'red' })],
    [
      'an announcement of an unknown kind',
      (s) => ({ ...s, announcement: { ...sound.announcement, kind: 'goal' } }),
    ],
    [
      'a drawn set',
      (s) => ({ ...s, announcement: { ...sound.announcement, winnerIsTeamA: null } }),
    ],
    [
      'an end of time with a countdown that did not finish',
      (s) => ({
        ...s,
        announcement: { ...sound.announcement, kind: AnnouncementKind.timeUp, before: null },
      }),
    ],
    [
      'a running countdown at zero',
      (s) => ({
        ...s,
        countdown: { minutes: 5, remaining: 0, running: true, finished: false, at: 1 },
      }),
    ],
    [
      'more time left than the match has',
      (s) => ({
        ...s,
        countdown: { minutes: 1, remaining: 61, running: false, finished: false, at: 1 },
      }),
    ],
    ['a winner that is not a side', (s) => ({ ...s, matchWinnerIsTeamA: 'A' })],
  ];
  it.each(bad)('refuses %s', (_name, spoil) => {
    // The trip through JSON gives every case its own plain object in stored form.
    const match = spoil(JSON.parse(JSON.stringify(sound)) as Record<string, unknown>);
    // The wrapper is built by hand because a spoiled value no longer has the type
    // `serializeSnapshot` takes.
    const raw = JSON.stringify({ version: SAVED_SNAPSHOT_VERSION, match });
    expect(parseSavedSnapshot(raw, newSession().snapshot)).toBeNull();
  });

  it.each(['garbage{', '[]', '{"version":3,"match":{}}'])('refuses %s', (raw) => {
    expect(parseSavedSnapshot(raw, newSession().snapshot)).toBeNull();
  });

  it('is written at each change and removed when nothing is worth keeping', () => {
    const session = newSession();
    const kept = new MemoryText();
    // Starting from an old value shows that it is removed; from null, a `keepMatch` that did
    // nothing would pass as well.
    kept.value = 'old';
    keepMatch(session, kept);
    expect(kept.value).toBeNull();
    // The score is still 0-0 here, so the countdown alone must make the match worth keeping.
    session.toggleCountdown();
    expect(kept.value).not.toBeNull();
    session.newMatch();
    expect(kept.value).toBeNull();
    session.addPoint(true);
    const read = parseSavedSnapshot(kept.value ?? '', newSession().snapshot);
    // Equality with the current snapshot shows that the point was written, not an earlier state.
    expect(read).toEqual(session.snapshot);
  });
});
