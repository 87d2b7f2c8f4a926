/**
 * One match in the history: who played, the sets and their scores, the points in play when it
 * ended, the bet title and the result. Kept on the device as plain data and read back strictly:
 * a stored value that is not an entry this app could have written is refused whole.
 */
import type { MatchSnapshot } from '../match/match_snapshot.js';
import type { SetScore } from '../match/match_rules.js';
import {
  isColor,
  isCount,
  isDuration,
  isMatchId,
  isRecord,
  isText,
  isTime,
  readSetScores,
  readTimeouts,
  setsAgree,
} from '../match/snapshot_fields.js';
import { timeoutsField } from '../match/match_timeout.js';
import type { TeamColor } from '../match/team_color.js';

export { isRecord, isTime };

/** Raised whenever a field's meaning changes; readers refuse a version they do not know. */
export const HISTORY_ENTRY_VERSION = 1;

/** The history keeps this many matches, the newest; the oldest are dropped beyond it. */
export const HISTORY_LIMIT = 500;

export const MatchOutcome = {
  teamA: 'teamA',
  teamB: 'teamB',
  /** The time ran out with the points level. */
  draw: 'draw',
  /** Ended by a reset or "Nova partida" before it was decided. */
  unfinished: 'unfinished',
} as const;
export type MatchOutcome = (typeof MatchOutcome)[keyof typeof MatchOutcome];

export interface HistoryEntry {
  readonly version: typeof HISTORY_ENTRY_VERSION;
  readonly matchId: string;
  /** Wall-clock milliseconds at which the match was first scored or its clock started. */
  readonly startedAt: number | null;
  /** Wall-clock milliseconds of the match's last change when the entry was written. */
  readonly recordedAt: number;
  readonly teamAName: string;
  readonly teamBName: string;
  readonly teamAColor: TeamColor;
  readonly teamBColor: TeamColor;
  /** The bet title; '' when none was set or the match was not a bet match. */
  readonly cocaTitle: string;
  readonly cocaEnabled: boolean;
  readonly cocaGameType: string;
  readonly setsA: number;
  readonly setsB: number;
  /** Every won set's final points (and its timeouts), in the order the sets were won. */
  readonly setScores: readonly SetScore[];
  /** The points in play when it ended (in football, the goals since the last closed "set"). */
  readonly pointsA: number;
  readonly pointsB: number;
  /** The timeouts of the set in play when it ended; missing when neither side asked for one. */
  readonly timeoutsA?: number;
  readonly timeoutsB?: number;
  /**
   * A match that became football: how many of `setScores` were closed before its goals began
   * (`MatchScore.goalsFrom`). Missing: every set is goals, as in entries written before.
   */
  readonly goalsFrom?: number;
  readonly outcome: MatchOutcome;
  /**
   * Milliseconds the match was open in a tab, from its start to its decision (or, undecided, to
   * its last change): the snapshot's `openMs`. Missing when not known, in entries written
   * before it was kept too.
   */
  readonly durationMs?: number;
}

/** The entry for the match `snapshot` shows, ended with `outcome`. */
export function entryFromSnapshot(snapshot: MatchSnapshot, outcome: MatchOutcome): HistoryEntry {
  const { score } = snapshot;
  return {
    version: HISTORY_ENTRY_VERSION,
    matchId: snapshot.matchId,
    startedAt: snapshot.startedAt,
    recordedAt: snapshot.updatedAt,
    teamAName: snapshot.teamAName,
    teamBName: snapshot.teamBName,
    teamAColor: snapshot.teamAColor,
    teamBColor: snapshot.teamBColor,
    cocaTitle: snapshot.cocaEnabled ? snapshot.cocaTitle.trim() : '',
    cocaEnabled: snapshot.cocaEnabled,
    cocaGameType: snapshot.cocaGameType,
    setsA: score.setsA,
    setsB: score.setsB,
    setScores: score.setScores.map(({ a, b, timeoutsA, timeoutsB }) => ({
      a,
      b,
      ...timeoutsField(timeoutsA ?? 0, timeoutsB ?? 0),
    })),
    pointsA: score.pointsA,
    pointsB: score.pointsB,
    ...timeoutsField(score.timeoutsA ?? 0, score.timeoutsB ?? 0),
    ...(score.goalsFrom === undefined ? {} : { goalsFrom: score.goalsFrom }),
    outcome,
    ...(snapshot.openMs === undefined ? {} : { durationMs: snapshot.openMs }),
  };
}

const OUTCOMES: ReadonlySet<unknown> = new Set(Object.values(MatchOutcome));

/** The entry `value` holds, or null when it is not one this version could have written. */
export function parseHistoryEntry(value: unknown): HistoryEntry | null {
  if (!isRecord(value) || value.version !== HISTORY_ENTRY_VERSION) return null;
  const { matchId, startedAt, recordedAt, teamAName, teamBName, teamAColor, teamBColor } = value;
  const { cocaTitle, cocaEnabled, cocaGameType, setsA, setsB, pointsA, pointsB, outcome } = value;
  const { durationMs, goalsFrom } = value;
  if (!isMatchId(matchId)) return null;
  if (startedAt !== null && !isTime(startedAt)) return null;
  if (!isTime(recordedAt)) return null;
  if (!isText(teamAName) || !isText(teamBName)) return null;
  if (!isColor(teamAColor) || !isColor(teamBColor)) return null;
  if (!isText(cocaTitle) || !isText(cocaGameType)) return null;
  if (typeof cocaEnabled !== 'boolean') return null;
  if (!isCount(setsA) || !isCount(setsB) || !isCount(pointsA) || !isCount(pointsB)) return null;
  if (!OUTCOMES.has(outcome)) return null;
  if (durationMs !== undefined && !isDuration(durationMs)) return null;
  // Every won set, each side's sets the ones it won (a tie went to side B, as it was scored).
  const setScores = readSetScores(value.setScores);
  if (!setScores || !setsAgree(setScores, setsA, setsB)) return null;
  // Missing in entries written before timeouts were kept: none.
  const timeouts = readTimeouts(value);
  if (!timeouts) return null;
  if (goalsFrom !== undefined && !(isCount(goalsFrom) && goalsFrom <= setScores.length)) {
    return null;
  }
  return {
    version: HISTORY_ENTRY_VERSION,
    matchId,
    startedAt,
    recordedAt,
    teamAName,
    teamBName,
    teamAColor,
    teamBColor,
    cocaTitle,
    cocaEnabled,
    cocaGameType,
    setsA,
    setsB,
    setScores,
    pointsA,
    pointsB,
    ...timeouts,
    ...(goalsFrom === undefined ? {} : { goalsFrom }),
    outcome: outcome as MatchOutcome,
    ...(isDuration(durationMs) ? { durationMs } : {}),
  };
}
