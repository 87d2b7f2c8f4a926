import { LitElement, css, html } from 'lit';
import { heardNotSeen } from '../theme/shared_styles.js';
import { customElement, state } from 'lit/decorators.js';
import { TimeoutController } from '../controllers/timeout.js';

/**
 * A short message at the bottom of a screen, in the Material snackbar look. It takes no touch:
 * whatever lies beneath it keeps working while it is shown.
 */
@customElement('snack-bar')
export class SnackBar extends LitElement {
  @state() private _message = '';
  @state() private _shown = false;

  private readonly _hideTimer = new TimeoutController(this);

  /** Shows `message` for `durationMs`, in place of any message still shown. */
  show(message: string, durationMs: number): void {
    this._message = message;
    this._shown = true;
    this._hideTimer.start(durationMs, () => {
      this._shown = false;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._shown = false;
  }

  protected override render() {
    const text = this._shown ? this._message : '';
    // The bar is what is seen; the live region beside it stays in the accessibility tree while
    // idle, so that only its text changes when a message comes and a screen reader reads it.
    return html`<div class="bar ${this._shown ? 'shown' : ''}" aria-hidden="true">${text}</div>
      <div class="message-region" role="status" aria-live="polite">${text}</div>`;
  }

  static override styles = css`
    :host {
      position: relative;
      display: block;
      pointer-events: none;
    }
    .bar {
      box-sizing: border-box;
      min-height: 48px;
      max-width: min(560px, calc(100vw - 32px));
      padding: 14px 16px;
      border-radius: 4px;
      background: var(--md-sys-color-inverse-surface, #2e3036);
      color: var(--md-sys-color-inverse-on-surface, #f0f0f7);
      box-shadow:
        0 1px 3px rgb(var(--torvex-black-rgb) / 0.3),
        0 4px 8px 3px rgb(var(--torvex-black-rgb) / 0.15);
      font-family: var(--md-ref-typeface-plain, Roboto, system-ui, sans-serif);
      font-size: 14px;
      font-weight: 400;
      line-height: 20px;
      letter-spacing: 0.25px;
      text-align: start;
      opacity: 0;
      visibility: hidden;
      transition:
        opacity 150ms linear,
        visibility 0s linear 150ms;
    }
    .bar.shown {
      opacity: 1;
      visibility: visible;
      transition: opacity 150ms linear;
    }
    .message-region {
      ${heardNotSeen}
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'snack-bar': SnackBar;
  }
}
