/**
 * What a snapshot stands for beyond its fields: whether leaving it would lose something, and
 * the decision it holds (told from its other fields when it was made before decisions were kept).
 */
import { isFootballGame } from './bet_mode.js';
import { setInPlay } from './change_of_ends.js';
import { timeUpWinner } from './match_rules.js';
import {
  AnnouncementKind,
  type CountdownSnapshot,
  type MatchDecision,
  type MatchSnapshot,
} from './match_snapshot.js';

/** A countdown nobody has touched yet: waiting at the full match time. */
export function isUntouched(countdown: CountdownSnapshot | null): boolean {
  return (
    countdown === null ||
    (!countdown.running && !countdown.finished && countdown.remaining === countdown.minutes * 60)
  );
}

/**
 * Whether leaving would lose something: a point, a set, a countdown in use or an announcement
 * not closed yet. The back guard and saving ask this one question.
 */
export function isWorthKeeping(snapshot: MatchSnapshot): boolean {
  const { score } = snapshot;
  const freshScore =
    score.pointsA === 0 &&
    score.pointsB === 0 &&
    score.setsA === 0 &&
    score.setsB === 0 &&
    score.setScores.length === 0;
  return (
    !freshScore ||
    !isUntouched(snapshot.countdown) ||
    snapshot.announcement !== null ||
    (snapshot.queuedAnnouncement ?? null) !== null
  );
}

/**
 * The decision `snapshot` holds, or, for one made without that field, the decision it stands
 * for: its match winner, or its end of time (waiting to be seen, or already closed), as it stood.
 */
export function decisionOf(snapshot: MatchSnapshot): MatchDecision | null {
  if (snapshot.decision !== undefined) return snapshot.decision;
  const at = snapshot.updatedAt;
  const winner = snapshot.matchWinnerIsTeamA;
  if (winner !== null) return { winnerIsTeamA: winner, score: snapshot.score, at };
  const timeUp = [snapshot.announcement, snapshot.queuedAnnouncement].find(
    (announcement) => announcement?.kind === AnnouncementKind.timeUp,
  );
  if (timeUp) return { winnerIsTeamA: timeUp.winnerIsTeamA, score: timeUp.result, at };
  if (!snapshot.countdown?.finished) return null;
  return { winnerIsTeamA: timeUpWinner(snapshot.score), score: snapshot.score, at };
}

/** The court as a view shows it, for snapshots made before it was kept too. */
export interface Court {
  /** Side A stands on the right half, side B on the left. */
  readonly endsSwapped: boolean;
  /** The side that serves; null for nobody (a match's first 0–0, a football bet match). */
  readonly serveIsTeamA: boolean | null;
  /** The set in play, from 1; null in a football bet match. */
  readonly setNumber: number | null;
  /** "Desfazer ponto" has a point of this set to take back. */
  readonly canUndoPoint: boolean;
}

export function courtOf(snapshot: MatchSnapshot): Court {
  const football = snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType);
  return {
    endsSwapped: snapshot.endsSwapped ?? false,
    serveIsTeamA: snapshot.serveIsTeamA ?? null,
    setNumber: snapshot.setNumber ?? setInPlay(snapshot.score, football),
    canUndoPoint: (snapshot.setPlay?.points.length ?? 0) > 0,
  };
}
