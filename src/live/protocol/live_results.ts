/**
 * The results decided under one link, which spectators see as "Partidas anteriores": each match
 * as its decision stands (won, or out of time), followed as the history follows it
 * (`followDecision`), kept by the scorekeeper beside the broadcast and sent with every state. The wire field is optional: a page that does not know it
 * ignores it, and a page that does reads a missing or unreadable one as no results.
 */
import { goals, type SetScore } from '../../match/match_rules.js';
import type { MatchDecision, MatchSnapshot } from '../../match/match_snapshot.js';
import { asDecided, followDecision } from '../../match/decision_follow.js';
import {
  WHOLE_SNAPSHOT,
  isCount,
  isRecord,
  isText,
  readDecision,
  readSetScores,
} from '../../match/snapshot_fields.js';
import { isFootballGame } from '../../match/bet_mode.js';

/** How many earlier matches a state message carries, the newest first. */
export const PAST_RESULTS_SENT = 3;
/** Past results' names, in characters (code points), as the snapshot's names are cut. */
const MAX_NAME_CHARS = 100;
/** A past result's set scores: as many as a state carries of the match itself. */
const MAX_RESULT_SETS = 20;

/** A match's result as a spectator reads it. */
export interface PastResult {
  readonly teamAName: string;
  readonly teamBName: string;
  readonly setsA: number;
  readonly setsB: number;
  /**
   * Every won set's final points in order; empty when a state had no room for them, and for a
   * football match, told by its goals.
   */
  readonly setScores: readonly SetScore[];
}

/** A result as the scorekeeper keeps it, with the match and the decision it stands for. */
export interface DecidedResult extends PastResult {
  readonly matchId: string;
  /** Missing in results kept before it was: the next snapshot of that match writes it. */
  readonly decision?: MatchDecision;
}

function cutName(text: string): string {
  return Array.from(text).slice(0, MAX_NAME_CHARS).join('');
}

/** The match as `decision` fixed it; a football match's result is its goals. */
function resultOf(snapshot: MatchSnapshot, decision: MatchDecision): DecidedResult {
  const decided = asDecided(snapshot, decision);
  const { score } = decided;
  const names = {
    matchId: snapshot.matchId,
    teamAName: cutName(decided.teamAName),
    teamBName: cutName(decided.teamBName),
    decision,
  };
  if (decided.cocaEnabled && isFootballGame(decided.cocaGameType)) {
    const total = goals(score);
    return { ...names, setsA: total.a, setsB: total.b, setScores: [] };
  }
  return {
    ...names,
    setsA: score.setsA,
    setsB: score.setsB,
    setScores: score.setScores.slice(-MAX_RESULT_SETS).map(({ a, b }) => ({ a, b })),
  };
}

/**
 * The kept results once `snapshot` is seen, newest first: its match joins them when it is
 * decided, its result is replaced in its place when its decision changes, and leaves when
 * "Desfazer" withdraws the decision. Sets played after the decision change nothing. Returns
 * `kept` itself when nothing changed.
 */
export function followResults(
  kept: readonly DecidedResult[],
  snapshot: MatchSnapshot,
): readonly DecidedResult[] {
  const index = kept.findIndex((result) => result.matchId === snapshot.matchId);
  const current = kept[index] ?? null;
  const step = followDecision(current, snapshot);
  if (step.kind === 'same') return kept;
  if (step.kind === 'withdraw') return kept.filter((_, i) => i !== index);
  const result = resultOf(snapshot, step.decision);
  if (!current) return [result, ...kept].slice(0, PAST_RESULTS_SENT + 1);
  return kept.map((other, i) => (i === index ? result : other));
}

/** What the spectators of match `matchId` are sent: the earlier matches, newest first. */
export function pastResults(kept: readonly DecidedResult[], matchId: string): PastResult[] {
  return kept
    .filter((result) => result.matchId !== matchId)
    .slice(0, PAST_RESULTS_SENT)
    .map(({ teamAName, teamBName, setsA, setsB, setScores }) => ({
      teamAName,
      teamBName,
      setsA,
      setsB,
      setScores,
    }));
}

const isName = (value: unknown): value is string => isText(value, MAX_NAME_CHARS);

/** One result, or null when `value` is not one. */
export function readPastResult(value: unknown): PastResult | null {
  if (!isRecord(value)) return null;
  const { teamAName, teamBName, setsA, setsB } = value;
  const setScores = readSetScores(value['setScores'], MAX_RESULT_SETS);
  if (!isName(teamAName) || !isName(teamBName) || !isCount(setsA) || !isCount(setsB)) return null;
  if (!setScores) return null;
  return { teamAName, teamBName, setsA, setsB, setScores };
}

/**
 * The optional field of a state: a list of results. Anything else reads as none, and an entry
 * that is not a result is skipped, so the rest of the message still counts.
 */
export function readPastResults(value: unknown): PastResult[] {
  if (!Array.isArray(value)) return [];
  const results: PastResult[] = [];
  for (const item of (value as unknown[]).slice(0, PAST_RESULTS_SENT)) {
    const result = readPastResult(item);
    if (result) results.push(result);
  }
  return results;
}

/** The kept results, or none when `value` is not a list of them (an older kept value). */
export function readDecidedResults(value: unknown): DecidedResult[] {
  if (!Array.isArray(value)) return [];
  const results: DecidedResult[] = [];
  for (const item of (value as unknown[]).slice(0, PAST_RESULTS_SENT + 1)) {
    const result = readPastResult(item);
    if (!result || !isRecord(item) || typeof item['matchId'] !== 'string') continue;
    const decision = readDecision(item['decision'], WHOLE_SNAPSHOT);
    const matchId = item['matchId'];
    results.push(decision ? { ...result, matchId, decision } : { ...result, matchId });
  }
  return results;
}

/**
 * The results to send within a body's room: `fits` says whether a choice fits. The older
 * results' set scores go first, then the older results themselves, newest last.
 */
export function fitResults(
  results: readonly PastResult[],
  fits: (results: readonly PastResult[]) => boolean,
): readonly PastResult[] {
  let chosen = results;
  for (let i = chosen.length - 1; i >= 0 && !fits(chosen); i--) {
    chosen = chosen.map((result, index) => (index === i ? { ...result, setScores: [] } : result));
  }
  while (chosen.length > 0 && !fits(chosen)) chosen = chosen.slice(0, -1);
  return chosen;
}
