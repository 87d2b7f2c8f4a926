/**
 * The set in play point by point: who scored each point still standing, in order, and who
 * served its first rally. The serve follows from them (rally scoring: the side that won the
 * last point serves), and so does "Desfazer ponto".
 */

export interface SetPlay {
  /** The side that served the set's first rally; null when nobody did (a match's first set). */
  readonly opener: boolean | null;
  /**
   * Who scored each point still standing in the set, in order (true: side A). It may hold only
   * the latest points: a set taken up from a form that kept no sequence knows none before it.
   */
  readonly points: readonly boolean[];
  /** The set changed ends midway (the deciding set); taking back below the mark changes back. */
  readonly endsChanged: boolean;
  /**
   * The first serve was chosen at the set's 0–0 ("Sacar primeiro"): `before` is the opener the
   * set had before the choice, which taking the choice back restores. Missing: nobody chose.
   */
  readonly toss?: { readonly before: boolean | null };
}

/** A match's first set: nobody serves until the first point. */
export const FIRST_SET_PLAY: SetPlay = { opener: null, points: [], endsChanged: false };

/** The side that serves now: the last point's scorer, or the set's opener before any point. */
export function serveOf(play: SetPlay): boolean | null {
  return play.points.at(-1) ?? play.opener;
}

export function withPoint(play: SetPlay, isTeamA: boolean): SetPlay {
  return { ...play, points: [...play.points, isTeamA] };
}

/**
 * `play` with the latest point of `isTeamA` taken out of the sequence, or as it is when the
 * sequence holds none of that side's.
 */
export function withoutLatestPoint(play: SetPlay, isTeamA: boolean): SetPlay {
  const index = play.points.lastIndexOf(isTeamA);
  if (index < 0) return play;
  return { ...play, points: play.points.filter((_, i) => i !== index) };
}

/**
 * `play` with `isTeamA` chosen to serve first; choosing the side already chosen takes the
 * choice back. Only before the set's first point (`canChooseFirstServe`).
 */
export function withFirstServe(play: SetPlay, isTeamA: boolean): SetPlay {
  if (play.toss && play.opener === isTeamA) return withoutFirstServe(play);
  return { ...play, opener: isTeamA, toss: { before: play.toss ? play.toss.before : play.opener } };
}

/** `play` with the first serve's choice taken back: the opener it had before. */
export function withoutFirstServe(play: SetPlay): SetPlay {
  if (!play.toss) return play;
  const { toss, ...rest } = play;
  return { ...rest, opener: toss.before };
}

/** The side whose point "Desfazer ponto" takes back: the latest still standing, or null. */
export function lastPointBy(play: SetPlay): boolean | null {
  return play.points.at(-1) ?? null;
}

/**
 * The next set's play once `closed` is over with `pointsInSet` points scored: its serve goes to
 * the side that did not serve first in it, or, when nobody did, that did not win its first
 * point; nobody serves first when neither is known (a sequence taken up without its start).
 */
export function nextSetPlay(closed: SetPlay, pointsInSet: number): SetPlay {
  const whole = closed.points.length === pointsInSet;
  const first = closed.opener ?? (whole ? (closed.points[0] ?? null) : null);
  return { opener: first === null ? null : !first, points: [], endsChanged: false };
}

/** Whether `play` agrees with the points in play: no side has more in it than it has scored. */
export function playAgrees(play: SetPlay, pointsA: number, pointsB: number): boolean {
  const byA = play.points.filter(Boolean).length;
  return byA <= pointsA && play.points.length - byA <= pointsB;
}
