/**
 * What a compact view of one court shows (a tile of the venue's board, the video overlay's bar):
 * its two sides in the order the halves stand on the scorekeeper's board, the set in play or the
 * football countdown, read from a spectator's view of the broadcast.
 */
import { isFootballGame } from '../../match/bet_mode.js';
import { sideNameOnBoard } from '../../match/side_name.js';
import { countdownSeconds, type WatchView } from './live_view.js';

export interface CourtSide {
  readonly isTeamA: boolean;
  /** As the board calls it: a side with no name by the half it stands on. */
  readonly name: string;
  readonly color: number;
  readonly points: number;
  readonly sets: number;
  readonly serving: boolean;
}

export interface CourtSummary {
  /** Left half first. */
  readonly sides: readonly [CourtSide, CourtSide];
  /** A football bet: goals, no sets, no serve. */
  readonly football: boolean;
  /** The set in play; null in a football match or from a board that does not tell it. */
  readonly setNumber: number | null;
  /** The football countdown's whole seconds at `now`; null without one. */
  readonly clockSeconds: number | null;
}

export function courtSummary(view: WatchView, now: number): CourtSummary | null {
  const snapshot = view.snapshot;
  if (!snapshot) return null;
  const swapped = snapshot.endsSwapped ?? false;
  const football = snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType);
  const side = (isTeamA: boolean): CourtSide => ({
    isTeamA,
    name: sideNameOnBoard(snapshot, isTeamA, swapped),
    color: isTeamA ? snapshot.teamAColor : snapshot.teamBColor,
    points: isTeamA ? snapshot.score.pointsA : snapshot.score.pointsB,
    sets: isTeamA ? snapshot.score.setsA : snapshot.score.setsB,
    serving: (snapshot.serveIsTeamA ?? null) === isTeamA,
  });
  const countdown = snapshot.countdown;
  return {
    sides: [side(!swapped), side(swapped)],
    football,
    setNumber: football ? null : (snapshot.setNumber ?? null),
    clockSeconds:
      football && countdown && view.countdownOrigin !== null
        ? countdownSeconds(countdown, view.countdownOrigin, now)
        : null,
  };
}
