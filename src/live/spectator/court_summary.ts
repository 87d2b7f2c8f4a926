/**
 * What a compact view of one court shows (a tile of the venue's board, the video overlay's bar):
 * its two sides in the order the halves stand on the scorekeeper's board, the set in play or the
 * football countdown (stopped while the score is not live), read from a spectator's view of the
 * broadcast.
 */
import { isFootballGame } from '../../match/bet_mode.js';
import { sideNameOnBoard } from '../../match/side_name.js';
import type { WatchView } from './live_view.js';
import { isMatchClosed } from '../../match/match_closed.js';
import { shownCountdown, type BoardFreshness, type ShownCountdown } from './board_freshness.js';

export interface CourtSide {
  readonly isTeamA: boolean;
  /** As the board calls it: a side with no name by the half it stands on. */
  readonly name: string;
  readonly color: number;
  readonly points: number;
  readonly sets: number;
  /** It serves; nobody does once the match is decided. */
  readonly serving: boolean;
}

export interface CourtSummary {
  /** Left half first. */
  readonly sides: readonly [CourtSide, CourtSide];
  /** A football bet: goals, no sets, no serve. */
  readonly football: boolean;
  /** The set in play; null in a football match or from a board that does not tell it. */
  readonly setNumber: number | null;
  /** The match is decided (by its sets, or a football bet by its time). */
  readonly decided: boolean;
  /** The football countdown at `now`, stopped while the board is not live; null without one. */
  readonly clock: ShownCountdown | null;
}

export function courtSummary(
  view: WatchView,
  board: BoardFreshness,
  now: number,
): CourtSummary | null {
  const snapshot = view.snapshot;
  if (!snapshot) return null;
  const decided = isMatchClosed(snapshot);
  const swapped = snapshot.endsSwapped ?? false;
  const football = snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType);
  const side = (isTeamA: boolean): CourtSide => ({
    isTeamA,
    name: sideNameOnBoard(snapshot, isTeamA, swapped),
    color: isTeamA ? snapshot.teamAColor : snapshot.teamBColor,
    points: isTeamA ? snapshot.score.pointsA : snapshot.score.pointsB,
    sets: isTeamA ? snapshot.score.setsA : snapshot.score.setsB,
    serving: !decided && (snapshot.serveIsTeamA ?? null) === isTeamA,
  });
  return {
    sides: [side(!swapped), side(swapped)],
    football,
    setNumber: football ? null : (snapshot.setNumber ?? null),
    decided,
    clock: football ? shownCountdown(snapshot.countdown, view.countdownOrigin, board, now) : null,
  };
}
