/** What the history screens say about one kept match, in the board's own wording. */
import { goals, type SetScore } from '../match/match_rules.js';
import { sideName } from '../match/side_name.js';
import type { ResultSummary } from '../match/share_text.js';
import { isFootballGame } from '../match/bet_mode.js';
import { MatchOutcome, type HistoryEntry } from './history_entry.js';

/** The match's result as a line: the winner, "Empate!" or "Não terminada". */
export function outcomeText(entry: HistoryEntry): string {
  switch (entry.outcome) {
    case MatchOutcome.teamA:
      return `${sideName(entry, true)} venceu!`;
    case MatchOutcome.teamB:
      return `${sideName(entry, false)} venceu!`;
    case MatchOutcome.draw:
      return 'Empate!';
    case MatchOutcome.unfinished:
      return 'Não terminada';
  }
}

/**
 * The score the match is told by: the sets won, or in a football bet match its goals (`goals`:
 * those of each "set" closed since its goals began, and those in play).
 */
export function entryScore(entry: HistoryEntry): SetScore {
  return isFootballEntry(entry) ? goals(entry) : { a: entry.setsA, b: entry.setsB };
}

/** The points of a set still being played when the match ended, or null when there were none. */
export function pointsInPlay(entry: HistoryEntry): SetScore | null {
  if (isFootballEntry(entry) || (entry.pointsA === 0 && entry.pointsB === 0)) return null;
  return { a: entry.pointsA, b: entry.pointsB };
}

/**
 * The scores under the result: every won set's, then the set in play ("12–0 · 5–7"); none in
 * football, told by its goals alone.
 */
export function entrySetScores(entry: HistoryEntry): readonly SetScore[] {
  if (isFootballEntry(entry)) return [];
  const inPlay = pointsInPlay(entry);
  return inPlay ? [...entry.setScores, inPlay] : entry.setScores;
}

/** The match as the board's "Compartilhar" tells it. */
export function entryShareSummary(entry: HistoryEntry): ResultSummary {
  const score = entryScore(entry);
  return { names: entry, scoreA: score.a, scoreB: score.b, setScores: entrySetScores(entry) };
}

/**
 * How long the match lasted (its time open in a tab, see `HistoryEntry.durationMs`), or null
 * when that is not known or no point was scored: a match without a point tells no duration.
 */
export function entryDurationMs(entry: HistoryEntry): number | null {
  if (entry.durationMs === undefined) return null;
  const scored = entry.setScores.length > 0 || entry.pointsA + entry.pointsB > 0;
  return scored ? entry.durationMs : null;
}

export function isFootballEntry(entry: HistoryEntry): boolean {
  return entry.cocaEnabled && isFootballGame(entry.cocaGameType);
}
