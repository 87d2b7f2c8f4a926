/** The live match and its scoring rules, free of any UI. */

export interface MatchScore {
  readonly pointsA: number;
  readonly pointsB: number;
  readonly setsA: number;
  readonly setsB: number;
}

export interface MatchRules {
  readonly pointsToWin: number;
  readonly winByTwo: boolean;
  readonly setsToWin: number;
}

export const NEW_MATCH: MatchScore = { pointsA: 0, pointsB: 0, setsA: 0, setsB: 0 };

/** The score after a point, and which side took a set with it (undefined when none did). */
export interface PointResult {
  readonly score: MatchScore;
  readonly setWonByTeamA?: boolean;
}

export function addPoint(score: MatchScore, isTeamA: boolean, rules: MatchRules): PointResult {
  const scored = isTeamA
    ? { ...score, pointsA: score.pointsA + 1 }
    : { ...score, pointsB: score.pointsB + 1 };
  return checkSetWin(scored, rules);
}

/** Decides whether the current set is won; a tie goes to side B. */
export function checkSetWin(score: MatchScore, rules: MatchRules): PointResult {
  const reached = score.pointsA >= rules.pointsToWin || score.pointsB >= rules.pointsToWin;
  const lead = !rules.winByTwo || Math.abs(score.pointsA - score.pointsB) >= 2;
  if (!reached || !lead) return { score };
  const teamAWon = score.pointsA > score.pointsB;
  return {
    score: {
      pointsA: 0,
      pointsB: 0,
      setsA: score.setsA + (teamAWon ? 1 : 0),
      setsB: score.setsB + (teamAWon ? 0 : 1),
    },
    setWonByTeamA: teamAWon,
  };
}

/** Takes one point off the side, never below 0, however high the points have run. */
export function removePoint(score: MatchScore, isTeamA: boolean): MatchScore {
  const lower = (points: number) => Math.max(points - 1, 0);
  return isTeamA
    ? { ...score, pointsA: lower(score.pointsA) }
    : { ...score, pointsB: lower(score.pointsB) };
}

export function isMatchOver(score: MatchScore, rules: MatchRules): boolean {
  return score.setsA >= rules.setsToWin || score.setsB >= rules.setsToWin;
}
