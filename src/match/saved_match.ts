/**
 * The live match as a small versioned JSON value, kept for the life of the browser tab so a
 * reload or a discarded tab comes back to the same match. Reading is strict: a value that does
 * not describe a match this app could have reached is refused whole, never half restored.
 */
import type { MatchScore, SetScore } from './match_rules.js';
import {
  isCount,
  isRecord,
  isSoundCountdown,
  isTime,
  readSetScore,
  setsAgree,
} from './snapshot_fields.js';

/**
 * Still 1: fields added since are optional and read as their old meaning when missing, so a
 * value kept by an earlier build of the app comes back, and an earlier build reads a newer one.
 */
export const SAVED_MATCH_VERSION = 1;

/** The countdown's own state, as the timer shows it. */
export interface CountdownState {
  /** Whole seconds left. */
  readonly remaining: number;
  readonly running: boolean;
  /** The time ran out and no reset has happened since. */
  readonly finished: boolean;
}

/** The football countdown at the moment it was saved. */
export interface SavedCountdown extends CountdownState {
  /** The full match time it counts down from, in minutes. */
  readonly minutes: number;
  /** Wall-clock milliseconds since the epoch at which `remaining` was exact. */
  readonly savedAt: number;
}

export interface SavedMatch {
  readonly score: MatchScore;
  /** Null when no countdown is shown. */
  readonly countdown: SavedCountdown | null;
  /**
   * The countdown ran out and the end of time has not been announced and closed yet: the next
   * page announces it. Only with a finished countdown.
   */
  readonly timeUpOwed: boolean;
}

/** The stored form: short, positional where the meaning is plain. */
interface StoredMatch {
  version: number;
  points: [number, number];
  sets: [number, number];
  setScores: [number, number][];
  countdown: StoredCountdown | null;
  /** Missing in values kept before it existed: nothing owed. */
  timeUpOwed?: boolean;
}

interface StoredCountdown {
  minutes: number;
  remaining: number;
  running: boolean;
  finished: boolean;
  savedAt: number;
}

export function serializeMatch(match: SavedMatch): string {
  const { score, countdown, timeUpOwed } = match;
  const stored: StoredMatch = {
    version: SAVED_MATCH_VERSION,
    points: [score.pointsA, score.pointsB],
    sets: [score.setsA, score.setsB],
    setScores: score.setScores.map((set) => [set.a, set.b]),
    countdown: countdown && {
      minutes: countdown.minutes,
      remaining: countdown.remaining,
      running: countdown.running,
      finished: countdown.finished,
      savedAt: countdown.savedAt,
    },
    timeUpOwed,
  };
  return JSON.stringify(stored);
}

/** The match held by `raw`, or null when it is not a match this version could have saved. */
export function parseSavedMatch(raw: string): SavedMatch | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== SAVED_MATCH_VERSION) return null;
  const points = countPair(value.points);
  const sets = countPair(value.sets);
  if (!points || !sets || !Array.isArray(value.setScores)) return null;
  const setScores: SetScore[] = [];
  for (const item of value.setScores as unknown[]) {
    const pair = Array.isArray(item) && item.length === 2 ? (item as unknown[]) : null;
    const set = pair && readSetScore(pair[0], pair[1]);
    if (!set) return null;
    setScores.push(set);
  }
  if (!setsAgree(setScores, sets[0], sets[1])) return null;
  let countdown: SavedCountdown | null = null;
  if (value.countdown !== null) {
    countdown = parseCountdown(value.countdown);
    if (!countdown) return null;
  }
  const timeUpOwed = value.timeUpOwed ?? false;
  if (typeof timeUpOwed !== 'boolean') return null;
  // Only a countdown that ran out can owe its announcement.
  if (timeUpOwed && !countdown?.finished) return null;
  const score = {
    pointsA: points[0],
    pointsB: points[1],
    setsA: sets[0],
    setsB: sets[1],
    setScores,
  };
  return { score, countdown, timeUpOwed };
}

function parseCountdown(value: unknown): SavedCountdown | null {
  if (!isRecord(value) || !isSoundCountdown(value)) return null;
  const { minutes, remaining, running, finished, savedAt } = value as unknown as SavedCountdown;
  if (!isTime(savedAt)) return null;
  return { minutes, remaining, running, finished, savedAt };
}

function countPair(value: unknown): [number, number] | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [first, second] = value as unknown[];
  return isCount(first) && isCount(second) ? [first, second] : null;
}
