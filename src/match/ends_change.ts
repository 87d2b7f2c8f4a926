import { isFootballGame } from './bet_mode.js';
import type { MatchSnapshot } from './match_snapshot.js';

type EndsFields = Pick<MatchSnapshot, 'score' | 'endsSwapped' | 'cocaEnabled' | 'cocaGameType'>;

/**
 * Whether the step from `before` to `after` changed ends with a point: the deciding set reached
 * its mark, or a take-back went back below it. A change of ends by "Trocar lados" or as a won
 * set's announcement closes moves no point, and is not one.
 */
export function endsChangedInPlay(before: EndsFields, after: EndsFields): boolean {
  if ((before.endsSwapped ?? false) === (after.endsSwapped ?? false)) return false;
  if (after.cocaEnabled && isFootballGame(after.cocaGameType)) return false;
  return pointsMoved(before, after);
}

/** Whether a point was scored or taken back between the two. */
export function pointsMoved(before: EndsFields, after: EndsFields): boolean {
  return (
    before.score.pointsA !== after.score.pointsA || before.score.pointsB !== after.score.pointsB
  );
}
