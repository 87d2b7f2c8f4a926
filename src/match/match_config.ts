/** The scoreboard's copy of the stored configuration, with the bet-mode override. */
import type { TeamColor } from './team_color.js';
import { isFootballGame, isVolleyballGame } from './bet_mode.js';
import type { MatchRules } from './match_rules.js';

export interface MatchConfig extends MatchRules {
  readonly teamAColor: TeamColor;
  readonly teamBColor: TeamColor;
  readonly vibration: boolean;
  readonly teamAName: string;
  readonly teamBName: string;
  readonly cocaEnabled: boolean;
  readonly cocaGameType: string;
  readonly cocaThemeStyle: string;
  readonly cocaTimerMinutes: number;
  readonly cocaTitle: string;
}

/** The settings a configuration is copied from (the `StorageService` getters). */
export interface ConfigSource extends MatchConfig {
  readonly cocaPointsToWin: number;
  readonly cocaSetsToWin: number;
}

export function loadMatchConfig(store: ConfigSource): MatchConfig {
  const cocaEnabled = store.cocaEnabled;
  const cocaGameType = store.cocaGameType;
  // The bet mode replaces the points and sets only for its volleyball game type.
  const cocaVolley = cocaEnabled && isVolleyballGame(cocaGameType);
  return {
    pointsToWin: cocaVolley ? store.cocaPointsToWin : store.pointsToWin,
    setsToWin: cocaVolley ? store.cocaSetsToWin : store.setsToWin,
    winByTwo: store.winByTwo,
    teamAColor: store.teamAColor,
    teamBColor: store.teamBColor,
    vibration: store.vibration,
    teamAName: store.teamAName,
    teamBName: store.teamBName,
    cocaEnabled,
    cocaGameType,
    cocaThemeStyle: store.cocaThemeStyle,
    cocaTimerMinutes: store.cocaTimerMinutes,
    cocaTitle: store.cocaTitle,
  };
}

export function isFootballBetMatch(config: MatchConfig): boolean {
  return config.cocaEnabled && isFootballGame(config.cocaGameType);
}
