import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import type { MatchSnapshot } from '../match/match_snapshot.js';
import { sideName } from '../match/side_name.js';
import { isFootballGame } from '../match/bet_mode.js';
import { goals } from '../match/match_rules.js';
import { _format, countdownAt } from '../match/match_countdown.js';
import { lastScoredText } from '../history/index.js';
import { argbToCss } from '../theme/colors.js';
import { sharedStyles } from '../theme/shared_styles.js';
import { styleProps } from '../theme/style_props.js';
import { releaseOnClose } from '../widgets/dialog_release.js';

/** What the question shows of the match it offers to continue. */
export type ContinueMatchSummary = Pick<
  MatchSnapshot,
  | 'teamAName'
  | 'teamBName'
  | 'teamAColor'
  | 'teamBColor'
  | 'score'
  | 'updatedAt'
  | 'cocaEnabled'
  | 'cocaGameType'
  | 'countdown'
>;

/** Fired with "Continuar", as the question starts to close. */
export const CONTINUE_MATCH_EVENT = 'continue-match';
/** Fired with "Nova partida", as the question starts to close. */
export const NEW_MATCH_EVENT = 'new-match';

const CONTINUE = 'continue';
const NEW_MATCH = 'new';

/**
 * "Continuar a partida?": asked over the board at start when the device holds a match that was
 * still going. It is answered only by its two buttons (Escape and a tap beside it do not count,
 * and it holds no back entry: a back leaves it for the next start) and fires
 * `continue-match` or `new-match` as it starts to close, so the board takes taps at once; it
 * draws nothing once it has closed.
 */
@customElement('continue-match-dialog')
export class ContinueMatchDialog extends LitElement {
  /** The match left on the device. */
  @property({ attribute: false }) match: ContinueMatchSummary | null = null;

  /** The clock the "Último ponto" line and the time left are read against. */
  @property({ attribute: false }) now: () => number = Date.now;

  @state() private _closed = false;

  private _onCancel(event: Event): void {
    event.preventDefault();
  }

  private _onClose(event: Event): void {
    const answer = (event.currentTarget as MdDialog).returnValue;
    if (answer !== CONTINUE && answer !== NEW_MATCH) {
      event.preventDefault();
      return;
    }
    releaseOnClose(event);
    const name = answer === CONTINUE ? CONTINUE_MATCH_EVENT : NEW_MATCH_EVENT;
    this.dispatchEvent(new Event(name, { bubbles: true, composed: true }));
  }

  protected override render() {
    const match = this.match;
    if (!match || this._closed) return nothing;
    const { score, countdown } = match;
    // A football match shows its goals as its result counts them, and the time it has left
    // (a countdown left running has gone on meanwhile).
    const football = match.cocaEnabled && isFootballGame(match.cocaGameType);
    const shown = football ? goals(score) : { a: score.pointsA, b: score.pointsB };
    const detail =
      football && countdown
        ? `Tempo: ${_format(countdownAt(countdown, this.now()).remaining)}`
        : football
          ? null
          : `Sets ${score.setsA} × ${score.setsB}`;
    return html`<md-dialog
      type="alert"
      open
      @cancel=${this._onCancel}
      @close=${this._onClose}
      @closed=${() => (this._closed = true)}
    >
      <div slot="headline">Continuar a partida?</div>
      <form slot="content" id="continue-form" method="dialog">
        <p class="match-line">
          <span class="side-name" style=${styleProps({ color: argbToCss(match.teamAColor) })}
            >${sideName(match, true)}</span
          >
          <span class="match-points tnum">${shown.a} × ${shown.b}</span>
          <span class="side-name" style=${styleProps({ color: argbToCss(match.teamBColor) })}
            >${sideName(match, false)}</span
          >
        </p>
        ${detail === null ? nothing : html`<p class="match-sets tnum">${detail}</p>`}
        <p class="last-scored tnum">${lastScoredText(match.updatedAt, this.now())}</p>
      </form>
      <div slot="actions">
        <md-text-button form="continue-form" value=${NEW_MATCH}>Nova partida</md-text-button>
        <md-filled-button form="continue-form" value=${CONTINUE} autofocus
          >Continuar</md-filled-button
        >
      </div>
    </md-dialog>`;
  }

  static override styles = [
    sharedStyles,
    css`
      p {
        margin: 0;
      }
      .match-line {
        display: flex;
        align-items: baseline;
        justify-content: center;
        gap: 12px;
        margin-bottom: 8px;
        font-size: 22px;
        line-height: 28px;
      }
      .side-name {
        min-width: 0;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
        font-weight: 700;
      }
      .match-points {
        flex: none;
        font-weight: 700;
        color: var(--md-sys-color-on-surface);
      }
      .match-sets,
      .last-scored {
        text-align: center;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'continue-match-dialog': ContinueMatchDialog;
  }
  interface HTMLElementEventMap {
    'continue-match': Event;
    'new-match': Event;
  }
}
