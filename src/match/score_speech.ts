/** What the screen reader's live region says after a change of the score, in Portuguese. */
import type { MatchScore } from './match_rules.js';
import { sideName, type SideNames } from './side_name.js';

/**
 * The words for the change from `before` to `after`, or null when nothing changed. A won set
 * says the sets ("Sets: 1 a 0"); any other change says the points ("Time A 12, Time B 10"),
 * followed by the sets when they changed too (a reset).
 */
export function scoreSpeech(
  before: MatchScore,
  after: MatchScore,
  names: SideNames,
): string | null {
  const pointsChanged = before.pointsA !== after.pointsA || before.pointsB !== after.pointsB;
  const setsChanged = before.setsA !== after.setsA || before.setsB !== after.setsB;
  const sets = `Sets: ${after.setsA} a ${after.setsB}`;
  const points = `${sideName(names, true)} ${after.pointsA}, ${sideName(names, false)} ${after.pointsB}`;
  if (setsChanged) {
    const setWon =
      after.setsA + after.setsB === before.setsA + before.setsB + 1 &&
      after.pointsA === 0 &&
      after.pointsB === 0;
    return setWon ? sets : `${points}. ${sets}`;
  }
  return pointsChanged ? points : null;
}
