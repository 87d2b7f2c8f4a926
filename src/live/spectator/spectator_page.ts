import { LitElement, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleProps } from '../../theme/style_props.js';
import { withOpacity } from '../../theme/colors.js';
import { withGlyphs } from '../../theme/glyphs.js';
import { spectatorStyles } from './spectator_styles.js';
import { isFootballGame } from '../../match/bet_mode.js';
import '../../widgets/board_half.js';
import '../../widgets/ends_notice.js';
import { boardTitle } from '../../widgets/board_title.js';
import type { MatchSnapshot } from '../../match/match_snapshot.js';
import { pointsToWinSet, setScoresText, type SetScore } from '../../match/match_rules.js';
import type { PastResult } from '../protocol/live_results.js';
import { sideName, sideNameOnBoard } from '../../match/side_name.js';
import { parseSpectatorFragment } from '../protocol/live_link.js';
import { serveMark, setNumberLabel } from '../../widgets/court_marks.js';
import { timeoutBand } from '../../widgets/timeout_band.js';
import { CornerLine, clockText, cornerText, type WatchView } from './live_view.js';
import { BannerController } from './banner_controller.js';
import { LiveFeedController } from './live_feed_controller.js';
import {
  Freshness,
  FreshnessTracker,
  LIVE_BOARD,
  shownCountdown,
  staleDetailText,
  type BoardFreshness,
} from './board_freshness.js';
import { LinkFragmentController } from './link_fragment_controller.js';
import { ElementSizeController } from '../../controllers/element_size.js';
import { isMatchClosed } from '../../match/match_closed.js';
import { WakeLockController } from '../../platform/wake_lock.js';
import './court_keeping.js';

/** A landscape screen at least this wide is read from afar (a TV): its texts grow with it. */
const TV_MIN_WIDTH = 1280;
/** On such a screen the set scores stay on one line: the latest this many when all do not fit. */
const TV_LATEST_SETS = 5;
/** The set scores' smallest size there, as a fraction of the screen's height. */
const TV_SET_SCORES_MIN_HEIGHT = 0.024;
/** Their room, as a fraction of the screen's width, and a digit's width, as a fraction of its size. */
const TV_SET_SCORES_WIDTH = 0.9;
const DIGIT_WIDTH_EM = 0.6;
/** The names' size there, as a fraction of the screen's height, and on a phone, in px. */
const TV_NAME_HEIGHT = 0.046;
const PHONE_NAME_PX = 20;

/** What every screen of a link that cannot be followed adds: how to mend it. */
const ASK_AGAIN = 'Peça o link ou o QR de novo.';

/**
 * A spectator's board: what the scorekeeper's board shows, read from the broadcast the link
 * names. It follows the link the tab shows now (another one opened in it changes only the part
 * after `#`). Nothing on it reacts to a touch.
 */
@customElement('spectator-page')
export class SpectatorPage extends LitElement {
  private readonly _feed = new LiveFeedController(this, linkWithKeys(location.hash));
  private readonly _banner = new BannerController(this);
  private readonly _size = new ElementSizeController(this);
  private readonly _freshness = new FreshnessTracker();
  private _wakeLock: WakeLockController | null = null;
  /** Whether the score shown is live, and since when it is not. */
  private _board: BoardFreshness = LIVE_BOARD;

  constructor() {
    super();
    new LinkFragmentController(this, (fragment) => this._follow(fragment));
    this._keepAwake();
  }

  /** Where the browser allows it (a secure context): the screen stays on while watching. */
  private _keepAwake(): void {
    if (this._feed.following) this._wakeLock ??= new WakeLockController(this);
  }

  /** Follows the broadcast of the link's `fragment`, whatever was shown before. */
  private _follow(fragment: string): void {
    this._freshness.reset();
    this._board = LIVE_BOARD;
    this._banner.reset();
    this._feed.follow(linkWithKeys(fragment));
    this._keepAwake();
  }

  protected override willUpdate(): void {
    this._board = this._freshness.see(this._feed.view, this._feed.time);
    this._banner.follow(this._feed.view.snapshot);
  }

  /** A landscape screen read from afar. */
  private get _isTv(): boolean {
    const { width, height } = this._size;
    return width >= TV_MIN_WIDTH && width > height;
  }

  protected override render() {
    if (!this._feed.following) return this._buildMessage('Link inválido', ASK_AGAIN);
    const view = this._feed.view;
    const snapshot = view.snapshot;
    if (!snapshot) {
      const message = view.linkDamaged
        ? this._buildMessage('Link inválido ou incompleto', ASK_AGAIN)
        : view.notFound
          ? this._buildMessage('Nenhuma transmissão encontrada para este link.', ASK_AGAIN)
          : this._buildMessage('Aguardando o placar');
      return html`${message} ${view.line === CornerLine.ended ? this._buildCorner(view) : nothing}
        <court-keeping class="waiting" .link=${location.hash.slice(1)}></court-keeping>`;
    }
    // The halves stand as on the scorekeeper's board, which follows the teams' ends.
    const leftIsTeamA = !(snapshot.endsSwapped ?? false);
    const stale = this._board.freshness !== Freshness.live;
    return html`
      <div class="stage ${stale ? 'stale' : ''}">
        <div class="board">
          ${this._buildHalf(snapshot, leftIsTeamA)} ${this._buildCenter(snapshot, view)}
          ${this._buildHalf(snapshot, !leftIsTeamA)}
        </div>
        <div class="layer top">${this._buildTitle(snapshot)}</div>
        ${this._buildTimeout(snapshot, view)}
        <div class="layer bottom">${this._buildSets(snapshot)}</div>
        ${this._buildCorner(view)} ${stale ? this._buildStaleNotice(view) : nothing}
        ${this._buildBanner()}
        <ends-notice .snapshot=${snapshot}></ends-notice>
      </div>
      ${this._buildPast(view.results)}
      <court-keeping .link=${location.hash.slice(1)}></court-keeping>
    `;
  }

  /**
   * The timeout under way, counted down on this device's clock as the board counts it; held
   * where it stood while the score shown is not live.
   */
  private _buildTimeout(snapshot: MatchSnapshot, view: WatchView) {
    const timeout = snapshot.timeout;
    if (!timeout || view.timeoutEndsAt === null) return nothing;
    const live = this._board.freshness === Freshness.live;
    const time = live ? this._feed.time : (this._board.since ?? this._feed.time);
    const seconds = Math.max(0, Math.ceil((view.timeoutEndsAt - time) / 1000));
    const name = sideNameOnBoard(snapshot, timeout.isTeamA, snapshot.endsSwapped ?? false);
    return html`<div class="layer timeout-layer">
      ${timeoutBand(name, Math.min(seconds, timeout.seconds))}
    </div>`;
  }

  /** A screen with no board: what is happening, and what to do when the link cannot work. */
  private _buildMessage(title: string, advice?: string) {
    return html`<div class="message" role="status">
      <p class="message-title">${title}</p>
      ${advice ? html` <p class="message-advice">${advice}</p>` : nothing}
    </div>`;
  }

  /** Over a dimmed board: the score shown is not live, and how old it is. */
  private _buildStaleNotice(view: WatchView) {
    return html`<div class="stale-notice" role="status">
      <p class="stale-title">Placar não atualizado</p>
      <p class="stale-detail">${staleDetailText(this._board, view)}</p>
    </div>`;
  }

  private _buildCorner(view: WatchView) {
    const text = cornerText(view, this._feed.time);
    return html`<div class="corner ${view.line}" role="status">
      <span class="dot" aria-hidden="true"></span>${text}
    </div>`;
  }

  private _buildHalf(snapshot: MatchSnapshot, isTeamA: boolean) {
    const color = isTeamA ? snapshot.teamAColor : snapshot.teamBColor;
    // Missing from an older board's broadcast: nobody shown serving. A decided match has no serve.
    const serve = snapshot.serveIsTeamA ?? null;
    const shownServe = isMatchClosed(snapshot) ? null : serve;
    const name = sideNameOnBoard(snapshot, isTeamA, snapshot.endsSwapped ?? false);
    return html`<board-half
      class="half ${isTeamA ? 'a' : 'b'}"
      .points=${isTeamA ? snapshot.score.pointsA : snapshot.score.pointsB}
      .name=${isTeamA ? snapshot.teamAName : snapshot.teamBName}
      .color=${color}
      .cocaStyle=${snapshot.cocaEnabled ? snapshot.cocaThemeStyle : null}
      .nameLine=${serve !== null}
      .scale=${this._isTv ? (TV_NAME_HEIGHT * this._size.height) / PHONE_NAME_PX : 1}
      >${shownServe === isTeamA ? serveMark(name, color) : nothing}</board-half
    >`;
  }

  private _buildCenter(snapshot: MatchSnapshot, view: WatchView) {
    const football = isFootball(snapshot);
    // Play may go on after the decision, but the match is over: the set number says so.
    const over = isMatchClosed(snapshot)
      ? html`<span class="set-number match-over">PARTIDA ENCERRADA</span>`
      : null;
    const countdown = football
      ? shownCountdown(snapshot.countdown, view.countdownOrigin, this._board, this._feed.time)
      : null;
    if (countdown) {
      return html`<div class="center court">
        ${over ?? nothing}
        <span class="clock tnum ${countdown.frozen ? 'frozen' : ''}" role="timer"
          >${clockText(countdown.seconds)}</span
        >
        ${countdown.frozen ? html`<span class="clock-note">não atualizado</span>` : nothing}
      </div>`;
    }
    return html`<div class="center court">
      ${over ?? setNumberLabel(football ? null : (snapshot.setNumber ?? null))}
      <span class="times ${snapshot.cocaEnabled ? 'coca' : ''}">×</span>
    </div>`;
  }

  private _buildTitle(snapshot: MatchSnapshot) {
    const { text, color } = boardTitle(snapshot, pointsToWinSet(snapshot.score, snapshot.rules));
    const shown = withGlyphs(text);
    if (color === null) return html`<div class="title-line">${shown}</div>`;
    return html`<div class="title-line coca" style=${styleProps({ color })}>${shown}</div>`;
  }

  private _buildSets(snapshot: MatchSnapshot) {
    // A football bet counts goals, not sets: as on the board, no sets row and no set scores.
    if (isFootball(snapshot)) return nothing;
    const { setsA, setsB, setScores } = snapshot.score;
    const leftIsTeamA = !(snapshot.endsSwapped ?? false);
    // Each set's score read left to right, as the halves stand now.
    const scores = this._setScoresShown(
      leftIsTeamA ? setScores : setScores.map(({ a, b }) => ({ a: b, b: a })),
    );
    const sets = (isTeamA: boolean) => (isTeamA ? setsA : setsB);
    const color = (isTeamA: boolean) =>
      withOpacity(isTeamA ? snapshot.teamAColor : snapshot.teamBColor, 0.7);
    return html`<div class="sets-row">
        <span class="sets tnum" style=${styleProps({ color: color(leftIsTeamA) })}
          >${sets(leftIsTeamA)}</span
        >
        <span class="sets-label">SETS</span>
        <span class="sets tnum" style=${styleProps({ color: color(!leftIsTeamA) })}
          >${sets(!leftIsTeamA)}</span
        >
      </div>
      ${
        scores !== ''
          ? html`<div class="set-scores tnum" style=${styleProps({ '--chars': scores.length })}>
              ${scores}
            </div>`
          : nothing
      }`;
  }

  /**
   * The set scores as one line: on a TV all of them while they fit at a size still read from
   * afar, else the latest few; elsewhere all of them, as the board lists them.
   */
  private _setScoresShown(sets: readonly SetScore[]): string {
    const all = setScoresText(sets);
    if (!this._isTv || sets.length <= TV_LATEST_SETS) return all;
    const { width, height } = this._size;
    const smallest = all.length * DIGIT_WIDTH_EM * TV_SET_SCORES_MIN_HEIGHT * height;
    return smallest <= TV_SET_SCORES_WIDTH * width
      ? all
      : setScoresText(sets.slice(-TV_LATEST_SETS));
  }

  /** The earlier matches decided under this link, newest first. */
  private _buildPast(results: readonly PastResult[]) {
    if (results.length === 0) return nothing;
    return html`<section class="past" aria-labelledby="past-title">
      <h2 class="past-title" id="past-title">Partidas anteriores</h2>
      <ol class="past-list">
        ${results.map(
          (result) =>
            html`<li class="past-result">
              <span class="past-name a">${sideName(result, true)}</span>
              <span class="past-sets tnum">${result.setsA} × ${result.setsB}</span>
              <span class="past-name b">${sideName(result, false)}</span>
              ${
                result.setScores.length > 0
                  ? html`<span class="past-set-scores tnum"
                      >${setScoresText(result.setScores)}</span
                    >`
                  : nothing
              }
            </li>`,
        )}
      </ol>
    </section>`;
  }

  private _buildBanner() {
    const banner = this._banner.banner;
    if (!banner) return nothing;
    return html`<div class="banner" role="alert">
      <div class="banner-title">${banner.title}</div>
      <div class="banner-content">${banner.content}</div>
    </div>`;
  }

  static override styles = spectatorStyles;
}

/** `fragment` when it holds a broadcast's keys, else null. */
function linkWithKeys(fragment: string): string | null {
  return parseSpectatorFragment(fragment) ? fragment : null;
}

function isFootball(snapshot: MatchSnapshot): boolean {
  return snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType);
}

declare global {
  interface HTMLElementTagNameMap {
    'spectator-page': SpectatorPage;
  }
}
