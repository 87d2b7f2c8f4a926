import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';
import { timeoutsPerSetOf } from '../match/match_config.js';
import type { MatchSession } from '../match/match_session.js';
import type { MatchSnapshot } from '../match/match_snapshot.js';
import { sideNameOnBoard } from '../match/side_name.js';
import { timeoutSecondsLeft, timeoutsTaken, type RunningTimeout } from '../match/match_timeout.js';
import { MatchSnapshotsController } from '../controllers/match_snapshots.js';
import { PressGesturesController } from '../controllers/press_gestures.js';
import { TimeoutController } from '../controllers/timeout.js';
import { timeoutEndPulse } from '../platform/haptics.js';
import { now } from '../platform/clock.js';
import { heardNotSeen, sharedStyles } from '../theme/shared_styles.js';
import { timeoutBand, timeoutBandStyles } from '../widgets/timeout_band.js';
import { timeoutKey } from './board_keys.js';
import { isTextEntry } from './board_keys_controller.js';

/** A press that ended within this long is the one a screen reader's long-press action follows. */
const CONTEXT_MENU_AFTER_PRESS_MS = 1000;

/**
 * The board's timeouts: each side's control in its bottom corner ("T 1/2"; a tap asks for a
 * timeout, a long press, Backspace or a screen reader's long-press action takes the latest
 * back), the band of the one under way over the centre strip ("Encerrar" ends it), the keys
 * T / Y (Shift takes back), and what a screen reader hears when one starts and ends. Nothing
 * when the match has no timeouts (none set, or a football bet match).
 */
@customElement('board-timeouts')
export class BoardTimeouts extends LitElement {
  /** The match whose timeouts these are. */
  @property({ attribute: false }) session: MatchSession | null = null;

  /** Whether keys and controls may act now: the bare board, with nothing open over it. */
  @property({ attribute: false }) canAct: () => boolean = () => true;

  /** What the live region last said of a timeout. */
  @state() private _heard = '';

  private _shown: RunningTimeout | null = null;
  private _lastPressAt = -Infinity;
  /** The redraw of the band at the next whole second. */
  private readonly _tick = new TimeoutController(this);

  constructor() {
    super();
    new MatchSnapshotsController(
      this,
      () => this.session,
      (snapshot) => this._follow(snapshot),
    );
    for (const left of [true, false]) {
      new PressGesturesController(
        this,
        { onLongPress: () => this._takeBack(this._sideOf(left)) },
        left ? '.timeout-button.left' : '.timeout-button.right',
      );
    }
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('keydown', this._onKeyDown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this._onKeyDown);
  }

  private get _snapshot(): MatchSnapshot | null {
    return this.session?.snapshot ?? null;
  }

  /** The side that stands on the left half, or the right one. */
  private _sideOf(left: boolean): boolean {
    return left !== (this._snapshot?.endsSwapped ?? false);
  }

  private _name(isTeamA: boolean): string {
    const session = this.session;
    if (!session) return '';
    return sideNameOnBoard(session.config, isTeamA, this._snapshot?.endsSwapped ?? false);
  }

  /** A timeout that started or ended is heard; one that ran out is felt. */
  private _follow(snapshot: MatchSnapshot): void {
    const before = this._shown;
    const timeout = snapshot.timeout ?? null;
    this._shown = timeout;
    if (timeout && timeout !== before) {
      this._heard = `Tempo: ${this._name(timeout.isTeamA)}, ${timeout.seconds} segundos`;
    } else if (before && !timeout) {
      this._heard = `Fim do tempo: ${this._name(before.isTeamA)}`;
      const ranOut = now().getTime() >= before.endsAt - 100;
      if (ranOut && this.session?.config.vibration) timeoutEndPulse();
    }
    this.requestUpdate();
  }

  private _request(isTeamA: boolean): void {
    const session = this.session;
    if (!session || !this.canAct() || session.timeoutsLeft(isTeamA) === 0) return;
    session.requestTimeout(isTeamA);
  }

  private _takeBack(isTeamA: boolean): void {
    this._lastPressAt = performance.now();
    if (!this.canAct()) return;
    this.session?.takeBackTimeout(isTeamA);
  }

  private readonly _end = () => {
    if (!this.session?.snapshot.timeout) return;
    if (this.session.config.vibration) timeoutEndPulse();
    this.session.endTimeout();
  };

  private readonly _onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing || isTextEntry(event)) return;
    const command = timeoutKey(event);
    if (!command || !this._hasTimeouts() || !this.canAct()) return;
    event.preventDefault();
    if (event.repeat) return;
    const isTeamA = this._sideOf(command.isLeftHalf);
    if (command.takeBack) this.session?.takeBackTimeout(isTeamA);
    else this._request(isTeamA);
  };

  private _onControlKey(event: KeyboardEvent, isTeamA: boolean): void {
    if (event.key !== 'Backspace' && event.key !== 'Delete') return;
    event.preventDefault();
    if (!event.repeat) this._takeBack(isTeamA);
  }

  /** A screen reader's long-press action, which a finger's long press has already done. */
  private _onContextMenu(event: Event, isTeamA: boolean): void {
    event.preventDefault();
    if (performance.now() - this._lastPressAt < CONTEXT_MENU_AFTER_PRESS_MS) return;
    this._takeBack(isTeamA);
  }

  private _hasTimeouts(): boolean {
    return this.session !== null && timeoutsPerSetOf(this.session.config) > 0;
  }

  protected override render() {
    const snapshot = this._snapshot;
    // Its text alone, with no spaces around it, so that nothing is heard while it is empty.
    const live = html`<div class="timeout-heard" role="status" aria-live="polite">
      ${this._heard}
    </div>`;
    // Only on a board that has timeouts: the board's own regions are all a screen reader meets.
    if (!snapshot || !this._hasTimeouts()) return nothing;
    return html`${this._buildControl(true)} ${this._buildControl(false)}
    ${this._buildBand(snapshot.timeout ?? null)} ${live}`;
  }

  private _buildControl(left: boolean) {
    const session = this.session as MatchSession;
    const isTeamA = this._sideOf(left);
    const perSet = timeoutsPerSetOf(session.config);
    const taken = Math.min(timeoutsTaken(session.snapshot.score, isTeamA), perSet);
    const none = session.timeoutsLeft(isTeamA) === 0;
    const label = `Pedir tempo: ${this._name(isTeamA)}, ${taken} de ${perSet} usados`;
    // Disabled to the eye and to a screen reader, yet it still takes the long press back.
    return html`<button
      class="timeout-button ${left ? 'left' : 'right'}"
      aria-label=${label}
      aria-disabled=${none ? 'true' : 'false'}
      @click=${() => this._request(isTeamA)}
      @keydown=${(event: KeyboardEvent) => this._onControlKey(event, isTeamA)}
      @contextmenu=${(event: Event) => this._onContextMenu(event, isTeamA)}
    >
      <md-focus-ring></md-focus-ring>
      <md-ripple ?disabled=${none}></md-ripple>
      <span class="tnum" aria-hidden="true">T ${taken}/${perSet}</span>
    </button>`;
  }

  private _buildBand(timeout: RunningTimeout | null) {
    if (!timeout) {
      this._tick.cancel();
      return nothing;
    }
    const wall = now().getTime();
    const left = timeoutSecondsLeft(timeout, wall);
    // Drawn again as the next whole second is reached.
    const toNext = (timeout.endsAt - wall) % 1000 || 1000;
    this._tick.start(toNext + 5, () => this.requestUpdate());
    const end = html`<button class="end-button" @click=${this._end}>
      <md-focus-ring></md-focus-ring>
      <md-ripple></md-ripple>
      Encerrar
    </button>`;
    return html`<div class="band-layer">
      ${timeoutBand(this._name(timeout.isTeamA), left, end)}
    </div>`;
  }

  static override styles = [
    sharedStyles,
    timeoutBandStyles,
    css`
      :host {
        position: absolute;
        inset: 0;
        pointer-events: none;
      }
      button {
        position: absolute;
        border: none;
        padding: 0;
        margin: 0;
        font: inherit;
        cursor: pointer;
        outline: none;
        touch-action: manipulation;
        pointer-events: auto;
        --md-focus-ring-shape: 14px;
      }
      md-ripple {
        border-radius: inherit;
      }
      /* In the bottom corners, clear of the sets row; 48 px of touch area around 36 px. */
      .timeout-button {
        bottom: 12px;
        height: 36px;
        min-width: 56px;
        padding: 0 10px;
        border-radius: 14px;
        background: rgb(var(--torvex-ink-rgb) / 0.06);
        color: rgb(var(--torvex-ink-rgb) / 0.5);
        font-size: 14px;
        font-weight: 700;
      }
      .timeout-button::before {
        content: '';
        position: absolute;
        inset: -6px;
      }
      .timeout-button.left {
        left: 12px;
      }
      .timeout-button.right {
        right: 12px;
      }
      .timeout-button[aria-disabled='true'] {
        cursor: default;
        background: rgb(var(--torvex-ink-rgb) / 0.03);
        color: rgb(var(--torvex-ink-rgb) / 0.18);
      }
      /* Over the centre strip, under the title and the sets' scores, high enough to leave its
         controls and the bottle free. */
      .band-layer {
        position: absolute;
        top: 48px;
        left: 50%;
        transform: translateX(-50%);
        pointer-events: auto;
      }
      .end-button {
        position: relative;
        margin-top: 4px;
        height: 32px;
        padding: 0 10px;
        border-radius: 14px;
        background: rgb(var(--torvex-ink-rgb) / 0.14);
        color: rgb(var(--torvex-ink-rgb) / 0.9);
        font-size: 13px;
        font-weight: 600;
      }
      .end-button::before {
        content: '';
        position: absolute;
        inset: -8px -4px;
      }
      .timeout-heard {
        ${heardNotSeen}
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'board-timeouts': BoardTimeouts;
  }
}
