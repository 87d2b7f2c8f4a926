/** The device clock: the current local date and time. */
export function now(): Date {
  return new Date();
}

/** Milliseconds from a clock that never goes back, for measuring how long something took. */
export function monotonicNow(): number {
  return performance.now();
}

/**
 * A periodic tick every `periodMs`, the first one `firstMs` from now (`periodMs` when not
 * given); returns its stop.
 */
export function everyInterval(periodMs: number, tick: () => void, firstMs = periodMs): () => void {
  if (firstMs === periodMs) {
    const id = window.setInterval(tick, periodMs);
    return () => window.clearInterval(id);
  }
  let interval: number | null = null;
  const first = window.setTimeout(() => {
    interval = window.setInterval(tick, periodMs);
    tick();
  }, firstMs);
  return () => {
    window.clearTimeout(first);
    if (interval !== null) window.clearInterval(interval);
  };
}
