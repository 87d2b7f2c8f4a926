import { isFootballGame } from './bet_mode.js';
import type { MatchSnapshot } from './match_snapshot.js';
import { decisionOf } from './snapshot_meaning.js';

/**
 * Whether the match shown is over: decided by its sets, or, in a football bet match, by its
 * time. Play may go on after it; the board then tells no set in play and no serve.
 */
export function isMatchClosed(snapshot: MatchSnapshot): boolean {
  const football = snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType);
  if (football) return decisionOf(snapshot) !== null;
  return snapshot.matchWinnerIsTeamA !== null;
}
