import { LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { MatchSession } from '../match/match_session.js';
import type { MatchSnapshot } from '../match/match_snapshot.js';
import { voiceOfChange } from '../match/score_voice.js';
import { MatchSnapshotsController } from '../controllers/match_snapshots.js';
import { speak, stopSpeaking } from '../platform/speech.js';

/**
 * Says the score aloud after each point, and each announcement as it comes, when "Falar o
 * placar" is on; a new change cuts off what is still being said. Beside the screen reader's
 * live region, which it leaves as it is. Draws nothing.
 */
@customElement('score-voice')
export class ScoreVoice extends LitElement {
  /** The match whose score is said. */
  @property({ attribute: false }) session: MatchSession | null = null;

  private _heard: MatchSnapshot | null = null;

  constructor() {
    super();
    new MatchSnapshotsController(
      this,
      () => this.session,
      (snapshot) => this._follow(snapshot),
    );
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // What is said is a change from the snapshot shown when the board came up.
    if (changed.has('session')) this._heard = this.session?.snapshot ?? null;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    stopSpeaking();
  }

  private _follow(snapshot: MatchSnapshot): void {
    const before = this._heard;
    this._heard = snapshot;
    const config = this.session?.config;
    if (!before || !config?.speakScore) return;
    const text = voiceOfChange(before, snapshot, config);
    if (text !== null) speak(text);
  }

  protected override render() {
    return nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'score-voice': ScoreVoice;
  }
}
