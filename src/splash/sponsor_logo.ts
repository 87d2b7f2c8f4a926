import { LitElement, type PropertyValues, css, html, nothing, unsafeCSS } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';

const SPINNER_OUT_MS = 1000;
const LOGO_IN_MS = 500;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
/** A logo's opacity before its fade: too low to change a pixel, but not 0 (see the styles). */
const HIDDEN_OPACITY = 0.001;

/** Sent (bubbling, composed) once a tile's logo has arrived or failed to. */
export const SPONSOR_LOGO_SETTLED = 'sponsor-logo-settled';

const LogoStatus = { loading: 'loading', loaded: 'loaded', failed: 'failed' } as const;
type LogoStatus = (typeof LogoStatus)[keyof typeof LogoStatus];

/**
 * One sponsor tile: a 150 px rounded square that loads a logo over the network, with a small
 * spinner while it loads, a cross-fade when it arrives, and only its background if it fails.
 */
@customElement('sponsor-logo')
export class SponsorLogo extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      flex: none;
      width: 150px;
      height: 150px;
      border-radius: 12px;
      overflow: hidden;
      background: rgb(var(--torvex-white-rgb) / 0.06);
      contain: strict;
      /* A long row keeps only the tiles near the screen rendering (and spinning). */
      content-visibility: auto;
    }
    /* The fade starts at 0.001, which draws nothing (under half a step of 255), not at 0:
       the browser's paint timing skips content at opacity 0 inside the splash's own fade, so
       the logo would count as painted only once its fade had ended. */
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      object-position: center;
      opacity: ${unsafeCSS(HIDDEN_OPACITY)};
      -webkit-user-drag: none;
    }
    img.shown {
      opacity: 1;
    }
    .spinner {
      position: absolute;
      left: 50%;
      top: 50%;
      width: 24px;
      height: 24px;
      margin: -12px 0 0 -12px;
      box-sizing: border-box;
      border: 2px solid rgb(var(--torvex-white-rgb) / 0.3);
      border-right-color: transparent;
      border-radius: 50%;
      animation: spin 0.8s linear infinite;
    }
    .spinner.out {
      opacity: 0;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `;

  /** The logo's address; an empty one shows the bare tile without loading anything. */
  @property() src = '';

  /** Loads at once rather than when near the screen: for the tiles the first screen shows. */
  @property({ type: Boolean }) eager = false;

  /** Shows the spinner but does not ask for the logo yet: others on the screen go first. */
  @property({ type: Boolean }) waiting = false;

  @state() private _status: LogoStatus = LogoStatus.failed;

  /** Whether the logo has arrived (and is shown or fading in). */
  get loaded(): boolean {
    return this._status === LogoStatus.loaded;
  }
  @state() private _spinnerGone = false;

  private _fades: Animation[] = [];

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('src')) {
      this._cancelFades();
      this._status = this.src === '' ? LogoStatus.failed : LogoStatus.loading;
      this._spinnerGone = false;
    }
  }

  protected override render() {
    if (this._status === LogoStatus.failed) return nothing;
    const loaded = this._status === LogoStatus.loaded;
    if (this.waiting && !loaded) return html`<div class="spinner"></div>`;
    return html`<img
        class=${loaded ? 'shown' : ''}
        alt=""
        crossorigin="anonymous"
        draggable="false"
        referrerpolicy="no-referrer"
        decoding="async"
        loading=${this.eager ? 'eager' : 'lazy'}
        @load=${this._onLoad}
        @error=${this._onError}
        src=${this.src}
      />${this._spinnerGone ? nothing : html`<div class="spinner ${loaded ? 'out' : ''}"></div>`}`;
  }

  protected override updated(changed: PropertyValues): void {
    if (!changed.has('_status') || this._status !== LogoStatus.loaded) return;
    const logo = this.renderRoot.querySelector('img');
    const spinner = this.renderRoot.querySelector<HTMLElement>('.spinner');
    if (typeof logo?.animate !== 'function' || !spinner) {
      this._spinnerGone = true;
      return;
    }
    const logoIn = logo.animate([{ opacity: HIDDEN_OPACITY }, { opacity: 1 }], {
      duration: LOGO_IN_MS,
      easing: EASE_IN,
    });
    const spinnerOut = spinner.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: SPINNER_OUT_MS,
      easing: EASE_OUT,
    });
    this._fades = [logoIn, spinnerOut];
    spinnerOut.finished.then(
      () => (this._spinnerGone = true),
      () => {},
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._cancelFades();
  }

  private _onLoad(): void {
    if (this._status !== LogoStatus.loading) return;
    this._status = LogoStatus.loaded;
    this._settled();
  }

  private _onError(): void {
    this._status = LogoStatus.failed;
    this._settled();
  }

  private _settled(): void {
    this.dispatchEvent(new Event(SPONSOR_LOGO_SETTLED, { bubbles: true, composed: true }));
  }

  private _cancelFades(): void {
    for (const fade of this._fades) fade.cancel();
    this._fades = [];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sponsor-logo': SponsorLogo;
  }
}
