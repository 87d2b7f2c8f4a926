import { endOfTimePattern, endsChangePattern, lightImpact } from '../platform/haptics.js';
import { loadCode } from '../platform/code_loading.js';

/** What of the settings decides whether the board is felt and heard. */
interface FeedbackSetting {
  readonly vibration: boolean;
}

/** A point scored, taken back or undone, felt where the settings ask for it. */
export function pointFeedback(settings: FeedbackSetting): void {
  if (settings.vibration) lightImpact();
}

/** The sides changed ends with a point, felt where the settings ask for it. */
export function endsChangeFeedback(settings: FeedbackSetting): void {
  if (settings.vibration) endsChangePattern();
}

/** The end of a timed match, felt and heard. */
export function endOfTimeFeedback(settings: FeedbackSetting): void {
  if (!settings.vibration) return;
  endOfTimePattern();
  // The whistle's code loads only when a timed match ends.
  // Without its code there is no sound; the vibration and the announcement still come.
  void loadCode(() => import('../platform/whistle.js')).then((whistle) => whistle?.playWhistle());
}
