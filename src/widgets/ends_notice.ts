import { LitElement, css, html, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import swapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?raw';
import { endsChangedInPlay, pointsMoved } from '../match/ends_change.js';
import type { MatchSnapshot } from '../match/match_snapshot.js';
import { TimeoutController } from '../controllers/timeout.js';
import { icon } from '../theme/icon.js';
import { sharedStyles } from '../theme/shared_styles.js';

/** How long "Trocar lados" stays when no point comes first. */
export const ENDS_NOTICE_MS = 3000;

/** The notice came up: the sides changed ends with a point. */
export const ENDS_CHANGED = 'ends-changed';

/**
 * "Trocar lados" over a board whose halves swapped with a point (the deciding set's change of
 * ends, or a take-back that undid it): for 3 s or until the next point, told to screen readers
 * too. It follows the snapshots it is given and lets every touch through.
 */
@customElement('ends-notice')
export class EndsNotice extends LitElement {
  /** The match as the board shows it now. */
  @property({ attribute: false }) snapshot: MatchSnapshot | null = null;

  @state() private _shown = false;
  private _last: MatchSnapshot | null = null;
  private readonly _timer = new TimeoutController(this);

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('snapshot')) return;
    const before = this._last;
    const after = this.snapshot;
    this._last = after;
    if (!before || !after || before === after) return;
    if (endsChangedInPlay(before, after)) {
      this._shown = true;
      this._timer.start(ENDS_NOTICE_MS, () => (this._shown = false));
      this.dispatchEvent(new Event(ENDS_CHANGED));
    } else if (this._shown && pointsMoved(before, after)) {
      this._shown = false;
      this._timer.cancel();
    }
  }

  protected override render() {
    // The region stays in place, so a screen reader hears the words as they come.
    return html`<div role="status">
      ${
        this._shown
          ? html`<span class="notice"
              ><span class="icon" aria-hidden="true">${icon(swapIcon)}</span>Trocar lados</span
            >`
          : ''
      }
    </div>`;
  }

  static override styles = [
    sharedStyles,
    css`
      :host {
        position: absolute;
        left: 0;
        right: 0;
        top: 22%;
        z-index: 3;
        display: flex;
        justify-content: center;
        pointer-events: none;
      }
      .notice {
        display: flex;
        align-items: center;
        gap: 0.4em;
        padding: 0.4em 0.9em;
        border-radius: 999px;
        background: rgb(var(--torvex-black-rgb) / 0.8);
        color: rgb(var(--torvex-white-rgb));
        font-size: clamp(20px, 4vh, 56px);
        font-weight: 800;
        letter-spacing: 1px;
        white-space: nowrap;
      }
      .icon {
        width: 1.2em;
        height: 1.2em;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'ends-notice': EndsNotice;
  }
}
