/** The light haptic impact of a scored or removed point. */
export function lightImpact(): void {
  vibrate(10);
}

/** The long pattern that marks the end of a timed match: buzz, pause, buzz. */
export function endOfTimePattern(): void {
  vibrate([200, 100, 200]);
}

/** The short pulse that marks the end of a timeout. */
export function timeoutEndPulse(): void {
  vibrate([120, 80, 120]);
}

/** A change of ends in play: two short buzzes, unlike a point's tap. */
export function endsChangePattern(): void {
  vibrate([80, 60, 80]);
}

function vibrate(pattern: number | number[]): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(pattern);
    } catch {
      // Some browsers throw without a user activation; the pulse is only a courtesy.
    }
  }
}
