/** The device clock: the current local date and time. */
export function now(): Date {
  return new Date();
}

/** Milliseconds from a clock that never goes back, for measuring how long something took. */
export function monotonicNow(): number {
  return performance.now();
}

/** A periodic tick every `periodMs` (the first one `periodMs` from now); returns its stop. */
export function everyInterval(periodMs: number, tick: () => void): () => void {
  const id = window.setInterval(tick, periodMs);
  return () => window.clearInterval(id);
}
