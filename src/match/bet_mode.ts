/**
 * The closed sets of bet-mode values, as stored under `cocaGameType` and `cocaThemeStyle`.
 *
 * Each test of a stored value asks exactly one of the predicates below, and any other value
 * (a typo, another case, an empty string) falls on the other side of that test: a game type that
 * is neither "volei" nor "futebol" is not volleyball where the rules ask, and not football where
 * the timer asks; a style other than "fogo" is electric.
 */

export const GameType = { volleyball: 'volei', football: 'futebol' } as const;
export type GameType = (typeof GameType)[keyof typeof GameType];

export const VisualStyle = { fire: 'fogo', electric: 'eletrico' } as const;
export type VisualStyle = (typeof VisualStyle)[keyof typeof VisualStyle];

/** Exactly "volei": the bet mode's own points and sets apply, and the sheet shows them. */
export function isVolleyballGame(gameType: string): boolean {
  return gameType === GameType.volleyball;
}

/** Exactly "futebol": the countdown replaces the "×", and a won set is announced as a goal. */
export function isFootballGame(gameType: string): boolean {
  return gameType === GameType.football;
}

/** Exactly "fogo": the fire look; every other value gives the electric look. */
export function isFireStyle(style: string): boolean {
  return style === VisualStyle.fire;
}
