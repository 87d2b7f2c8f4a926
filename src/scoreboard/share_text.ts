/** The text that shares a match's result: "Time A 2 × 1 Time B (21–19 · 18–21 · 15–13)". */
import { sideName, type SideNames } from './side_name.js';

/** The final points of one won set, side A's first. */
export interface SetScore {
  readonly pointsA: number;
  readonly pointsB: number;
}

export interface ResultSummary {
  readonly names: SideNames;
  /** The result itself: sets won at the end of a match, points at the end of the time. */
  readonly scoreA: number;
  readonly scoreB: number;
  /** Each won set's score, in order; none for a match without kept set scores. */
  readonly setScores: readonly SetScore[];
}

export function resultShareText({ names, scoreA, scoreB, setScores }: ResultSummary): string {
  const result = `${sideName(names, true)} ${scoreA} × ${scoreB} ${sideName(names, false)}`;
  if (setScores.length === 0) return result;
  const sets = setScores.map(({ pointsA, pointsB }) => `${pointsA}–${pointsB}`).join(' · ');
  return `${result} (${sets})`;
}
