/** The live match and its scoring rules, free of any UI. */

/** The final points of one won set, side A (left) and side B (right). */
export interface SetScore {
  readonly a: number;
  readonly b: number;
  /** The timeouts each side asked for in the set; missing when neither did. */
  readonly timeoutsA?: number;
  readonly timeoutsB?: number;
}

export interface MatchScore {
  readonly pointsA: number;
  readonly pointsB: number;
  readonly setsA: number;
  readonly setsB: number;
  /** Every won set's final points, in the order the sets were won. */
  readonly setScores: readonly SetScore[];
  /** The timeouts each side asked for in the set in play; missing when neither did. */
  readonly timeoutsA?: number;
  readonly timeoutsB?: number;
  /**
   * In a match that became a football bet match: how many of `setScores` were closed before
   * its goals began (they stay on record, but are not goals). Missing: every set is goals.
   */
  readonly goalsFrom?: number;
}

export interface MatchRules {
  readonly pointsToWin: number;
  readonly winByTwo: boolean;
  readonly setsToWin: number;
  /**
   * The points that win the deciding set, when it has its own ("Set decisivo com outra
   * pontuação"); missing or null: the points of every set. Missing in rules kept before it was.
   */
  readonly decidingSetPoints?: number | null;
}

export const NEW_MATCH: MatchScore = { pointsA: 0, pointsB: 0, setsA: 0, setsB: 0, setScores: [] };

/** The score after a point, and which side took a set with it (undefined when none did). */
export interface PointResult {
  readonly score: MatchScore;
  readonly setWonByTeamA?: boolean;
}

/** A point for `isTeamA`, and the set it wins under `rules`, if it wins one. */
export function addPoint(score: MatchScore, isTeamA: boolean, rules: MatchRules): PointResult {
  const scored = isTeamA
    ? { ...score, pointsA: score.pointsA + 1 }
    : { ...score, pointsB: score.pointsB + 1 };
  return settleSet(scored, rules, isTeamA) ?? { score: scored };
}

/**
 * The set in play closed for the side the rules give it at `score`, or null when they give it
 * to nobody. After a point, only its `scorer` can take it: a side left ahead by the rules after
 * take-backs takes it with its own next point.
 */
export function settleSet(
  score: MatchScore,
  rules: MatchRules,
  scorer?: boolean,
): Required<PointResult> | null {
  const winner = setWinner(score, rules);
  if (winner === null || (scorer !== undefined && winner !== scorer)) return null;
  return { score: closeSet(score, winner), setWonByTeamA: winner };
}

/**
 * The side that takes the set in play at this score, or null when it is not won: a side must
 * have reached the points and, with win by two, lead by two. A tie is never won, whoever scored.
 */
export function setWinner(score: MatchScore, rules: MatchRules): boolean | null {
  const { pointsA, pointsB } = score;
  if (pointsA === pointsB) return null;
  const points = pointsToWinSet(score, rules);
  const reached = pointsA >= points || pointsB >= points;
  const lead = !rules.winByTwo || Math.abs(pointsA - pointsB) >= 2;
  return reached && lead ? pointsA > pointsB : null;
}

/** The set that decides the match: both sides one set short of the sets to win. */
export function isDecidingSet(score: MatchScore, rules: MatchRules): boolean {
  const last = rules.setsToWin - 1;
  return score.setsA === last && score.setsB === last;
}

/**
 * The points that win the set in play at `score`: the deciding set's own when the rules give
 * it some (a one-set match has no deciding set), those of every set otherwise.
 */
export function pointsToWinSet(score: MatchScore, rules: MatchRules): number {
  const own = rules.decidingSetPoints;
  const deciding = own != null && rules.setsToWin > 1 && isDecidingSet(score, rules);
  return deciding ? own : rules.pointsToWin;
}

/** The score once the set in play is given to a side: points back to 0, its score kept. */
export function closeSet(score: MatchScore, teamAWon: boolean): MatchScore {
  const { timeoutsA, timeoutsB, ...rest } = score;
  // The set keeps its timeouts; the next one starts with none.
  const timeouts =
    timeoutsA || timeoutsB ? { timeoutsA: timeoutsA ?? 0, timeoutsB: timeoutsB ?? 0 } : {};
  return {
    ...rest,
    pointsA: 0,
    pointsB: 0,
    setsA: score.setsA + (teamAWon ? 1 : 0),
    setsB: score.setsB + (teamAWon ? 0 : 1),
    setScores: [...score.setScores, { a: score.pointsA, b: score.pointsB, ...timeouts }],
  };
}

/**
 * Takes one point off the side, never below 0, however high the points have run; the same
 * score when the side has none.
 */
export function removePoint(score: MatchScore, isTeamA: boolean): MatchScore {
  if ((isTeamA ? score.pointsA : score.pointsB) === 0) return score;
  const lower = (points: number) => Math.max(points - 1, 0);
  return isTeamA
    ? { ...score, pointsA: lower(score.pointsA) }
    : { ...score, pointsB: lower(score.pointsB) };
}

/**
 * The side whose sets win the match under `rules`, or null: it has the sets to win and more
 * sets than the other side. Sets level (after the sets to win were lowered) wait for the next.
 */
export function matchWinner(score: MatchScore, rules: MatchRules): boolean | null {
  const { setsA, setsB } = score;
  if (setsA === setsB || Math.max(setsA, setsB) < rules.setsToWin) return null;
  return setsA > setsB;
}

/**
 * The side a kept set went to: the one with more points. A tie went to side B under the
 * earlier rule, and a set scored so stays B's.
 */
export function setWonByA(set: SetScore): boolean {
  return set.a > set.b;
}

/**
 * Every goal of a football match: the points of each set closed since its goals began
 * (`goalsFrom`) and those in play, per side.
 */
export function goals(
  score: Pick<MatchScore, 'pointsA' | 'pointsB' | 'setScores' | 'goalsFrom'>,
): SetScore {
  let a = score.pointsA;
  let b = score.pointsB;
  for (const set of score.setScores.slice(score.goalsFrom ?? 0)) {
    a += set.a;
    b += set.b;
  }
  return { a, b };
}

/** Who leads when a football match's time runs out at `score`: told by its goals; null, a draw. */
export function timeUpWinner(score: MatchScore): boolean | null {
  return sideAhead(goals(score));
}

/**
 * `score` as a match becomes a football bet match: the sets closed so far and the points in
 * play are set aside, and the goals begin at 0 × 0.
 */
export function goalsBegin(score: MatchScore): MatchScore {
  // The set in play starts afresh, its timeouts with it: a football match has none.
  const { timeoutsA, timeoutsB, ...rest } = score;
  void [timeoutsA, timeoutsB];
  return { ...rest, pointsA: 0, pointsB: 0, goalsFrom: score.setScores.length };
}

/** `score` as a match stops being football: every set it closed counts as a set. */
export function goalsEnd(score: MatchScore): MatchScore {
  if (score.goalsFrom === undefined) return score;
  const { pointsA, pointsB, setsA, setsB, setScores } = score;
  return { pointsA, pointsB, setsA, setsB, setScores };
}

/**
 * `earlier`, a score the match had before (what "Desfazer" brings back), counted as the match
 * `now` counts: in football, a score from before its goals began is set aside as the change
 * of kind set it aside; out of football, every set is a set.
 */
export function countedAs(earlier: MatchScore, now: MatchScore, football: boolean): MatchScore {
  if (!football) return goalsEnd(earlier);
  return earlier.goalsFrom === now.goalsFrom ? earlier : goalsBegin(earlier);
}

/** The same score, whether the same value or one read back after a reload. */
export function sameScore(a: MatchScore, b: MatchScore): boolean {
  return (
    a.pointsA === b.pointsA &&
    a.pointsB === b.pointsB &&
    (a.goalsFrom ?? 0) === (b.goalsFrom ?? 0) &&
    a.setScores.length === b.setScores.length &&
    a.setScores.every((set, i) => set.a === b.setScores[i]?.a && set.b === b.setScores[i]?.b)
  );
}

/** The side with more, or null when level. */
export function sideAhead({ a, b }: SetScore): boolean | null {
  return a === b ? null : a > b;
}

/** A set's score in board order, left side first: "21–19". */
export function setScoreText(set: SetScore): string {
  return `${set.a}\u2013${set.b}`;
}

/** Every kept set score in order: "21–19 · 18–21 · 15–13". */
export function setScoresText(sets: readonly SetScore[]): string {
  return sets.map(setScoreText).join(' \u00b7 ');
}
