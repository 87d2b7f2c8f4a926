/**
 * Timeouts ("Pedidos de tempo por set"): how many each side has asked for in the set in play,
 * kept on the score so that a closed set keeps its own and "Desfazer" gives them back, and the
 * one running, timed by the wall clock so that a reload and a spectator count the same second.
 */
import type { MatchScore, SetScore } from './match_rules.js';

/** Timeouts a side may ask for in each set: none (the default, which shows none) up to 3. */
export const MAX_TIMEOUTS_PER_SET = 3;
/** Lengths a timeout may have, in seconds; the first is the default. */
export const TIMEOUT_LENGTHS: readonly number[] = [30, 60];

/** The timeout under way. */
export interface RunningTimeout {
  /** The side that asked for it. */
  readonly isTeamA: boolean;
  /** Its whole length, in seconds. */
  readonly seconds: number;
  /** Wall-clock milliseconds at which it ends by itself. */
  readonly endsAt: number;
}

/** The timeouts a set's score carries, missing when none. */
type WithTimeouts = Pick<SetScore, 'timeoutsA' | 'timeoutsB'>;

/** The timeouts `isTeamA`'s side has asked for in the set of `score` (or in a closed set). */
export function timeoutsTaken(score: WithTimeouts, isTeamA: boolean): number {
  return (isTeamA ? score.timeoutsA : score.timeoutsB) ?? 0;
}

/** The same score with `isTeamA`'s timeouts in the set in play changed by `change`, never below 0. */
export function withTimeoutsChanged(
  score: MatchScore,
  isTeamA: boolean,
  change: 1 | -1,
): MatchScore {
  const a = timeoutsTaken(score, true) + (isTeamA ? change : 0);
  const b = timeoutsTaken(score, false) + (isTeamA ? 0 : change);
  const { timeoutsA, timeoutsB, ...rest } = score;
  void [timeoutsA, timeoutsB];
  return { ...rest, ...timeoutsField(Math.max(a, 0), Math.max(b, 0)) };
}

/** The timeouts as fields of a score: none when both are 0, so a set without any reads as before. */
export function timeoutsField(a: number, b: number): WithTimeouts {
  return a === 0 && b === 0 ? {} : { timeoutsA: a, timeoutsB: b };
}

/** Whole seconds left of `timeout` at `wallNow`, rounded up; 0 once it is over. */
export function timeoutSecondsLeft(timeout: RunningTimeout, wallNow: number): number {
  return Math.max(0, Math.ceil((timeout.endsAt - wallNow) / 1000));
}

/** "0:27", as the band shows the time left. */
export function timeoutClockText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
