import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import '@material/web/focus/md-focus-ring.js';
import bottleUrl from '../../assets/garrafa.png';

/** The picture's own size (scripts/render_bottle.mjs), so its width is known before it loads. */
const PICTURE_WIDTH = 120;
const PICTURE_HEIGHT = 320;

/**
 * The pulsing bottle that opens the bet-mode sheet. The pulse is a CSS animation of the button's
 * transform, so it runs on the compositor and the area that takes taps swells with the picture
 * while the layout stays put.
 */
@customElement('bottle-button')
export class BottleButton extends LitElement {
  /** Run on each tap. */
  @property({ attribute: false }) onTap: () => void = () => {};

  protected override render() {
    return html`<button aria-label="Modo coca" @click=${this._onClick}>
      <md-focus-ring></md-focus-ring>
      <img
        src=${bottleUrl}
        width=${PICTURE_WIDTH}
        height=${PICTURE_HEIGHT}
        alt=""
        draggable="false"
      />
    </button>`;
  }

  private _onClick(): void {
    this.onTap();
  }

  static override styles = css`
    :host {
      display: inline-block;
      line-height: 0;
      -webkit-tap-highlight-color: transparent;
    }
    button {
      position: relative;
      display: block;
      margin: 0;
      padding: 0;
      border: none;
      background: none;
      cursor: pointer;
      outline: none;
      touch-action: manipulation;
      --md-focus-ring-shape: 16px;
      transform: scale(0.94);
      will-change: transform;
      /* 2200 ms up and 2200 ms down, the ease-in-out curve both ways. */
      animation: pulse 2200ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate both;
    }
    img {
      display: block;
      height: 88px;
      width: auto;
      object-fit: contain;
      pointer-events: none;
      user-select: none;
      -webkit-user-select: none;
      -webkit-user-drag: none;
    }
    @keyframes pulse {
      from {
        transform: scale(0.94);
      }
      to {
        transform: scale(1.06);
      }
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'bottle-button': BottleButton;
  }
}
