import { scoreSpeech, type SpeechContext } from '../scoreboard/score_speech.js';
import type { MatchScore } from '../scoreboard/match_rules.js';

/**
 * When the board tells screen readers about the score. A screen reader does not hear a live
 * region behind a modal dialog, so what a change says is held while one is up and said once it
 * closes; a later change says it again, up to date.
 */
export class ScoreSpeechTiming {
  private held: string | null = null;

  /** The score moved from `before` to `after`; `context` is the snapshot's names and court. */
  follow(before: MatchScore, after: MatchScore, context: SpeechContext): void {
    this.held = scoreSpeech(before, after, context) ?? this.held;
  }

  /** The words to say now, or null: nothing new, or the board is behind a dialog. */
  take(boardHeard: boolean): string | null {
    if (this.held === null || !boardHeard) return null;
    const words = this.held;
    this.held = null;
    return words;
  }
}
