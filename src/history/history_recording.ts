/**
 * What enters the history, decided from consecutive snapshots of the match session: one entry
 * per match, written as the session decided it (by the sets to win or by its time) and fixed
 * then: play after the decision is not part of it. It is written again only when the session
 * weighs the decision again ("Desfazer" of a goal with the end of time behind it), withdrawn when
 * "Desfazer" takes back the deciding point, and a match ended by a reset or "Nova partida"
 * before either is filed as unfinished.
 */
import type { MatchDecision, MatchSnapshot } from '../match/match_snapshot.js';
import { MatchOutcome, entryFromSnapshot, type HistoryEntry } from './history_entry.js';
import { decisionOf, isWorthKeeping } from '../match/match_session.js';
import { sameScore } from '../match/match_rules.js';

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
  const decided = decisionOf(next);
  if (decided === null) {
    if (entry) changes.push({ kind: 'withdraw', matchId: entry.matchId });
    entry = null;
  } else if (!entry || !sameDecision(decided, decision)) {
    entry = entryFromSnapshot(
      { ...next, ...decided.labels, score: decided.score, updatedAt: decided.at },
      outcomeOf(decided),
    );
    changes.push({ kind: 'put', entry });
  }
  return { state: { last: next, entry, decision: entry ? decided : null }, changes };
}

function outcomeOf(decision: MatchDecision): MatchOutcome {
  const winner = decision.winnerIsTeamA;
  if (winner === null) return MatchOutcome.draw;
  return winner ? MatchOutcome.teamA : MatchOutcome.teamB;
}

/** The same decision, whether the same value or one read back from the device. */
function sameDecision(a: MatchDecision, b: MatchDecision | null): boolean {
  return (
    a === b ||
    (b !== null &&
      a.winnerIsTeamA === b.winnerIsTeamA &&
      a.at === b.at &&
      sameScore(a.score, b.score))
  );
}
