/**
 * What enters the history, decided from consecutive snapshots of the match session: one entry
 * per match, written as the session decided it (by the sets to win or by its time) and fixed
 * then, as `followDecision` follows it: play after the decision is not part of it, the entry is
 * written again when the session weighs the decision again, and withdrawn with it. A match
 * ended by a reset or "Nova partida" before it was decided is filed as unfinished.
 */
import type { MatchDecision, MatchSnapshot } from '../match/match_snapshot.js';
import { MatchOutcome, entryFromSnapshot, type HistoryEntry } from './history_entry.js';
import { isWorthKeeping } from '../match/match_session.js';
import { asDecided, followDecision } from '../match/decision_follow.js';

export interface RecordingState {
  /** The snapshot seen last; null before the first. */
  readonly last: MatchSnapshot | null;
  /** The entry standing for `last`'s match; null while it has none. */
  readonly entry: HistoryEntry | null;
  /** The decision `entry` was written from. */
  readonly decision: MatchDecision | null;
}

export const NOTHING_RECORDED: RecordingState = { last: null, entry: null, decision: null };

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
  let { entry, decision } = state;
  const { last } = state;
  if (last && last.matchId !== next.matchId) {
    // Another match took this one's place: undecided, it is filed as it stood.
    if (!entry && isWorthKeeping(last)) {
      changes.push({ kind: 'put', entry: entryFromSnapshot(last, MatchOutcome.unfinished) });
    }
    entry = null;
    decision = null;
  }
  const step = followDecision(entry ? { decision } : null, next);
  if (step.kind === 'withdraw' && entry) {
    changes.push({ kind: 'withdraw', matchId: entry.matchId });
    entry = null;
  } else if (step.kind === 'put') {
    entry = entryFromSnapshot(asDecided(next, step.decision), outcomeOf(step.decision));
    changes.push({ kind: 'put', entry });
    decision = step.decision;
  }
  return { state: { last: next, entry, decision: entry ? decision : null }, changes };
}

function outcomeOf(decision: MatchDecision): MatchOutcome {
  const winner = decision.winnerIsTeamA;
  if (winner === null) return MatchOutcome.draw;
  return winner ? MatchOutcome.teamA : MatchOutcome.teamB;
}
