/** The device clock: the current local date and time. */
export function now(): Date {
  return new Date();
}

/** Milliseconds from a clock that never goes back, for measuring how long something took. */
export function monotonicNow(): number {
  return performance.now();
}
