/** The names the sides go by in texts: their own, or where they stand when they have none. */

export interface SideNames {
  readonly teamAName: string;
  readonly teamBName: string;
}

export function sideName(names: SideNames, isTeamA: boolean): string {
  const name = isTeamA ? names.teamAName : names.teamBName;
  if (name !== '') return name;
  return isTeamA ? 'Esquerda' : 'Direita';
}
