/*
 * Shows whether the match is being broadcast and opens the sheet that controls the broadcast. The
 * controller looks the broadcast up through a getter, and its state decides whether render draws
 * the icon or the dot with its label. A tap runs `_open`, which loads the sheet's module on
 * demand, passes it this element and the broadcast, and waits until the sheet has closed. Until
 * then a flag makes further taps do nothing.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import sensorsIcon from '@material-symbols/svg-400/rounded/sensors.svg?raw';
import type { LiveBroadcast } from '../live_broadcast.js';
import { BroadcastStateController } from '../controllers/broadcast_state.js';
import { loadCode } from '../platform/code_loading.js';
import { icon } from '../theme/icon.js';
import { sharedStyles } from '../theme/shared_styles.js';

/**
 * The board's "Ao vivo" button, at its top-left: it opens the broadcast's sheet, and while the
 * match is broadcast it shows a red dot and "AO VIVO".
 */
@customElement('live-button')
export class LiveButton extends LitElement {
  /** The tab's broadcast, held by the root component. */
  @property({ attribute: false }) broadcast: LiveBroadcast | null = null;

  /**
   * Takes a getter because `broadcast` is still null while the fields are initialised; passing the
   * value here would fix it at null.
   */
  private readonly _state = new BroadcastStateController(this, () => this.broadcast);
  /**
   * True from the accepted tap until the sheet has closed, loading time included. It is not a
   * reactive property, so changing it draws nothing.
   */
  private _opening = false;

  private async _open(): Promise<void> {
    // Read once before the first await, so the sheet gets the broadcast of the tap even if the
    // property changes while the code loads.
    const broadcast = this.broadcast;
    if (!broadcast || this._opening) return;
    this._opening = true;
    try {
      // The sheet's code (and the QR code's) loads only when someone opens it; when it cannot
      // be fetched, a later tap tries again.
      const sheet = await loadCode(() => import('./live_sheet.js'));
      if (sheet) await sheet.showLiveSheet(this, broadcast);
    } finally {
      // Runs after a failed load and after an error as well; without it one failure would leave
      // the button ignoring every later tap.
      this._opening = false;
    }
  }

  protected override render() {
    const on = this._state.state.on;
    return html`<button
      class="${on ? 'on' : ''}"
      aria-label="Ao vivo"
      @click=${() => void this._open()}
    >
      <md-focus-ring></md-focus-ring>
      <md-ripple></md-ripple>
      ${
        on
          ? html`<span class="dot" aria-hidden="true"></span
              ><span class="label" aria-hidden="true">AO VIVO</span>`
          : html`<span class="icon">${icon(sensorsIcon)}</span>`
      }
    </button>`;
  }

  /**
   * When idle, 8 px padding, a 20 px icon and 8 px more make 36 px, equal to the height, so the 18
   * px radius gives a circle. The `on` padding widens it to a pill.
   */
  static override styles = [
    sharedStyles,
    css`
      :host {
        position: absolute;
        top: 6px;
        left: 6px;
        display: block;
      }
      button {
        position: relative;
        display: flex;
        align-items: center;
        gap: 6px;
        height: 36px;
        min-width: 36px;
        box-sizing: border-box;
        padding: 8px;
        border: none;
        margin: 0;
        border-radius: 18px;
        background: rgb(var(--torvex-ink-rgb) / 0.08);
        color: rgb(var(--torvex-ink-rgb) / 0.5);
        font: inherit;
        cursor: pointer;
        outline: none;
        touch-action: manipulation;
        --md-focus-ring-shape: 18px;
      }
      /* A touch area of 48 x 48 around the drawn button. */
      button::before {
        content: '';
        position: absolute;
        inset: -6px;
      }
      button.on {
        padding: 8px 12px;
        background: rgb(255 82 82 / 0.16);
        color: rgb(var(--torvex-ink-rgb) / 0.9);
      }
      .icon {
        width: 20px;
        height: 20px;
      }
      .dot {
        width: 8px;
        height: 8px;
        border-radius: 50%;
        background: #ff5252;
      }
      .label {
        font-size: 12px;
        font-weight: 700;
        letter-spacing: 1px;
        white-space: nowrap;
      }
      md-ripple {
        border-radius: inherit;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'live-button': LiveButton;
  }
}
