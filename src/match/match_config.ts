/** The scoreboard's copy of the stored configuration, with the bet-mode override. */
import type { TeamColor } from './team_color.js';
import { isFootballGame, isVolleyballGame } from './bet_mode.js';
import type { MatchRules } from './match_rules.js';
import type { MatchLabels } from './match_snapshot.js';
import { MAX_TIMEOUTS_PER_SET, TIMEOUT_LENGTHS } from './match_timeout.js';

export interface MatchConfig extends MatchRules {
  readonly teamAColor: TeamColor;
  readonly teamBColor: TeamColor;
  readonly vibration: boolean;
  /** The score is said aloud after each point ("Falar o placar"). */
  readonly speakScore: boolean;
  readonly teamAName: string;
  readonly teamBName: string;
  readonly cocaEnabled: boolean;
  readonly cocaGameType: string;
  readonly cocaThemeStyle: string;
  readonly cocaTimerMinutes: number;
  readonly cocaTitle: string;
  /** The sides change ends after each set, and midway through the deciding set. */
  readonly swapEachSet: boolean;
  /** Timeouts each side may ask for in a set ("Pedidos de tempo por set"), 0 for none. */
  readonly timeoutsPerSet: number;
  /** A timeout's length, in seconds. */
  readonly timeoutSeconds: number;
}

/** The settings a configuration is copied from (the `StorageService` getters). */
export interface ConfigSource extends Omit<MatchConfig, 'decidingSetPoints'> {
  readonly cocaPointsToWin: number;
  readonly cocaSetsToWin: number;
  /** "Set decisivo com outra pontuação", for ordinary and volleyball bet matches alike. */
  readonly decidingSetEnabled: boolean;
  readonly decidingSetPoints: number;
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
    decidingSetPoints: store.decidingSetEnabled ? store.decidingSetPoints : null,
    teamAColor: store.teamAColor,
    teamBColor: store.teamBColor,
    vibration: store.vibration,
    speakScore: store.speakScore,
    teamAName: store.teamAName,
    teamBName: store.teamBName,
    cocaEnabled,
    cocaGameType,
    cocaThemeStyle: store.cocaThemeStyle,
    cocaTimerMinutes: store.cocaTimerMinutes,
    cocaTitle: store.cocaTitle,
    swapEachSet: store.swapEachSet,
    timeoutsPerSet: Math.min(Math.max(store.timeoutsPerSet, 0), MAX_TIMEOUTS_PER_SET),
    timeoutSeconds: TIMEOUT_LENGTHS.includes(store.timeoutSeconds)
      ? store.timeoutSeconds
      : (TIMEOUT_LENGTHS[0] as number),
  };
}

export function isFootballBetMatch(config: MatchConfig): boolean {
  return config.cocaEnabled && isFootballGame(config.cocaGameType);
}

/** The timeouts each side may ask for in a set: none in a football bet match. */
export function timeoutsPerSetOf(config: MatchConfig): number {
  return isFootballBetMatch(config) ? 0 : config.timeoutsPerSet;
}

/** Where a configuration comes from: this tab's own settings, or another tab's. */
export const ConfigOrigin = {
  own: 'own',
  otherTab: 'otherTab',
} as const;
export type ConfigOrigin = (typeof ConfigOrigin)[keyof typeof ConfigOrigin];

/** The fields of a configuration that decide whether and how long a countdown runs. */
export function countdownMinutes(config: MatchConfig): number | null {
  return isFootballBetMatch(config) ? config.cocaTimerMinutes : null;
}

/**
 * What of `config`, coming from `origin`, applies now over `current`, and what waits: another
 * tab's change that would reset or drop a countdown in use (`countdownInUse`) keeps the
 * countdown's fields until its reset or "Nova partida"; everything else applies at once.
 */
export function configToApply(
  config: MatchConfig,
  current: MatchConfig,
  origin: ConfigOrigin,
  countdownInUse: boolean,
): { readonly now: MatchConfig; readonly deferred: MatchConfig | null } {
  const held =
    origin === ConfigOrigin.otherTab &&
    countdownInUse &&
    countdownMinutes(config) !== countdownMinutes(current);
  if (!held) return { now: config, deferred: null };
  const { cocaEnabled, cocaGameType, cocaTimerMinutes } = current;
  return { now: { ...config, cocaEnabled, cocaGameType, cocaTimerMinutes }, deferred: config };
}

/** The same rules of play: points (the deciding set's too), sets, win by two, and whether it is a football bet match. */
export function sameRulesOfPlay(a: MatchConfig, b: MatchConfig): boolean {
  return (
    a.pointsToWin === b.pointsToWin &&
    a.winByTwo === b.winByTwo &&
    a.setsToWin === b.setsToWin &&
    (a.decidingSetPoints ?? null) === (b.decidingSetPoints ?? null) &&
    isFootballBetMatch(a) === isFootballBetMatch(b)
  );
}

/** The match's names, colours and kind under `config`, as a decision made now keeps them. */
export function labelsOf(config: MatchConfig): MatchLabels {
  const { teamAName, teamBName, teamAColor, teamBColor, cocaEnabled, cocaGameType, cocaTitle } =
    config;
  return { teamAName, teamBName, teamAColor, teamBColor, cocaEnabled, cocaGameType, cocaTitle };
}
