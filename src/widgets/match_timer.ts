import { LitElement, css, html, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import pauseIcon from '@material-symbols/svg-400/rounded/pause-fill.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { monotonicNow, now } from '../platform/clock.js';
import { icon } from '../theme/icon.js';
import { sharedStyles } from '../theme/shared_styles.js';
import { MatchCountdown, _format } from '../scoreboard/match_countdown.js';
import { IntervalController } from '../controllers/intervals.js';
import { PageShownController } from '../controllers/page_shown.js';
import { resumeCountdown, type SavedCountdown } from '../scoreboard/saved_match.js';

/** Fired (bubbling, composed) once each time the countdown runs out. */
export const RUN_OUT_EVENT = 'run-out';

/**
 * The countdown clock of a football bet match, started, paused and reset by hand. It fires
 * `run-out` when the time runs out, and leaves announcing it to its owner.
 *
 * @fires countdown-change - after every change of the countdown, with its `SavedCountdown` as
 * `detail`, so the owner can keep it.
 */
@customElement('match-timer')
export class MatchTimer extends LitElement {
  /** The full match time in minutes. */
  @property({ type: Number }) minutes = 15;

  /**
   * A countdown kept from an earlier page, taken up when the timer is first drawn if it counts
   * down the same `minutes`; later values are ignored.
   */
  @property({ attribute: false }) resumeFrom: SavedCountdown | null = null;

  private readonly _intervals = new IntervalController(this);
  private readonly _countdown = new MatchCountdown(
    this.minutes,
    monotonicNow,
    this._intervals.schedule,
    () => this._onCountdownChange(),
    () => this._onRunOut(),
  );
  private _firstUpdate = true;
  /** Changes are not reported while the first drawing sets the countdown up. */
  private _settingUp = false;

  constructor() {
    super();
    new PageShownController(this, () => this._countdown.catchUp());
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!this._firstUpdate) {
      if (changed.has('minutes')) this._countdown.setMinutes(this.minutes);
      return;
    }
    this._firstUpdate = false;
    // The first match time is where the countdown starts, not a reset to report.
    this._settingUp = true;
    this._countdown.setMinutes(this.minutes);
    const saved = this.resumeFrom;
    const resumed =
      saved && saved.minutes === this.minutes ? resumeCountdown(saved, now().getTime()) : null;
    if (resumed) this._countdown.resume(resumed);
    this._settingUp = false;
    this._dispatchChange();
    // It ran out while no page showed it (a reload, a discarded tab): still announced. One that
    // had run out before is the owner's to announce, if that was still owed.
    if (resumed?.finished && !saved?.finished) this._onRunOut();
  }

  private _onRunOut(): void {
    this.dispatchEvent(new Event(RUN_OUT_EVENT, { bubbles: true, composed: true }));
  }

  private _onCountdownChange(): void {
    this.requestUpdate();
    if (!this._settingUp) this._dispatchChange();
  }

  private _dispatchChange(): void {
    const countdown = this._countdown;
    const detail: SavedCountdown = {
      minutes: countdown.minutes,
      remaining: countdown.remaining,
      running: countdown.running,
      finished: countdown.finished,
      // The wall-clock moment the time left was exact, so a later page loses no part second.
      savedAt: now().getTime() - countdown.msIntoSecond,
    };
    this.dispatchEvent(new CustomEvent<SavedCountdown>('countdown-change', { detail }));
  }

  private _toggle(): void {
    this._countdown.toggle();
  }

  private _reset(): void {
    this._countdown.reset();
  }

  protected override render() {
    const countdown = this._countdown;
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
   * `action` arrives as an unbound method. It works because Lit calls a template's listeners with
   * the host element as `this`; calling it directly from here would lose the session.
   */
  private _miniButton(iconSource: string, label: string, action: () => void) {
    return html`<button class="mini" aria-label=${label} @click=${action}>
      <md-focus-ring></md-focus-ring>
      <md-ripple></md-ripple>
      <span class="icon">${icon(iconSource)}</span>
    </button>`;
  }

  /**
   * The display's border, text and glow all take their colour from `--accent-rgb`, so the
   * `finished` class recolours them by overriding that one variable. A small button measures 20 px
   * of icon plus 6 px of padding on each side, the 32 px on which the touch-area insets are based;
   * changing either means adjusting those insets.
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

declare global {
  interface HTMLElementTagNameMap {
    'match-timer': MatchTimer;
  }
}
