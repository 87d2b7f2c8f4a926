/** The names the sides go by in texts: their own, or where they stand when they have none. */

export interface SideNames {
  readonly teamAName: string;
  readonly teamBName: string;
}

/** The name in the history, shares and the CSV: side A is "Esquerda" when it has none. */
export function sideName(names: SideNames, isTeamA: boolean): string {
  const name = isTeamA ? names.teamAName : names.teamBName;
  if (name !== '') return name;
  return isTeamA ? 'Esquerda' : 'Direita';
}

/**
 * The name on the board, whose halves follow the teams: a side with none is called by the half
 * it stands on now.
 */
export function sideNameOnBoard(names: SideNames, isTeamA: boolean, endsSwapped: boolean): string {
  const name = isTeamA ? names.teamAName : names.teamBName;
  if (name !== '') return name;
  return isTeamA !== endsSwapped ? 'Esquerda' : 'Direita';
}
