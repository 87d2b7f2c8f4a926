import { LitElement, type PropertyValues, css, html, nothing, unsafeCSS } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { monotonicNow, now } from '../platform/clock.js';
import { httpGet } from '../platform/http.js';
import { sponsorServerBaseUrl } from './sponsor_config.js';
import { isSponsorImageAddress, loadSponsors } from './sponsor_feed.js';
import { StorageService } from '../settings/index.js';
import { swallowNextClick } from '../platform/swallow_click.js';
import { loadCode } from '../platform/code_loading.js';
import { afterPicturePainted } from '../platform/paint_timing.js';
import { nextTask } from '../platform/next_task.js';
import { PressGesturesController } from '../controllers/press_gestures.js';
import type { SponsorAutoscrollController } from './sponsor_autoscroll_controller.js';
import { SPONSOR_LOGO_SETTLED, type SponsorLogo } from './sponsor_logo.js';
// The built index runs it as a script of its own ahead of the app's code; this import shares
// its module (and so the request it sent) with the splash, and runs it where there is no build.
import '../splash_start.js';

const FADE_IN_MS = 1200;
const SPLASH_MS = 5000;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
/** The latest the first screen counts as complete, whatever the feed and logos do. */
const FIRST_SCREEN_MAX_MS = 1500;
/** Frames from a logo's arrival until the frame that drew it is surely on the screen. */
const FRAMES_TO_SCREEN = 4;
/**
 * The tiles a phone's screen shows upright, loaded at once. The others wait until the first logo
 * is in, then load as they come near: on a slow phone their pictures would hold up the ones in
 * view.
 */
const EAGER_TILES = 3;
/** The other tiles are let go a few a task, so that no task builds the whole row. */
const TILES_PER_TASK = 6;

/**
 * The first screen of every start: the product name and the sponsors' logos fading in on a
 * near-black background. It ends itself by calling `onDone` at the first tap and 5000 ms after it
 * was first shown.
 */
@customElement('splash-screen')
export class SplashScreen extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      display: block;
      overflow: hidden;
      background: rgb(var(--torvex-near-black-rgb));
      font-family: var(--md-ref-typeface-plain, Roboto, system-ui, sans-serif);
      user-select: none;
      -webkit-user-select: none;
      -webkit-tap-highlight-color: transparent;
    }
    .screen {
      width: 100%;
      height: 100%;
      /* Taps and drags are told apart here; only the logo row scrolls. */
      touch-action: none;
    }
    .column {
      display: flex;
      flex-direction: column;
      align-items: center;
      height: 100%;
      animation: fade-in ${unsafeCSS(FADE_IN_MS)}ms ${unsafeCSS(EASE_IN)};
    }
    @keyframes fade-in {
      from {
        opacity: 0;
      }
      to {
        opacity: 1;
      }
    }
    /* The free height: three parts above the content, one below. */
    .column::before {
      content: '';
      flex: 3 1 0;
    }
    .column::after {
      content: '';
      flex: 1 1 0;
    }
    .name,
    .subtitle,
    .label,
    .credit {
      flex: none;
      margin: 0;
      line-height: normal;
      text-align: center;
      white-space: nowrap;
    }
    .name {
      color: rgb(var(--torvex-white-rgb) / 0.85);
      font-size: 42px;
      font-weight: 900;
      letter-spacing: 12px;
    }
    .subtitle {
      color: rgb(var(--torvex-white-rgb) / 0.35);
      font-size: 16px;
      font-weight: 300;
      letter-spacing: 8px;
      margin-top: 8px;
    }
    .label {
      color: rgb(var(--torvex-white-rgb) / 0.2);
      font-size: 10px;
      font-weight: 500;
      letter-spacing: 4px;
      margin-bottom: 16px;
    }
    .credit {
      color: rgb(var(--torvex-white-rgb) / 0.15);
      font-size: 10px;
      font-weight: 300;
      letter-spacing: 2px;
      margin-top: 12px;
    }
    .sponsors {
      flex: none;
      align-self: stretch;
      overflow-x: auto;
      overflow-y: hidden;
      touch-action: pan-x;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
    }
    .sponsors::-webkit-scrollbar {
      display: none;
    }
    .sponsors-line {
      display: flex;
      gap: 24px;
      width: max-content;
      /* Centred while narrower than the screen; flush left and scrolling when wider. */
      margin: 0 auto;
      padding: 0 24px;
    }
  `;

  /** Ends the splash; run at the first tap and again 5000 ms after the splash was first shown. */
  @property({ attribute: false }) onDone: () => void = () => {};

  /**
   * Run once when the first screen is complete: the feed has nothing to show, or the first logo
   * has arrived (or failed) and been drawn; at the latest 1500 ms after the splash was first
   * shown. What is not needed before the splash ends can load from then on without holding up
   * the logos on a slow connection.
   */
  @property({ attribute: false }) onFirstScreen: () => void = () => {};

  /** The sponsor image addresses to show; only the sponsor feed replaces it. */
  @state() private _sponsors: readonly string[] = [];

  /** A tap ends the splash; a drag (the logo row scrolling, say) does not. */
  private readonly _gestures = new PressGesturesController(this, {
    onTap: () => {
      // The click that follows belongs to the splash, not to the board that takes its place.
      swallowNextClick();
      this.onDone();
    },
  });

  private _autoscroll: SponsorAutoscrollController | null = null;
  /** A finger touched the logo row: it never scrolls by itself after that. */
  private _rowTouched = false;
  /** When the splash was first shown, on the clock of the display's frames. */
  private _shownAt = 0;
  private _firstScreenDone = false;
  /** The first screen is complete (its first logo drawn, or none to wait for): the rest may load. */
  private _firstLogoIn = false;
  /** How many tiles, from the first, may load their logo. */
  @state() private _tilesLetGo = EAGER_TILES;
  private _lettingGo = false;
  private _firstLogoSettled: () => void = () => {};
  private readonly _firstLogo = new Promise<void>((resolve) => {
    this._firstLogoSettled = resolve;
  });

  protected override firstUpdated(): void {
    this._shownAt = monotonicNow();
    this._loadSponsors();
    // Not cancelled on removal: the end of the splash does not depend on it still being shown.
    setTimeout(() => this.onDone(), SPLASH_MS);
    setTimeout(() => this._firstScreenComplete(), FIRST_SCREEN_MAX_MS);
    this.renderRoot.addEventListener(
      SPONSOR_LOGO_SETTLED,
      (event) => {
        // The other tiles and the sweep wait until the frame that draws the logo has reached
        // the screen: sent before that paint, their requests would hold it up on a slow phone.
        if ((event.target as SponsorLogo).loaded) {
          afterPicturePainted(FRAMES_TO_SCREEN, () => this._firstScreenComplete());
        } else {
          this._firstScreenComplete();
        }
      },
      { once: true },
    );
  }

  private _firstScreenComplete(): void {
    if (this._firstScreenDone) return;
    this._firstScreenDone = true;
    this._onFirstLogo();
    this.onFirstScreen();
  }

  private _onFirstLogo(): void {
    if (this._firstLogoIn) return;
    this._firstLogoIn = true;
    this._firstLogoSettled();
    void this._letTilesGo();
  }

  /** Lets the waiting tiles load, a few a task, until the whole row may. */
  private async _letTilesGo(): Promise<void> {
    if (this._lettingGo) return;
    this._lettingGo = true;
    while (this.isConnected && this._tilesLetGo < this._sponsors.length) {
      this._tilesLetGo += TILES_PER_TASK;
      await this.updateComplete;
      await nextTask();
    }
    this._lettingGo = false;
  }

  protected override updated(changed: PropertyValues): void {
    if (!changed.has('_sponsors')) return;
    // A list that came after the first screen was complete: its tiles are let go at once.
    if (this._firstLogoIn) void this._letTilesGo();
    const row = this.renderRoot.querySelector<HTMLElement>('.sponsors');
    if (row) void this._followRow(row);
  }

  protected override render() {
    return html`<div class="screen">
      <div class="column">
        <div class="name">TORVEX</div>
        <div class="subtitle">mobile</div>
        <div class="label">PATROCINADORES</div>
        ${this._buildSponsorsRow()}
        <div class="credit">Powered by Veskaran</div>
      </div>
    </div>`;
  }

  /** Lets the row scroll itself; its code loads with the logos, after the first screen. */
  private async _followRow(row: HTMLElement): Promise<void> {
    // It moves only after the fade: the first logo goes first.
    await this._firstLogo;
    // Without its code the row stays where it is, to be scrolled by hand.
    const code = await loadCode(() => import('./sponsor_autoscroll_controller.js'));
    if (!code || !this.isConnected || this._rowTouched) return;
    const { SponsorAutoscrollController } = code;
    this._autoscroll ??= new SponsorAutoscrollController(this);
    this._autoscroll.follow(row, this._shownAt);
  }

  /** Starts the sponsor feed without waiting for it; its list is shown only while still here. */
  private _loadSponsors(): void {
    void loadSponsors(
      { baseUrl: sponsorServerBaseUrl, get: httpGet, now, store: StorageService },
      (urls) => {
        if (this.isConnected) this._sponsors = urls;
      },
    ).then(() => {
      if (this._sponsors.length === 0) this._firstScreenComplete();
    });
  }

  private _buildSponsorsRow() {
    if (this._sponsors.length === 0) return nothing;
    return html`<div class="sponsors" @pointerdown=${this._onRowPointerDown}>
      <div class="sponsors-line">
        ${this._sponsors.map((url, index) => this._buildSponsor(url, index))}
      </div>
    </div>`;
  }

  private _onRowPointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this._rowTouched = true;
  }

  /** One tile; an address off the sponsor server's origin is never loaded (a bare tile). */
  private _buildSponsor(url: string, index: number) {
    const src = isSponsorImageAddress(url, sponsorServerBaseUrl) ? url : '';
    const eager = index < EAGER_TILES;
    return html`<sponsor-logo
      .src=${src}
      ?eager=${eager}
      ?waiting=${!eager && index >= this._tilesLetGo}
    ></sponsor-logo>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'splash-screen': SplashScreen;
  }
}
