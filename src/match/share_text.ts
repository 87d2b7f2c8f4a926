/** The text that shares a match's result: "Time A 2 × 1 Time B (21–19 · 18–21 · 15–13)". */
import { setScoresText, type SetScore } from './match_rules.js';
import { sideName, type SideNames } from './side_name.js';

export interface ResultSummary {
  readonly names: SideNames;
  /** The result itself: sets won at the end of a match, points at the end of the time. */
  readonly scoreA: number;
  readonly scoreB: number;
  /** The kept score of each set, in order (one still in play last); none in football. */
  readonly setScores: readonly SetScore[];
}

export function resultShareText({ names, scoreA, scoreB, setScores }: ResultSummary): string {
  const result = `${sideName(names, true)} ${scoreA} × ${scoreB} ${sideName(names, false)}`;
  return setScores.length === 0 ? result : `${result} (${setScoresText(setScores)})`;
}
