/**
 * When the sides change ends, so that the board's halves follow the teams across the phone,
 * and which set is in play. A football bet match has neither: no ends are changed, no set told.
 */
import { isFootballBetMatch, type MatchConfig } from './match_config.js';
import type { MatchRules, MatchScore } from './match_rules.js';

/** The set in play, counted from 1, or null in a football bet match. */
export function setInPlay(score: MatchScore, football: boolean): number | null {
  return football ? null : score.setsA + score.setsB + 1;
}

/** The set that decides the match: both sides one set short of the sets to win. */
export function isDecidingSet(score: MatchScore, rules: MatchRules): boolean {
  const last = rules.setsToWin - 1;
  return score.setsA === last && score.setsB === last;
}

/** The points at which the deciding set changes ends: half the points to win, rounded up. */
export function midSetChangeAt(rules: MatchRules): number {
  return Math.ceil(rules.pointsToWin / 2);
}

/** Whether the ends change each set (the setting is on and the match has sets). */
export function changesEachSet(config: MatchConfig): boolean {
  return config.swapEachSet && !isFootballBetMatch(config);
}

/** Whether the point just scored, to `score`, brings the deciding set to its change of ends. */
export function reachesMidSetMark(score: MatchScore, config: MatchConfig): boolean {
  if (!changesEachSet(config) || !isDecidingSet(score, config)) return false;
  return Math.max(score.pointsA, score.pointsB) === midSetChangeAt(config);
}

/** Whether a take-back, to `score`, leaves both sides below the mark the ends changed at. */
export function backBelowMidSetMark(score: MatchScore, rules: MatchRules): boolean {
  return Math.max(score.pointsA, score.pointsB) < midSetChangeAt(rules);
}
