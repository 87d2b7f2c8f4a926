/** Snapshots for the history's tests: a match as the session would publish it. */
import { setWonByA, type MatchScore } from '../match/match_rules.js';
import {
  AnnouncementKind,
  MATCH_SNAPSHOT_VERSION,
  type CountdownSnapshot,
  type MatchSnapshot,
  type PendingAnnouncement,
} from '../match/match_snapshot.js';

/**
 * Months count from zero in Date.UTC, so 11 is December: 20 December 2026, 17:30 UTC.
 */
export const T0 = Date.UTC(2026, 11, 20, 17, 30);

/**
 * The spread comes last and is shallow: a `score` or `rules` given in `changes` replaces that
 * whole object and is not merged into the default one.
 */
export function snapshot(changes: Partial<MatchSnapshot> = {}): MatchSnapshot {
  return {
    version: MATCH_SNAPSHOT_VERSION,
    matchId: 'm1',
    startedAt: null,
    updatedAt: T0,
    score: { pointsA: 0, pointsB: 0, setsA: 0, setsB: 0, setScores: [] },
    rules: { pointsToWin: 21, winByTwo: true, setsToWin: 2 },
    teamAName: 'Tubarões',
    teamBName: 'Leões',
    teamAColor: 0xff03a9f4,
    teamBColor: 0xffff5252,
    cocaEnabled: false,
    cocaGameType: 'volei',
    cocaThemeStyle: 'fogo',
    cocaTitle: '',
    countdown: null,
    announcement: null,
    queuedAnnouncement: null,
    matchWinnerIsTeamA: null,
    ...changes,
  };
}

/** A score from its won sets (left points first) and the points in play. */
export function score(sets: readonly [number, number][], pointsA = 0, pointsB = 0): MatchScore {
  const setScores = sets.map(([a, b]) => ({ a, b }));
  // A set that `setWonByA` does not count goes to B as the remainder, so setsA + setsB equals the
  // number of set scores. With [[21, 19]] that gives 1 and 0.
  const setsA = setScores.filter(setWonByA).length;
  return { pointsA, pointsB, setsA, setsB: setScores.length - setsA, setScores };
}

/**
 * The id is 1 on every call, so two announcements in one snapshot share it.
 */
export function announcement(
  kind: AnnouncementKind,
  winnerIsTeamA: boolean | null,
  result: MatchScore,
  before: MatchScore | null = null,
): PendingAnnouncement {
  return { id: 1, kind, winnerIsTeamA, result, before };
}

/**
 * `remaining` is in seconds, 10 × 60 = 600, and does not follow a changed `minutes`; pass both
 * when they must agree.
 */
export function countdown(changes: Partial<CountdownSnapshot> = {}): CountdownSnapshot {
  return { minutes: 10, remaining: 600, running: false, finished: false, at: T0, ...changes };
}

/**
 * `finished` alone makes `isTimeUp` true, without a time-up announcement.
 */
export const TIME_RAN_OUT = countdown({ remaining: 0, finished: true });
