/**
 * What enters the history, decided from consecutive snapshots of the match session: one entry
 * per match, written when the match is decided or its time runs out, updated by any set played
 * after that, withdrawn when "Desfazer" takes back the deciding point (and the time has not run
 * out), and a match ended by a reset or "Nova partida" before either filed as unfinished.
 */
import type { MatchSnapshot } from '../scoreboard/match_snapshot.js';
import { MatchOutcome, entryFromSnapshot, type HistoryEntry } from './history_entry.js';
import { isWorthKeeping } from '../scoreboard/match_session.js';
import { isTimeUp, pendingTimeUp } from './live_match.js';

export interface RecordingState {
  /** The snapshot seen last; null before the first. */
  readonly last: MatchSnapshot | null;
  /** The entry standing for `last`'s match; null while it has none. */
  readonly entry: HistoryEntry | null;
  /** The result the match's time gave when it ran out; null while it has not. */
  readonly timeOutcome: MatchOutcome | null;
}

export const NOTHING_RECORDED: RecordingState = { last: null, entry: null, timeOutcome: null };

export type HistoryChange =
  | { readonly kind: 'put'; readonly entry: HistoryEntry }
  | { readonly kind: 'withdraw'; readonly matchId: string };

export interface RecordingStep {
  readonly state: RecordingState;
  /** What to do to the history, in order. */
  readonly changes: readonly HistoryChange[];
}

/** The history's changes that `next` calls for, after the snapshots that led to `state`. */
export function recordSnapshot(state: RecordingState, next: MatchSnapshot): RecordingStep {
  const changes: HistoryChange[] = [];
  let { entry, timeOutcome } = state;
  const { last } = state;
  if (last && last.matchId !== next.matchId) {
    // Another match took this one's place: undecided, it is filed as it stood.
    if (!entry && isWorthKeeping(last)) {
      changes.push({ kind: 'put', entry: entryFromSnapshot(last, MatchOutcome.unfinished) });
    }
    entry = null;
    timeOutcome = null;
  }
  timeOutcome ??= timeOutcomeOf(next);
  const outcome = winnerOutcome(next) ?? timeOutcome;
  if (outcome === null) {
    if (entry) changes.push({ kind: 'withdraw', matchId: entry.matchId });
    entry = null;
  } else if (!entry || entry.outcome !== outcome || setsChanged(entry, next)) {
    entry = entryFromSnapshot(next, outcome);
    changes.push({ kind: 'put', entry });
  }
  return { state: { last: next, entry, timeOutcome }, changes };
}

function winnerOutcome(snapshot: MatchSnapshot): MatchOutcome | null {
  const winner = snapshot.matchWinnerIsTeamA;
  if (winner === null) return null;
  return winner ? MatchOutcome.teamA : MatchOutcome.teamB;
}

/**
 * The result of a match whose time ran out: the side the end of time named, or, once that was
 * closed, the side ahead on points; level is a draw.
 */
function timeOutcomeOf(snapshot: MatchSnapshot): MatchOutcome | null {
  if (!isTimeUp(snapshot)) return null;
  const announced = pendingTimeUp(snapshot);
  const named = announced ? announced.winnerIsTeamA : sideAhead(snapshot);
  if (named === null) return MatchOutcome.draw;
  return named ? MatchOutcome.teamA : MatchOutcome.teamB;
}

function sideAhead(snapshot: MatchSnapshot): boolean | null {
  const { pointsA, pointsB } = snapshot.score;
  return pointsA === pointsB ? null : pointsA > pointsB;
}

function setsChanged(entry: HistoryEntry, snapshot: MatchSnapshot): boolean {
  const sets = snapshot.score.setScores;
  return (
    sets.length !== entry.setScores.length ||
    sets.some(
      (set, index) => set.a !== entry.setScores[index]?.a || set.b !== entry.setScores[index]?.b,
    )
  );
}
