/**
 * When the sides change ends, so that the board's halves follow the teams across the phone,
 * and which set is in play. A football bet match has neither: no ends are changed, no set told.
 */
import { isFootballBetMatch, type MatchConfig } from './match_config.js';
import { isDecidingSet, pointsToWinSet, type MatchScore, type MatchRules } from './match_rules.js';

/** The set in play, counted from 1, or null in a football bet match. */
export function setInPlay(score: MatchScore, football: boolean): number | null {
  return football ? null : score.setsA + score.setsB + 1;
}

/**
 * The points at which the deciding set (in play at `score`) changes ends: half the points that
 * win it, rounded up, its own points when it has them.
 */
export function midSetChangeAt(score: MatchScore, rules: MatchRules): number {
  return Math.ceil(pointsToWinSet(score, rules) / 2);
}

/** Whether the ends change each set (the setting is on and the match has sets). */
export function changesEachSet(config: MatchConfig): boolean {
  return config.swapEachSet && !isFootballBetMatch(config);
}

/** Whether the point just scored, to `score`, brings the deciding set to its change of ends. */
export function reachesMidSetMark(score: MatchScore, config: MatchConfig): boolean {
  if (!changesEachSet(config) || !isDecidingSet(score, config)) return false;
  return Math.max(score.pointsA, score.pointsB) === midSetChangeAt(score, config);
}

/** Whether a take-back, to `score`, leaves both sides below the mark the ends changed at. */
export function backBelowMidSetMark(score: MatchScore, rules: MatchRules): boolean {
  return Math.max(score.pointsA, score.pointsB) < midSetChangeAt(score, rules);
}
