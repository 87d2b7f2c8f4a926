/*
 * Draws the session's countdown as a large time button above two small ones, and passes presses
 * back to the session. A snapshot callback compares the countdown it receives with the one last
 * drawn and requests a redraw when they differ; rendering then reads the session's current
 * snapshot and records what it drew. Presses change no state here, so the picture follows the
 * session rather than the click. Without a session or a countdown, nothing is drawn.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import pauseIcon from '@material-symbols/svg-400/rounded/pause-fill.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { icon } from '../theme/icon.js';
import { sharedStyles } from '../theme/shared_styles.js';
import { _format } from '../match/match_countdown.js';
import type { MatchSession } from '../match/match_session.js';
import type { CountdownSnapshot } from '../match/match_snapshot.js';
import { PageShownController } from '../controllers/page_shown.js';
import { MatchSnapshotsController } from '../controllers/match_snapshots.js';

/**
 * The countdown clock of a football bet match, started, paused and reset by hand. It draws the
 * match session's countdown and hands every press to it; the time itself, its end and the
 * announcement of that end are the session's.
 */
@customElement('match-timer')
export class MatchTimer extends LitElement {
  /** The match whose countdown this draws and controls. */
  @property({ attribute: false }) session: MatchSession | null = null;

  /** The countdown last drawn. */
  private _drawn: CountdownSnapshot | null = null;

  /**
   * Both controllers get the session through a function because it is still null during
   * construction and may be replaced later; a value captured here would stay null.
   */
  constructor() {
    super();
    new MatchSnapshotsController(
      this,
      () => this.session,
      (snapshot) => {
        const next = snapshot.countdown;
        const last = this._drawn;
        // These three fields are all that `render` reads, so a snapshot that differs elsewhere,
        // say in the score, costs no redraw. Optional chaining covers a missing countdown: null
        // against null compares undefined with undefined and is unchanged, while null against a
        // countdown with 0 remaining compares undefined with 0 and redraws. A field newly used in
        // `render` must be added here too, or its changes may stay unseen.
        const changed =
          next?.remaining !== last?.remaining ||
          next?.running !== last?.running ||
          next?.finished !== last?.finished;
        if (changed) this.requestUpdate();
      },
    );
    new PageShownController(this, () => this.session?.catchUp());
  }

  /**
   * Handed to the template unbound, also by way of `_miniButton`: Lit calls listeners with the
   * rendering component as `this`. Calling the passed function directly would lose it.
   */
  private _toggle(): void {
    this.session?.toggleCountdown();
  }

  private _reset(): void {
    this.session?.resetCountdown();
  }

  protected override render() {
    const countdown = this.session?.snapshot.countdown ?? null;
    // Recorded before the early return, so that an absent countdown counts as drawn too. Otherwise
    // a countdown that vanished and came back with the same values would compare as unchanged and
    // stay blank. The field is not reactive, so setting it during a render starts no further
    // update.
    this._drawn = countdown;
    if (!countdown) return nothing;
    const time = _format(countdown.remaining);
    return html`
      <button
        class="display tnum ${countdown.finished ? 'finished' : ''}"
        aria-label=${`Cronômetro ${time}`}
        @click=${this._toggle}
      >
        <md-focus-ring></md-focus-ring>${time}
      </button>
      <div class="buttons">
        ${this._miniButton(
          countdown.running ? pauseIcon : playIcon,
          countdown.running ? 'Pausar' : 'Iniciar',
          this._toggle,
        )}
        ${this._miniButton(refreshIcon, 'Reiniciar cronômetro', this._reset)}
      </div>
    `;
  }

  /**
   * The button holds just an icon, so `label` is its whole accessible name. The ripple and the
   * focus ring attach to their parent element, which is why they sit directly inside the button.
   */
  private _miniButton(iconSource: string, label: string, action: () => void) {
    return html`<button class="mini" aria-label=${label} @click=${action}>
      <md-focus-ring></md-focus-ring>
      <md-ripple></md-ripple>
      <span class="icon">${icon(iconSource)}</span>
    </button>`;
  }

  /**
   * Border, text and glow all read `--accent-rgb`, so the finished state recolours the display by
   * redefining that one variable. The small buttons' touch insets follow from their size: a 20 px
   * icon with 6 px padding on both sides is 32 px, and 4 + 32 + 12 gives 48. Changing the icon,
   * the padding or a gap means working the insets out again.
   */
  static override styles = [
    sharedStyles,
    css`
      :host {
        display: inline-flex;
        flex-direction: column;
        align-items: center;
        gap: 8px;
        -webkit-tap-highlight-color: transparent;
      }
      button {
        position: relative;
        margin: 0;
        font: inherit;
        cursor: pointer;
        outline: none;
        touch-action: manipulation;
        --md-focus-ring-shape: 14px;
      }
      .display {
        --accent-rgb: var(--torvex-cyan-accent-rgb);
        padding: 8px 16px;
        border: 1.5px solid rgb(var(--accent-rgb) / 0.3);
        border-radius: 14px;
        color: rgb(var(--accent-rgb) / 1);
        /* CSS paints its first shadow on top: the wide glow goes last so it is painted first. */
        text-shadow:
          0 0 40px rgb(var(--accent-rgb) / 0.3),
          0 0 20px rgb(var(--accent-rgb) / 0.5);
        background: rgb(var(--torvex-black-rgb) / 0.4);
        font-size: 36px;
        font-weight: 900;
        line-height: normal;
        white-space: nowrap;
      }
      /* Its rounded corners take touches too: the whole box is its touch area. */
      .display::before {
        content: '';
        position: absolute;
        inset: -1.5px;
      }
      .display.finished {
        --accent-rgb: var(--torvex-red-rgb);
      }
      .buttons {
        display: flex;
        gap: 8px;
      }
      .mini {
        display: flex;
        padding: 6px;
        border: none;
        border-radius: 14px;
        background: rgb(var(--torvex-white-rgb) / 0.08);
        color: rgb(var(--torvex-cyan-accent-rgb) / 0.6);
      }
      .mini .icon {
        width: 20px;
        height: 20px;
      }
      /* Touch areas of 48 x 48 around the 32 px buttons: the 8 px gaps to the neighbouring
         button and to the display are shared half and half, the rest lies outward. */
      .mini::before {
        content: '';
        position: absolute;
        inset: -4px -4px -12px -12px;
      }
      .mini + .mini::before {
        inset: -4px -12px -12px -4px;
      }
      md-ripple {
        border-radius: inherit;
      }
    `,
  ];
}

/**
 * Gives `querySelector('match-timer')` and similar DOM calls the component's type; the key must
 * match the tag in the decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    'match-timer': MatchTimer;
  }
}
