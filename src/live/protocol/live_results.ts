/**
 * The results decided under one link, which spectators see as "Partidas anteriores": each match
 * as it stood when it was first decided (won, or out of time), kept by the scorekeeper beside the
 * broadcast and sent with every state. The wire field is optional: a page that does not know it
 * ignores it, and a page that does reads a missing or unreadable one as no results.
 */
import { goals, type SetScore } from '../../match/match_rules.js';
import type { MatchSnapshot } from '../../match/match_snapshot.js';
import { decisionOf } from '../../match/match_session.js';
import { isCount, isRecord, isText, readSetScores } from '../../match/snapshot_fields.js';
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
   * football match, whose sets are its goals.
   */
  readonly setScores: readonly SetScore[];
}

/** A result as the scorekeeper keeps it, with the match it belongs to. */
export interface DecidedResult extends PastResult {
  readonly matchId: string;
}

/** Won by a side, or its time ran out: the match has a result. */
export function isDecided(snapshot: MatchSnapshot): boolean {
  return decisionOf(snapshot) !== null;
}

function cutName(text: string): string {
  return Array.from(text).slice(0, MAX_NAME_CHARS).join('');
}

/** The match as it stood when it was decided; a football match's result is its every goal. */
function resultOf(snapshot: MatchSnapshot): DecidedResult {
  const score = decisionOf(snapshot)?.score ?? snapshot.score;
  const names = {
    matchId: snapshot.matchId,
    teamAName: cutName(snapshot.teamAName),
    teamBName: cutName(snapshot.teamBName),
  };
  if (snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType)) {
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
 * The kept results once `snapshot` is seen, newest first: its match joins them, fixed, the first
 * time it is decided, and leaves again when "Desfazer" takes the deciding point back. Sets
 * played after the decision change nothing. Returns `kept` itself when nothing changed.
 */
export function followResults(
  kept: readonly DecidedResult[],
  snapshot: MatchSnapshot,
): readonly DecidedResult[] {
  const current = kept.find((result) => result.matchId === snapshot.matchId);
  const decided = isDecided(snapshot);
  if (decided && !current) return [resultOf(snapshot), ...kept].slice(0, PAST_RESULTS_SENT + 1);
  if (!decided && current) return kept.filter((result) => result !== current);
  return kept;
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
    const matchId = isRecord(item) ? item['matchId'] : undefined;
    if (result && typeof matchId === 'string') results.push({ ...result, matchId });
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
