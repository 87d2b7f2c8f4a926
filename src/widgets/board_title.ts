import { isFireStyle, isFootballGame } from '../match/bet_mode.js';
import { paletteColor } from '../theme/palette.js';

/** What of a match's settings its title line shows. */
export interface TitleSettings {
  readonly cocaEnabled: boolean;
  readonly cocaGameType: string;
  readonly cocaTitle: string;
  readonly cocaThemeStyle: string;
}

/** The line over a board: its text and, in the bet mode, its colour (null for the plain line). */
export interface BoardTitle {
  readonly text: string;
  readonly color: string | null;
}

/**
 * The title over the board of a set played to `pointsToWin` (the deciding set's own points
 * while it is played), as the match's settings make it.
 */
export function boardTitle(settings: TitleSettings, pointsToWin: number): BoardTitle {
  if (!settings.cocaEnabled) return { text: `SET: ${pointsToWin} pontos`, color: null };
  const football = isFootballGame(settings.cocaGameType);
  const emoji = football ? '⚽' : '🏐';
  const title =
    settings.cocaTitle !== '' ? settings.cocaTitle : football ? 'COCA FUTEBOL' : 'COCA VÔLEI';
  const color = paletteColor(isFireStyle(settings.cocaThemeStyle) ? 'orange' : 'cyanAccent', 0.7);
  return { text: `${emoji} ${title} ${emoji}`, color };
}
