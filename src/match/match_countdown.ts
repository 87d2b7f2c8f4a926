/**
 * The countdown of a football bet match, without any DOM: started, paused and reset by hand,
 * stopping at zero. Time comes from an injected monotonic clock and ticks from an injected
 * scheduler, so tests drive it with fake time.
 */
import type { CountdownState } from './saved_match.js';
import type { CountdownSnapshot } from './match_snapshot.js';

/** Milliseconds from a monotonic clock (`monotonicNow` of the platform clock in the page). */
export type MonotonicClock = () => number;

/**
 * Starts a periodic tick every `periodMs`, the first one `firstMs` after the call (`periodMs`
 * when not given); returns its stop.
 */
export type TickScheduler = (periodMs: number, tick: () => void, firstMs?: number) => () => void;

export const TICK_MS = 1000;

/** Slack for clock readings that land a hair before a whole second. */
const CLOCK_SLACK_MS = 1;

/** Minutes and seconds left, each at least two digits: 15:00, 00:09, 100:00. */
export function _format(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  return `${pad(minutes)}:${pad(whole % 60)}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A kept countdown taken up at some moment, with the part of its current second already gone. */
export interface ResumedCountdown extends CountdownState {
  /** Milliseconds of the current second already gone while it runs; 0 otherwise. */
  readonly msIntoSecond: number;
}

/**
 * The countdown `kept` as the wall clock puts it at `nowMs`: a running one has lost the time
 * that passed since its `at`, to the millisecond (never more than it had; at zero it has
 * finished). A clock that went backwards counts as no time passed.
 */
export function countdownAt(kept: CountdownSnapshot, nowMs: number): ResumedCountdown {
  const { remaining, running, finished } = kept;
  if (!running) return { remaining, running, finished, msIntoSecond: 0 };
  const passedMs = Math.max(0, nowMs - kept.at);
  const passed = Math.floor(passedMs / TICK_MS);
  if (passed >= remaining) return { remaining: 0, running: false, finished: true, msIntoSecond: 0 };
  const msIntoSecond = Math.min(passedMs - passed * TICK_MS, TICK_MS - 1);
  return { remaining: remaining - passed, running: true, finished: false, msIntoSecond };
}

/** The full match time in whole seconds; a value that is not a number counts as none. */
function fullTime(minutes: number): number {
  const seconds = Math.round(minutes * 60);
  return Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
}

/** A tick this much before its whole second (timers are not exact) still counts that second. */
const TICK_EARLY_MS = 50;

/**
 * Each tick takes off one second, or more when the tick came late (a hidden page has its timers
 * throttled): as many whole seconds as the clock says have passed since the last start. A tick
 * a little early still counts its own second; one held back until the page is shown again
 * counts only the seconds gone, never the one under way, and nothing a catch-up counted.
 */
export class MatchCountdown {
  private _minutes: number;
  private _remaining: number;
  private _running = false;
  private _finished = false;
  private _stopTimer: (() => void) | null = null;
  /** The time has just run out and the owner has not been told yet. */
  private _ranOut = false;
  /** Clock reading and time left at the last start, and the whole seconds counted since. */
  private _startedAt = 0;
  private _remainingAtStart = 0;
  private _counted = 0;

  constructor(
    minutes: number,
    private readonly clock: MonotonicClock,
    private readonly schedule: TickScheduler,
    /** Called after every change of what the timer shows. */
    private readonly onChange: () => void,
    /**
     * Called once each time the countdown runs out (a reset does not count), with how long ago
     * it ran out: a page whose ticks were held back learns it late.
     */
    private readonly onRunOut: (msAgo: number) => void = () => {},
  ) {
    this._minutes = minutes;
    this._remaining = fullTime(minutes);
  }

  /** The full match time it counts down. */
  get minutes(): number {
    return this._minutes;
  }

  /** Whole seconds left. */
  get remaining(): number {
    return this._remaining;
  }

  get running(): boolean {
    return this._running;
  }

  get finished(): boolean {
    return this._finished;
  }

  /** The time display and the play/pause button. */
  toggle(): void {
    if (this._finished) return;
    if (this._running) this._pause();
    else this._start();
    this.onChange();
    this._tellRunOut();
  }

  /** Back to the full time, waiting for a start, from any state. */
  reset(): void {
    this._pause();
    this._remaining = fullTime(this._minutes);
    this._finished = false;
    // Reset before the held-back tick came: the time is not announced as run out.
    this._ranOut = false;
    this.onChange();
  }

  /** A new match time from the owner; the same value changes nothing. */
  setMinutes(minutes: number): void {
    if (Object.is(minutes, this._minutes)) return;
    this._minutes = minutes;
    this.reset();
  }

  /** Milliseconds of the current second already gone while running; 0 otherwise. */
  get msIntoSecond(): number {
    if (!this._running) return 0;
    return Math.min(Math.max(this._elapsedMs() - this._counted * TICK_MS, 0), TICK_MS - 1);
  }

  /**
   * Takes up a countdown kept from an earlier page: the same time left, finished or not, and
   * running again with `msIntoSecond` of its current second already gone (none unless given).
   */
  resume(state: CountdownState, msIntoSecond = 0): void {
    this._pause();
    this._remaining = Math.max(0, Math.floor(state.remaining));
    this._finished = state.finished;
    if (state.running && !state.finished && this._remaining > 0) this._start(msIntoSecond);
    this.onChange();
  }

  /**
   * Brings the time left up to the clock at once, as when the page is shown again. `slackMs`:
   * how close to its end a second may be and count (0: only whole seconds fully gone).
   */
  catchUp(slackMs = CLOCK_SLACK_MS): void {
    if (!this._running) return;
    if (this._advanceTo(this._wholeSecondsElapsed(slackMs))) this.onChange();
    this._tellRunOut();
  }

  /** Starts with `msIntoSecond` of the first second already gone, its tick due at its end. */
  private _start(msIntoSecond = 0): void {
    const gone = Math.min(Math.max(msIntoSecond, 0), TICK_MS - 1);
    this._running = true;
    this._startedAt = this.clock() - gone;
    this._remainingAtStart = this._remaining;
    this._counted = 0;
    this._stopTimer = this.schedule(TICK_MS, this._tick, TICK_MS - gone);
  }

  private _pause(): void {
    // The part of the current second already elapsed is thrown away.
    if (this._running) this._advanceTo(this._wholeSecondsElapsed());
    this._running = false;
    this._stop();
  }

  private readonly _tick = (): void => {
    // A tick of a timer already stopped (paused, run out) changes nothing.
    if (!this._running) return;
    this._advanceTo(Math.floor((this._elapsedMs() + TICK_EARLY_MS) / TICK_MS));
    this.onChange();
    this._tellRunOut();
  };

  private _tellRunOut(): void {
    if (!this._ranOut) return;
    this._ranOut = false;
    const ranOutAt = this._startedAt + this._remainingAtStart * TICK_MS;
    this.onRunOut(Math.max(this.clock() - ranOutAt, 0));
  }

  /** Counts `seconds` since the last start; returns whether the time left changed. */
  private _advanceTo(seconds: number): boolean {
    if (seconds <= this._counted) return false;
    this._counted = seconds;
    const left = this._remainingAtStart - seconds;
    if (left > 0) {
      this._remaining = left;
    } else {
      this._remaining = 0;
      this._running = false;
      this._finished = true;
      this._ranOut = true;
      this._stop();
    }
    return true;
  }

  private _elapsedMs(): number {
    return this.clock() - this._startedAt;
  }

  private _wholeSecondsElapsed(slackMs = CLOCK_SLACK_MS): number {
    return Math.floor((this._elapsedMs() + slackMs) / TICK_MS);
  }

  private _stop(): void {
    const stop = this._stopTimer;
    this._stopTimer = null;
    stop?.();
  }
}
