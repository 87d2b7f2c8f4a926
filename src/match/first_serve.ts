/**
 * When the first serve may be chosen ("Sacar primeiro"): at the toss, before the match's first
 * point, and again before the deciding set's first point (a new toss). A football bet match has
 * no serve; a decided match has nothing left to toss for.
 */
import { isDecidingSet, type MatchScore } from './match_rules.js';
import { isFootballBetMatch, type MatchConfig } from './match_config.js';
import type { SetPlay } from './set_play.js';

export function canChooseFirstServe(
  score: MatchScore,
  config: MatchConfig,
  play: SetPlay,
  decided: boolean,
): boolean {
  if (decided || isFootballBetMatch(config)) return false;
  if (score.pointsA !== 0 || score.pointsB !== 0 || play.points.length > 0) return false;
  return score.setScores.length === 0 || (config.setsToWin > 1 && isDecidingSet(score, config));
}
