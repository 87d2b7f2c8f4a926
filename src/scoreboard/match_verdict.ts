/**
 * Who won the match and how it was decided. The side that first reached the sets to win keeps
 * the name of winner; the first decision, by the sets or by the end of time, stands.
 */
import type { MatchScore } from './match_rules.js';
import type { MatchDecision, MatchLabels, MatchSnapshot } from './match_snapshot.js';
import type { AfterUndo } from './match_undo.js';
import { decisionOf } from './snapshot_meaning.js';

/** When a decision made now is made, and the names and kind of match it keeps. */
export interface DecisionMade {
  readonly at: number;
  readonly labels: MatchLabels;
}

export class MatchVerdict {
  /** The side that first reached the sets to win; null while undecided. */
  winner: boolean | null = null;
  decision: MatchDecision | null = null;

  /** `winner` has the sets to win at `score`; sets won after an end of time leave its decision. */
  bySets(winner: boolean, score: MatchScore, made: DecisionMade): void {
    this.winner = winner;
    this.decision ??= { winnerIsTeamA: winner, score, ...made };
  }

  /** The time ran out with `winner` ahead (null: a draw) at `score`, unless the sets had decided. */
  byTime(winner: boolean | null, score: MatchScore, made: DecisionMade): void {
    this.decision ??= { winnerIsTeamA: winner, score, ...made };
  }

  /** What "Desfazer" left: a winner it withdrew, and the decision that stands after it. */
  undone(after: AfterUndo): void {
    if (after.winnerWithdrawn) this.winner = null;
    this.decision = after.decision;
  }

  clear(): void {
    this.winner = null;
    this.decision = null;
  }

  takeUp(snapshot: MatchSnapshot): void {
    this.winner = snapshot.matchWinnerIsTeamA;
    this.decision = decisionOf(snapshot);
  }
}
