/**
 * What "Desfazer" leaves behind the set it takes back: the announcement that waited behind it,
 * weighed again without that point, and the decision that stands after it.
 */
import { sameScore, timeUpWinner, type MatchScore } from './match_rules.js';
import {
  AnnouncementKind,
  type MatchDecision,
  type MatchLabels,
  type PendingAnnouncement,
} from './match_snapshot.js';

/** The end of time at `score`, told by its goals (`timeUpWinner`). */
export function timeUpOf(score: MatchScore) {
  return {
    kind: AnnouncementKind.timeUp,
    winnerIsTeamA: timeUpWinner(score),
    result: score,
    before: null,
  } as const;
}

/** Whether `decision` is the one `announcement` made (its result and its winner). */
export function decidedBy(
  decision: MatchDecision | null,
  announcement: PendingAnnouncement,
): decision is MatchDecision {
  return (
    decision !== null &&
    decision.winnerIsTeamA === announcement.winnerIsTeamA &&
    sameScore(decision.score, announcement.result)
  );
}

export interface AfterUndo {
  /** The announcement shown next, if any. */
  readonly next: PendingAnnouncement | null;
  readonly decision: MatchDecision | null;
  /** The match winner an announcement named is no longer one. */
  readonly winnerWithdrawn: boolean;
}

/**
 * After "Desfazer" of `shown` back to `remaining`, with `queued` behind it: an end of time
 * counts the score that remains (and decides again if it had decided), a match given by the
 * rules meanwhile is taken back for the rules to weigh again, and a decision that rested on the
 * point taken back (made at the score it left) goes with it, unless an end of time behind it
 * counts it again: a match that is no longer football has no end of time waiting, and its
 * earlier end of time decides nothing. `now` is a decision made now: its wall-clock time and
 * the match's labels.
 */
export function afterUndo(
  shown: PendingAnnouncement,
  queued: PendingAnnouncement | null,
  remaining: MatchScore,
  decision: MatchDecision | null,
  now: { readonly at: number; readonly labels: MatchLabels },
): AfterUndo {
  let winnerWithdrawn = false;
  const withdraw = (announcement: PendingAnnouncement) => {
    winnerWithdrawn = true;
    if (decidedBy(decision, announcement)) decision = null;
  };
  const restedOnShown = decision !== null && sameScore(decision.score, shown.result);
  if (shown.kind === AnnouncementKind.match) withdraw(shown);
  let next = queued;
  if (next?.kind === AnnouncementKind.timeUp) {
    const recounted = timeUpOf(remaining);
    if (!decision || decidedBy(decision, next)) {
      decision = {
        winnerIsTeamA: recounted.winnerIsTeamA,
        score: remaining,
        at: decision?.at ?? now.at,
        labels: decision?.labels ?? now.labels,
      };
    }
    next = { ...next, ...recounted };
  } else {
    if (restedOnShown) decision = null;
    if (next?.kind === AnnouncementKind.match && !next.before) {
      withdraw(next);
      next = null;
    }
  }
  return { next, decision, winnerWithdrawn };
}
