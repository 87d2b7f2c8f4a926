/**
 * The live match kept for the life of the browser tab: the session's snapshot as versioned JSON,
 * written after every change and read strictly, so a reload (the version reload too) or a
 * discarded tab comes back to the same match, its pending announcement included. A value kept
 * by the earlier build (the `saved_match` form) is still read.
 */
import { isWorthKeeping } from './match_session.js';
import { parseSavedMatch } from './saved_match.js';
import type { MatchScore, SetScore } from './match_rules.js';
import {
  AnnouncementKind,
  MATCH_SNAPSHOT_VERSION,
  type CountdownSnapshot,
  type MatchDecision,
  type MatchSnapshot,
  type MatchSnapshotSource,
  type PendingAnnouncement,
} from './match_snapshot.js';

/** 1 was the earlier build's form (score and countdown only); 2 holds a whole snapshot. */
export const SAVED_SNAPSHOT_VERSION = 2;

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
  if (value.version === SAVED_SNAPSHOT_VERSION) return readSnapshot(value.match);
  const earlier = parseSavedMatch(raw);
  if (!earlier) return null;
  const { score, countdown, timeUpOwed } = earlier;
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
          winnerIsTeamA: score.pointsA === score.pointsB ? null : score.pointsA > score.pointsB,
          result: score,
          before: null,
        }
      : null,
    queuedAnnouncement: null,
    matchWinnerIsTeamA: firstToSets(score.setScores, current.rules.setsToWin),
  };
}

/**
 * Keeps every snapshot of `source` in `kept`, or removes the value when the match holds
 * nothing worth keeping. Returns the stop.
 */
export function keepMatch(source: MatchSnapshotSource, kept: KeptText): () => void {
  const save = (snapshot: MatchSnapshot) => {
    if (isWorthKeeping(snapshot)) kept.write(serializeSnapshot(snapshot));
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
    if (set.a > set.b) a++;
    else b++;
    if (a >= setsToWin) return true;
    if (b >= setsToWin) return false;
  }
  return null;
}

/**
 * The snapshot `value` holds (already parsed from JSON, or a structured copy), or null when it
 * is not one the session could have published.
 */
export function readSnapshot(value: unknown): MatchSnapshot | null {
  if (!isRecord(value) || value.version !== MATCH_SNAPSHOT_VERSION) return null;
  const { matchId, startedAt, updatedAt, rules, matchWinnerIsTeamA } = value;
  if (typeof matchId !== 'string' || matchId === '' || matchId.length > 100) return null;
  if (startedAt !== null && !isTime(startedAt)) return null;
  if (!isTime(updatedAt)) return null;
  const score = readScore(value.score);
  if (!score) return null;
  if (!isRecord(rules)) return null;
  const { pointsToWin, winByTwo, setsToWin } = rules;
  if (!isPositive(pointsToWin) || !isPositive(setsToWin) || typeof winByTwo !== 'boolean') {
    return null;
  }
  const texts = ['teamAName', 'teamBName', 'cocaGameType', 'cocaThemeStyle', 'cocaTitle'] as const;
  for (const key of texts) if (typeof value[key] !== 'string') return null;
  for (const key of ['teamAColor', 'teamBColor'] as const) {
    const color = value[key];
    if (!isCount(color) || color > 0xffffffff) return null;
  }
  if (typeof value.cocaEnabled !== 'boolean') return null;
  let countdown: CountdownSnapshot | null = null;
  if (value.countdown !== null) {
    countdown = readCountdown(value.countdown);
    if (!countdown) return null;
  }
  const announcement = readAnnouncement(value.announcement);
  const queued = readAnnouncement(value.queuedAnnouncement ?? null);
  if (announcement === undefined || queued === undefined) return null;
  // An end of time waits only for a countdown that ran out; one waits behind another, if any.
  const timeUps = [announcement, queued].filter((a) => a?.kind === AnnouncementKind.timeUp);
  if (timeUps.length > 0 && !countdown?.finished) return null;
  if (queued && !announcement) return null;
  if (matchWinnerIsTeamA !== null && typeof matchWinnerIsTeamA !== 'boolean') return null;
  // Missing in a snapshot kept before decisions were: the session then tells it from the rest.
  const decision = value.decision === undefined ? undefined : readDecision(value.decision);
  if (decision === undefined && value.decision !== undefined) return null;
  return {
    version: MATCH_SNAPSHOT_VERSION,
    matchId,
    startedAt,
    updatedAt,
    score,
    rules: { pointsToWin, winByTwo, setsToWin },
    teamAName: value.teamAName as string,
    teamBName: value.teamBName as string,
    teamAColor: value.teamAColor as number,
    teamBColor: value.teamBColor as number,
    cocaEnabled: value.cocaEnabled,
    cocaGameType: value.cocaGameType as string,
    cocaThemeStyle: value.cocaThemeStyle as string,
    cocaTitle: value.cocaTitle as string,
    countdown,
    announcement,
    queuedAnnouncement: queued,
    matchWinnerIsTeamA,
    ...(decision === undefined ? {} : { decision }),
  };
}

/** The decision held by `value`, null for none, undefined when it is not sound. */
function readDecision(value: unknown): MatchDecision | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { winnerIsTeamA, at } = value;
  if (winnerIsTeamA !== null && typeof winnerIsTeamA !== 'boolean') return undefined;
  const score = readScore(value.score);
  if (!score || !isTime(at)) return undefined;
  return { winnerIsTeamA, score, at };
}

function readScore(value: unknown): MatchScore | null {
  if (!isRecord(value)) return null;
  const { pointsA, pointsB, setsA, setsB, setScores } = value;
  if (!isCount(pointsA) || !isCount(pointsB) || !isCount(setsA) || !isCount(setsB)) return null;
  if (!Array.isArray(setScores)) return null;
  const sets: SetScore[] = [];
  for (const item of setScores as unknown[]) {
    if (!isRecord(item) || !isCount(item.a) || !isCount(item.b)) return null;
    // A set is never won on a tie.
    if (item.a === item.b) return null;
    sets.push({ a: item.a, b: item.b });
  }
  // Each side's sets are exactly the kept sets it won.
  const wonByA = sets.filter((set) => set.a > set.b).length;
  if (wonByA !== setsA || sets.length - wonByA !== setsB) return null;
  return { pointsA, pointsB, setsA, setsB, setScores: sets };
}

function readCountdown(value: unknown): CountdownSnapshot | null {
  if (!isRecord(value)) return null;
  const { minutes, remaining, running, finished, at } = value;
  if (!isCount(minutes) || !isCount(remaining) || !isTime(at)) return null;
  if (typeof running !== 'boolean' || typeof finished !== 'boolean') return null;
  if (remaining > minutes * 60) return null;
  // Running has time left, finished has none, and the two never hold together.
  if (running && (finished || remaining === 0)) return null;
  if (finished && remaining !== 0) return null;
  return { minutes, remaining, running, finished, at };
}

/** The announcement held by `value`, null for none, undefined when it is not sound. */
function readAnnouncement(value: unknown): PendingAnnouncement | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { id, kind, winnerIsTeamA } = value;
  if (!isCount(id)) return undefined;
  if (kind !== AnnouncementKind.set && kind !== AnnouncementKind.match) {
    if (kind !== AnnouncementKind.timeUp) return undefined;
  }
  // Only the end of time can be a draw, and no point won it.
  const draw = winnerIsTeamA === null;
  if (!draw && typeof winnerIsTeamA !== 'boolean') return undefined;
  if (draw && kind !== AnnouncementKind.timeUp) return undefined;
  const result = readScore(value.result);
  if (!result) return undefined;
  let before: MatchScore | null = null;
  if (value.before !== null) {
    before = readScore(value.before);
    if (!before || kind === AnnouncementKind.timeUp) return undefined;
  }
  return { id, kind, winnerIsTeamA, result, before };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count the match can reach: a whole number, zero or more. */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isPositive(value: unknown): value is number {
  return isCount(value) && value >= 1;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
