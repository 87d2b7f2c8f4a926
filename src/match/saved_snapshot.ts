/**
 * The live match kept for the life of the browser tab: the session's snapshot as versioned JSON,
 * written after every change and read strictly, so a reload (the version reload too) or a
 * discarded tab comes back to the same match, its pending announcement included. A value kept
 * by the earlier build (the `saved_match` form) is still read.
 */
import { isWorthKeeping, type MatchSession } from './match_session.js';
import { parseSavedMatch } from './saved_match.js';
import type { MatchConfig } from './match_config.js';
import { setWonByA, timeUpWinner, type SetScore } from './match_rules.js';
import { isFootballGame } from './bet_mode.js';
import {
  AnnouncementKind,
  type MatchDecision,
  type MatchSnapshot,
  type MatchSnapshotSource,
} from './match_snapshot.js';
import { WHOLE_SNAPSHOT, isRecord, readSnapshot } from './snapshot_fields.js';

/**
 * 1 was the earliest build's form (score and countdown only); 2 held a whole snapshot without
 * the court (the ends, the serve, the set's sequence); 3 held them, but not where a football
 * match's goals begin (so every set there is goals); 4 holds that too (`MatchScore.goalsFrom`);
 * 5 adds the deciding set's own points to the rules and the timeouts (missing before: none);
 * 6 adds the first serve's choice (`SetPlay.toss`, `firstServeIsTeamA`; missing before: nobody
 * chose). All are still read.
 */
export const SAVED_SNAPSHOT_VERSION = 6;
const WHOLE_SNAPSHOT_VERSIONS: ReadonlySet<unknown> = new Set([2, 3, 4, 5, SAVED_SNAPSHOT_VERSION]);

/** Where the value is kept (`SessionValue` in the page, a map in tests). */
export interface KeptText {
  read(): string | null;
  write(value: string): void;
  remove(): void;
}

export function serializeSnapshot(snapshot: MatchSnapshot): string {
  return JSON.stringify({ version: SAVED_SNAPSHOT_VERSION, match: snapshot });
}

/**
 * The match held by `raw`, or null when it is not one this app could have kept. `current` is
 * the session's snapshot now: a value of the earlier form, which held only the score and the
 * countdown, takes the rest from it.
 */
export function parseSavedSnapshot(raw: string, current: MatchSnapshot): MatchSnapshot | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  if (WHOLE_SNAPSHOT_VERSIONS.has(value['version'])) return readKeptSnapshot(value['match']);
  const earlier = parseSavedMatch(raw);
  if (!earlier) return null;
  const { score, countdown, timeUpOwed } = earlier;
  const football = current.cocaEnabled && isFootballGame(current.cocaGameType);
  const winner = firstToSets(score.setScores, current.rules.setsToWin);
  // The time ran out (and, running, runs out by the take-up's clock, dated then): decided by
  // its goals, when the value was written; sets that won it otherwise decided it.
  const decision: MatchDecision | null = countdown?.finished
    ? { winnerIsTeamA: timeUpWinner(score), score, at: countdown.savedAt }
    : winner !== null && !football
      ? { winnerIsTeamA: winner, score, at: current.updatedAt }
      : null;
  return {
    ...current,
    score,
    startedAt: null,
    countdown: countdown && {
      minutes: countdown.minutes,
      remaining: countdown.remaining,
      running: countdown.running,
      finished: countdown.finished,
      at: countdown.savedAt,
    },
    announcement: timeUpOwed
      ? {
          id: 1,
          kind: AnnouncementKind.timeUp,
          winnerIsTeamA: timeUpWinner(score),
          result: score,
          before: null,
        }
      : null,
    queuedAnnouncement: null,
    matchWinnerIsTeamA: winner,
    decision,
  };
}

/**
 * A reload (the version reload too): `session` takes up the match `kept` holds, if it holds a
 * sound one, with the settings `stored` now, as "Continuar" does (`MatchSession.takeUp`); then
 * every later snapshot is kept there. A value that is not sound is forgotten, a sound one written
 * back as this version keeps it. Returns the stop of the keeping.
 */
export function takeUpKeptMatch(
  session: MatchSession,
  kept: KeptText,
  stored: MatchConfig,
): () => void {
  const raw = kept.read();
  const saved = raw === null ? null : parseSavedSnapshot(raw, session.snapshot);
  if (saved) session.takeUp(saved, stored);
  return keepMatch(session, kept);
}

/**
 * Keeps every snapshot of `source` in `kept`, or removes the value when the match holds
 * nothing worth keeping. A first serve chosen at the match's 0–0 is kept too, for a reload
 * only: it is no match to offer again nor to record. Returns the stop.
 */
export function keepMatch(source: MatchSnapshotSource, kept: KeptText): () => void {
  const save = (snapshot: MatchSnapshot) => {
    const tossed = snapshot.firstServeIsTeamA !== undefined;
    if (isWorthKeeping(snapshot) || tossed) kept.write(serializeSnapshot(snapshot));
    else kept.remove();
  };
  save(source.snapshot);
  return source.subscribe(save);
}

/** The side that first won `setsToWin` sets in `sets`, or null. */
function firstToSets(sets: readonly SetScore[], setsToWin: number): boolean | null {
  let a = 0;
  let b = 0;
  for (const set of sets) {
    if (setWonByA(set)) a++;
    else b++;
    if (a >= setsToWin) return true;
    if (b >= setsToWin) return false;
  }
  return null;
}

/**
 * The snapshot `value` holds (already parsed from JSON, or a structured copy) as the device
 * keeps it, or null when it is not one the session could have published.
 */
export function readKeptSnapshot(value: unknown): MatchSnapshot | null {
  return readSnapshot(value, WHOLE_SNAPSHOT);
}
