import { LitElement, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleProps } from '../../theme/style_props.js';
import { withOpacity } from '../../theme/colors.js';
import { withGlyphs } from '../../theme/glyphs.js';
import { spectatorStyles } from './spectator_styles.js';
import { isFootballGame } from '../../match/bet_mode.js';
import '../../widgets/board_half.js';
import { boardTitle } from '../../widgets/board_title.js';
import type { MatchSnapshot } from '../../match/match_snapshot.js';
import { pointsToWinSet, setScoresText, type SetScore } from '../../match/match_rules.js';
import type { PastResult } from '../protocol/live_results.js';
import { sideName, sideNameOnBoard } from '../../match/side_name.js';
import { parseSpectatorFragment } from '../protocol/live_link.js';
import { serveMark, setNumberLabel } from '../../widgets/court_marks.js';
import { timeoutBand } from '../../widgets/timeout_band.js';
import {
  CornerLine,
  clockText,
  countdownSeconds,
  timeOfDayText,
  type WatchView,
} from './live_view.js';
import { bannerText, type BannerText } from './live_announcement.js';
import { LiveFeedController } from './live_feed_controller.js';
import { TimeoutController } from '../../controllers/timeout.js';
import { ElementSizeController } from '../../controllers/element_size.js';
import { WakeLockController } from '../../platform/wake_lock.js';

/** How long a set or match announcement stays. */
const BANNER_MS = 4000;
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

/**
 * A spectator's board: what the scorekeeper's board shows, read from the broadcast the link
 * names. Nothing on it reacts to a touch.
 */
@customElement('spectator-page')
export class SpectatorPage extends LitElement {
  private readonly _keys = parseSpectatorFragment(location.hash);
  private readonly _feed = this._keys ? new LiveFeedController(this, location.hash) : null;
  private readonly _bannerTimer = new TimeoutController(this);
  private readonly _size = new ElementSizeController(this);
  @state() private _banner: BannerText | null = null;
  /** The last announcement shown, so each shows once. */
  private _bannerSeen: string | null = null;

  constructor() {
    super();
    // Where the browser allows it (a secure context): the screen stays on while watching.
    if (this._keys) new WakeLockController(this);
  }

  protected override willUpdate(): void {
    const snapshot = this._feed?.view.snapshot;
    const banner = snapshot ? bannerText(snapshot) : null;
    if (banner && banner.key !== this._bannerSeen) {
      this._bannerSeen = banner.key;
      this._banner = banner;
      this._bannerTimer.start(BANNER_MS, () => (this._banner = null));
    } else if (this._banner && banner?.key !== this._banner.key) {
      // Closed on the board, or a newer one came: what it said is over.
      this._banner = null;
      this._bannerTimer.cancel();
    }
  }

  /** A landscape screen read from afar. */
  private get _isTv(): boolean {
    const { width, height } = this._size;
    return width >= TV_MIN_WIDTH && width > height;
  }

  protected override render() {
    if (!this._feed) return html`<p class="message" role="status">Link inválido</p>`;
    const view = this._feed.view;
    const snapshot = view.snapshot;
    if (!snapshot) {
      const text = view.linkDamaged ? 'Link inválido ou incompleto' : 'Aguardando o placar';
      return html`<p class="message" role="status">${text}</p>
        ${view.line === CornerLine.ended ? this._buildCorner(view) : nothing}`;
    }
    // The halves stand as on the scorekeeper's board, which follows the teams' ends.
    const leftIsTeamA = !(snapshot.endsSwapped ?? false);
    return html`
      <div class="stage">
        <div class="board">
          ${this._buildHalf(snapshot, leftIsTeamA)} ${this._buildCenter(snapshot, view)}
          ${this._buildHalf(snapshot, !leftIsTeamA)}
        </div>
        <div class="layer top">${this._buildTitle(snapshot)}</div>
        ${this._buildTimeout(snapshot, view)}
        <div class="layer bottom">${this._buildSets(snapshot)}</div>
        ${this._buildCorner(view)} ${this._buildBanner()}
      </div>
      ${this._buildPast(view.results)}
    `;
  }

  /** The timeout under way, counted down on this device's clock as the board counts it. */
  private _buildTimeout(snapshot: MatchSnapshot, view: WatchView) {
    const timeout = snapshot.timeout;
    if (!timeout || view.timeoutEndsAt === null) return nothing;
    const seconds = Math.max(0, Math.ceil((view.timeoutEndsAt - this._feed!.time) / 1000));
    const name = sideNameOnBoard(snapshot, timeout.isTeamA, snapshot.endsSwapped ?? false);
    return html`<div class="layer timeout-layer">
      ${timeoutBand(name, Math.min(seconds, timeout.seconds))}
    </div>`;
  }

  private _buildCorner(view: WatchView) {
    const text =
      view.line === CornerLine.ended
        ? 'Transmissão encerrada'
        : view.line === CornerLine.silent
          ? `Sem sinal do placar desde ${timeOfDayText(view.lastHeardAt ?? this._feed!.time)}`
          : view.line === CornerLine.reconnecting
            ? 'Reconectando…'
            : 'Ao vivo';
    return html`<div class="corner ${view.line}" role="status">
      <span class="dot" aria-hidden="true"></span>${text}
    </div>`;
  }

  private _buildHalf(snapshot: MatchSnapshot, isTeamA: boolean) {
    const color = isTeamA ? snapshot.teamAColor : snapshot.teamBColor;
    // Missing from an older board's broadcast: nobody shown serving.
    const serve = snapshot.serveIsTeamA ?? null;
    const name = sideNameOnBoard(snapshot, isTeamA, snapshot.endsSwapped ?? false);
    return html`<board-half
      class="half ${isTeamA ? 'a' : 'b'}"
      .points=${isTeamA ? snapshot.score.pointsA : snapshot.score.pointsB}
      .name=${isTeamA ? snapshot.teamAName : snapshot.teamBName}
      .color=${color}
      .cocaStyle=${snapshot.cocaEnabled ? snapshot.cocaThemeStyle : null}
      .nameLine=${serve !== null}
      .scale=${this._isTv ? (TV_NAME_HEIGHT * this._size.height) / PHONE_NAME_PX : 1}
      >${serve === isTeamA ? serveMark(name, color) : nothing}</board-half
    >`;
  }

  private _buildCenter(snapshot: MatchSnapshot, view: WatchView) {
    const countdown = snapshot.countdown;
    const football = snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType);
    if (football && countdown && view.countdownOrigin !== null) {
      const seconds = countdownSeconds(countdown, view.countdownOrigin, this._feed!.time);
      return html`<div class="center">
        <span class="clock tnum" role="timer">${clockText(seconds)}</span>
      </div>`;
    }
    return html`<div class="center court">
      ${setNumberLabel(football ? null : (snapshot.setNumber ?? null))}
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
    const banner = this._banner;
    if (!banner) return nothing;
    return html`<div class="banner" role="alert">
      <div class="banner-title">${banner.title}</div>
      <div class="banner-content">${banner.content}</div>
    </div>`;
  }

  static override styles = spectatorStyles;
}

declare global {
  interface HTMLElementTagNameMap {
    'spectator-page': SpectatorPage;
  }
}
