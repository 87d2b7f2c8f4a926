/** Stand-in for the history entry until the storage side lands; replaced by it on merge. */
import type { SetScore } from '../scoreboard/match_rules.js';
import type { TeamColor } from '../services/storage_service.js';

export const HISTORY_ENTRY_VERSION = 1;

export const MatchOutcome = {
  teamA: 'teamA',
  teamB: 'teamB',
  draw: 'draw',
  unfinished: 'unfinished',
} as const;
export type MatchOutcome = (typeof MatchOutcome)[keyof typeof MatchOutcome];

export interface HistoryEntry {
  readonly version: typeof HISTORY_ENTRY_VERSION;
  readonly matchId: string;
  readonly startedAt: number | null;
  readonly recordedAt: number;
  readonly teamAName: string;
  readonly teamBName: string;
  readonly teamAColor: TeamColor;
  readonly teamBColor: TeamColor;
  readonly cocaTitle: string;
  readonly cocaEnabled: boolean;
  readonly cocaGameType: string;
  readonly setsA: number;
  readonly setsB: number;
  readonly setScores: readonly SetScore[];
  readonly pointsA: number;
  readonly pointsB: number;
  readonly outcome: MatchOutcome;
}
