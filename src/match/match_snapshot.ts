/**
 * What a match is at one moment, as every view of it sees it: the board, saving, the live view
 * and the history all read the same immutable value, published by the match session after each
 * change.
 */
import type { TeamColor } from './team_color.js';
import type { MatchRules, MatchScore } from './match_rules.js';
import type { SetPlay } from './set_play.js';
import type { RunningTimeout } from './match_timeout.js';

/** Raised whenever a field's meaning changes; readers refuse a version they do not know. */
export const MATCH_SNAPSHOT_VERSION = 1;

/** The football countdown as it stood when the snapshot was taken. */
export interface CountdownSnapshot {
  /** The full match time it counts down from, in minutes. */
  readonly minutes: number;
  /** Whole seconds left. */
  readonly remaining: number;
  readonly running: boolean;
  /** The time ran out and no reset has happened since. */
  readonly finished: boolean;
  /** Wall-clock milliseconds since the epoch at which `remaining` was exact. */
  readonly at: number;
}

export const AnnouncementKind = {
  /** A set (or, in football, a goal) won by a point, the match not decided by it. */
  set: 'set',
  /** The point that gave a side the sets to win. */
  match: 'match',
  /** The football countdown ran out. */
  timeUp: 'timeUp',
} as const;
export type AnnouncementKind = (typeof AnnouncementKind)[keyof typeof AnnouncementKind];

/** An announcement waiting to be seen and closed, as data; its wording is the view's. */
export interface PendingAnnouncement {
  /** Unique within the match, so a view can tell a new announcement from the one it shows. */
  readonly id: number;
  readonly kind: AnnouncementKind;
  /** The side that won the set or the match, or who led at the end of time; null for a draw. */
  readonly winnerIsTeamA: boolean | null;
  /** The result, fixed when it happened: after the set was won, or when the time ran out. */
  readonly result: MatchScore;
  /** The match before the point that won it, for "Desfazer"; null when no point won it. */
  readonly before: MatchScore | null;
  /**
   * The set's points in order before that point, for "Desfazer" to give the serve back; only
   * with `before`. Missing in announcements kept before it was: no sequence.
   */
  readonly beforePlay?: SetPlay;
}

/** How the match was decided, fixed at that moment; what its history entry is written from. */
export interface MatchDecision {
  /** The side that won, by its sets or at the end of time; null for a draw at the end of time. */
  readonly winnerIsTeamA: boolean | null;
  /** The match as it stood when decided: sets, set scores and, in football, every goal. */
  readonly score: MatchScore;
  /** Wall-clock milliseconds of the decision. */
  readonly at: number;
  /**
   * Who played and what kind of match it was when it was decided, as its entry shows them
   * (names and settings changed later are not part of it). Missing in decisions kept before it
   * was: the snapshot's own.
   */
  readonly labels?: MatchLabels;
}

/** The names, colours and bet-mode fields of a match, as its history entry shows them. */
export interface MatchLabels {
  readonly teamAName: string;
  readonly teamBName: string;
  readonly teamAColor: TeamColor;
  readonly teamBColor: TeamColor;
  readonly cocaEnabled: boolean;
  readonly cocaGameType: string;
  readonly cocaTitle: string;
}

export interface MatchSnapshot {
  readonly version: typeof MATCH_SNAPSHOT_VERSION;
  /** Random, new for every match (a reset or "Nova partida" starts another). */
  readonly matchId: string;
  /** Wall-clock milliseconds at which the match was first scored or its clock started; null before. */
  readonly startedAt: number | null;
  /** Wall-clock milliseconds of the last change to the score, the clock or an announcement. */
  readonly updatedAt: number;
  /**
   * Milliseconds the match has been open in a tab, from its start (`startedAt`) up to this
   * snapshot, or up to its decision once decided: a reload or "Continuar" adds only the time
   * the new tab has it open, never the time between. Counted when snapshots are made, so an
   * undecided match's count stands at its last change. Missing when not known (a match kept by
   * an earlier build, taken up after its start).
   */
  readonly openMs?: number;
  readonly score: MatchScore;
  readonly rules: MatchRules;
  readonly teamAName: string;
  readonly teamBName: string;
  readonly teamAColor: TeamColor;
  readonly teamBColor: TeamColor;
  readonly cocaEnabled: boolean;
  readonly cocaGameType: string;
  readonly cocaThemeStyle: string;
  readonly cocaTitle: string;
  /** Null when the match has no countdown (not a football bet match). */
  readonly countdown: CountdownSnapshot | null;
  readonly announcement: PendingAnnouncement | null;
  /**
   * An announcement that came while `announcement` waited (an end of time behind a goal), shown
   * once that one is closed.
   * Missing means none (an optional field, so a snapshot made without it still reads).
   */
  readonly queuedAnnouncement?: PendingAnnouncement | null;
  /** The side that first reached the sets to win; null while undecided. Later sets never rename it. */
  readonly matchWinnerIsTeamA: boolean | null;
  /**
   * The decision, by the sets to win or by the end of time; null while undecided. Play after it
   * is not part of it; "Desfazer" of the point that decided it takes it back. Missing means
   * none (an optional field, so a snapshot made without it still reads).
   */
  readonly decision?: MatchDecision | null;
  /**
   * The id of the latest announcement made, shown or not, so that a match taken up again
   * numbers its next one past every id a view has seen. Missing in snapshots made before it
   * was kept: the latest id among the announcements waiting.
   */
  readonly lastAnnouncementId?: number;

  // The court. Missing in snapshots made before they were kept: ends not changed, nobody
  // serving, no set number told, no sequence (so no "Desfazer ponto" until the next point).
  /** The sides changed ends: side A stands on the right half, side B on the left. */
  readonly endsSwapped?: boolean;
  /** The side that serves now; null before a match's first point and in a football bet match. */
  readonly serveIsTeamA?: boolean | null;
  /** The set in play, counted from 1; null in a football bet match. */
  readonly setNumber?: number | null;
  /**
   * The side chosen to serve first in the set in play ("Sacar primeiro"); missing when nobody
   * chose, and in snapshots made before the choice was kept.
   */
  readonly firstServeIsTeamA?: boolean;
  /** The set in play point by point; the kept form alone carries it. */
  readonly setPlay?: SetPlay;
  /** The timeout under way; missing when none (and in snapshots made before timeouts were). */
  readonly timeout?: RunningTimeout;
}

/**
 * Where views get the match: the latest snapshot at once, then every later one. The match
 * session is one; a view never needs more than this.
 */
export interface MatchSnapshotSource {
  readonly snapshot: MatchSnapshot;
  /** Calls `listener` with each new snapshot until the returned function is called. */
  subscribe(listener: (snapshot: MatchSnapshot) => void): () => void;
}

/**
 * Whether `a` and `b` hold the same data, field by field and item by item, however deep: plain
 * values as a snapshot holds them. A field missing on one side equals one set to undefined.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) if (!sameData(left[key], right[key])) return false;
  return true;
}

/**
 * Whether two snapshots differ only by the time on the clock: the time left on the countdown,
 * the moments they were taken, the time the match has been open. Every other field counts,
 * those added later too.
 */
export function onlyTimeMoved(before: MatchSnapshot, after: MatchSnapshot): boolean {
  if (before === after) return true;
  return sameData(withoutTime(before), withoutTime(after));
}

function withoutTime(snapshot: MatchSnapshot): MatchSnapshot {
  const { countdown } = snapshot;
  return {
    ...snapshot,
    updatedAt: 0,
    countdown: countdown && { ...countdown, remaining: 0, at: 0 },
    openMs: snapshot.openMs === undefined ? undefined : 0,
  };
}
