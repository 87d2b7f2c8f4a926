/** The light haptic impact of a scored or removed point. */
export function lightImpact(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(10);
    } catch {
      // Some browsers throw without a user activation; the pulse is only a courtesy.
    }
  }
}
