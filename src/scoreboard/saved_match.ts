/**
 * The live match as a small versioned JSON value, kept for the life of the browser tab so a
 * reload or a discarded tab comes back to the same match. Reading is strict: a value that does
 * not describe a match this app could have reached is refused whole, never half restored.
 */
import type { MatchScore, SetScore } from './match_rules.js';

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
    const pair = countPair(item);
    // A set is won by a point, so a kept set has at least one; a tie went to side B.
    if (!pair || pair[0] + pair[1] === 0) return null;
    setScores.push({ a: pair[0], b: pair[1] });
  }
  // Each side's sets are exactly the kept sets it won.
  const wonByA = setScores.filter((set) => set.a > set.b).length;
  if (wonByA !== sets[0] || setScores.length - wonByA !== sets[1]) return null;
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
  if (!isRecord(value)) return null;
  const { minutes, remaining, running, finished, savedAt } = value;
  if (!isCount(minutes) || !isCount(remaining)) return null;
  if (typeof running !== 'boolean' || typeof finished !== 'boolean') return null;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (remaining > minutes * 60) return null;
  // Running has time left, finished has none, and the two never hold together.
  if (running && (finished || remaining === 0)) return null;
  if (finished && remaining !== 0) return null;
  return { minutes, remaining, running, finished, savedAt };
}

/**
 * The countdown as the wall clock puts it now: a running one has lost every whole second that
 * passed since it was saved (never more than it had; at zero it has finished). A clock that went
 * backwards counts as no time passed.
 */
export function resumeCountdown(saved: SavedCountdown, nowMs: number): CountdownState {
  const { remaining, running, finished } = saved;
  if (!running) return { remaining, running, finished };
  const passed = Math.floor(Math.max(0, nowMs - saved.savedAt) / 1000);
  if (passed < remaining) return { remaining: remaining - passed, running: true, finished: false };
  return { remaining: 0, running: false, finished: true };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count the match can reach: a whole number, zero or more. */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function countPair(value: unknown): [number, number] | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [first, second] = value as unknown[];
  return isCount(first) && isCount(second) ? [first, second] : null;
}
