/**
 * Following a match's decision from one snapshot to the next, as every record of it does (the
 * history, the spectators' earlier results): written when the match is decided, written again
 * in its place when the decision changes ("Desfazer" of a goal with the end of time behind it),
 * withdrawn when "Desfazer" takes it back. Play after the decision changes nothing.
 */
import { sameScore } from './match_rules.js';
import type { MatchDecision, MatchSnapshot } from './match_snapshot.js';
import { decisionOf } from './snapshot_meaning.js';

/** What a record of the match does on a snapshot. */
export type DecisionStep =
  | { readonly kind: 'same' }
  | { readonly kind: 'put'; readonly decision: MatchDecision }
  | { readonly kind: 'withdraw' };

const SAME: DecisionStep = { kind: 'same' };

/**
 * The step `snapshot` calls for, from a record that has been written (`followed`, with the
 * decision it was written from when known) or none (null).
 */
export function followDecision(
  followed: { readonly decision?: MatchDecision | null } | null,
  snapshot: MatchSnapshot,
): DecisionStep {
  const decided = decisionOf(snapshot);
  if (decided === null) return followed ? { kind: 'withdraw' } : SAME;
  if (followed?.decision && sameDecision(decided, followed.decision)) return SAME;
  return { kind: 'put', decision: decided };
}

/** The same decision, whether the same value or one read back from the device. */
export function sameDecision(a: MatchDecision, b: MatchDecision): boolean {
  return (
    a === b || (a.winnerIsTeamA === b.winnerIsTeamA && a.at === b.at && sameScore(a.score, b.score))
  );
}

/** `snapshot` as `decision` fixed it: its score, its time, and the names and kind it had then. */
export function asDecided(snapshot: MatchSnapshot, decision: MatchDecision): MatchSnapshot {
  return { ...snapshot, ...decision.labels, score: decision.score, updatedAt: decision.at };
}
