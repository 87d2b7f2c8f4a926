/**
 * The splash's sponsor row scrolling by itself: when it starts, how long it takes and where it
 * stands at each moment. Times are milliseconds since the splash was first shown.
 */

/** The sweep starts when the content has faded in. */
export const AUTOSCROLL_START_MS = 1200;
/** It ends a second before the splash does, so the last logo is seen at rest. */
export const AUTOSCROLL_END_MS = 4000;
/** Logos that arrive late still sweep no faster than this allows. */
export const AUTOSCROLL_MIN_MS = 1000;
/**
 * The sweep never goes faster than this on average (px per ms), so a logo can still be read
 * as it passes; a row too long for that is not swept to its end before the splash is over.
 */
export const AUTOSCROLL_MAX_SPEED = 0.5;

export interface AutoscrollPlan {
  readonly startMs: number;
  readonly durationMs: number;
  /** How far the row scrolls, in CSS px: its overflow. */
  readonly distance: number;
}

/**
 * The sweep for a row that overflows by `distance` px and is ready at `readyAtMs`; null when the
 * row fits (nothing to scroll).
 */
export function planAutoscroll(readyAtMs: number, distance: number): AutoscrollPlan | null {
  if (!(distance > 0.5)) return null;
  const startMs = Math.max(AUTOSCROLL_START_MS, readyAtMs);
  const durationMs = Math.max(
    AUTOSCROLL_END_MS - startMs,
    AUTOSCROLL_MIN_MS,
    distance / AUTOSCROLL_MAX_SPEED,
  );
  return { startMs, durationMs, distance };
}

/** The row's scroll offset at `atMs`: at rest before the start, eased in and out, then at the end. */
export function autoscrollOffset(plan: AutoscrollPlan, atMs: number): number {
  const t = Math.min(Math.max((atMs - plan.startMs) / plan.durationMs, 0), 1);
  return plan.distance * t * t * (3 - 2 * t);
}

export function autoscrollDone(plan: AutoscrollPlan, atMs: number): boolean {
  return atMs >= plan.startMs + plan.durationMs;
}
