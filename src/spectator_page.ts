/*
 * Shows a broadcast match to spectators and takes no input from them. The address fragment is
 * parsed once; if it is usable, a feed controller supplies a view holding the snapshot, the
 * connection line, the past results and the countdown's origin. Before each render `willUpdate`
 * compares the snapshot's announcement with the last one seen and opens or closes the banner, then
 * `render` builds the board from the same view. The measured size decides between phone and TV
 * layout, in step with the media queries in the styles.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleProps } from './theme/style_props.js';
import { withOpacity } from './theme/colors.js';
import { sharedStyles } from './theme/shared_styles.js';
import { isFootballGame } from './services/bet_mode.js';
import { boardTitle } from './board/index.js';
import type { MatchSnapshot } from './scoreboard/match_snapshot.js';
import { setScoresText, type SetScore } from './scoreboard/match_rules.js';
import type { PastResult } from './live/live_results.js';
import { sideName } from './scoreboard/side_name.js';
import { parseSpectatorFragment } from './live/live_link.js';
import {
  CornerLine,
  clockText,
  countdownSeconds,
  timeOfDayText,
  type WatchView,
} from './live/live_view.js';
import { bannerText, type BannerText } from './live/live_announcement.js';
import { LiveFeedController } from './controllers/live_feed.js';
import { TimeoutController } from './controllers/timeout.js';
import { ElementSizeController } from './controllers/element_size.js';
import { WakeLockController } from './platform/wake_lock.js';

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
/**
 * The TV rule for `.set-scores` repeats this 0.6 and the 90% width above. Change them together, or
 * the script will judge that a line fits at a size the stylesheet does not give it.
 */
const DIGIT_WIDTH_EM = 0.6;
/** The names' size there, as a fraction of the screen's height, and on a phone, in px. */
const TV_NAME_HEIGHT = 0.046;
/**
 * The divisor that turns the wanted TV name height into a scale, so a scale of 1 stands for this
 * size.
 */
const PHONE_NAME_PX = 20;

/**
 * A spectator's board: what the scorekeeper's board shows, read from the broadcast the link
 * names. Nothing on it reacts to a touch.
 */
@customElement('spectator-page')
export class SpectatorPage extends LitElement {
  /**
   * Must stay above `_feed`, whose initialiser reads it. It is evaluated once per element, so a
   * later change of the fragment is not picked up here.
   */
  private readonly _keys = parseSpectatorFragment(location.hash);
  /**
   * Receives the raw fragment, not the parsed keys. It is null for an unusable link; `render`
   * stops early in that case, which is what makes the `this._feed!` in the builders below valid.
   */
  private readonly _feed = this._keys ? new LiveFeedController(this, location.hash) : null;
  private readonly _bannerTimer = new TimeoutController(this);
  /**
   * Feeds `_isTv`, the size of the names and the choice of set scores.
   */
  private readonly _size = new ElementSizeController(this);
  /**
   * Reactive, because the timer clears it outside an update and that change alone must bring a new
   * render.
   */
  @state() private _banner: BannerText | null = null;
  /** The last announcement shown, so each shows once. */
  private _bannerSeen: string | null = null;

  constructor() {
    // The field initialisers run as this call returns, so `_keys` is already set when the test
    // below reads it. An unusable link therefore never asks for the screen to stay on.
    super();
    // Where the browser allows it (a secure context): the screen stays on while watching.
    if (this._keys) new WakeLockController(this);
  }

  /**
   * Runs before each render, so a change to `_banner` made here is drawn in the same pass without
   * asking for another update.
   */
  protected override willUpdate(): void {
    const snapshot = this._feed?.view.snapshot;
    const banner = snapshot ? bannerText(snapshot) : null;
    // The snapshot may carry the same announcement through many updates, so its key decides
    // whether it is new. When the timer closes the banner, the render that follows finds the same
    // key in `_bannerSeen` and leaves it closed; without that memory it would open again at once.
    // The key stays remembered even after the announcement disappears from the snapshot.
    if (banner && banner.key !== this._bannerSeen) {
      this._bannerSeen = banner.key;
      this._banner = banner;
      this._bannerTimer.start(BANNER_MS, () => (this._banner = null));
    } else if (this._banner && banner?.key !== this._banner.key) {
      // Closed on the board, or a newer one came: what it said is over.
      this._banner = null;
      // The callback clears whatever banner is current, so it must not outlive the one it was
      // started for.
      this._bannerTimer.cancel();
    }
  }

  /** A landscape screen read from afar. */
  private get _isTv(): boolean {
    const { width, height } = this._size;
    // Mirrors the media query `(orientation: landscape) and (min-width: 1280px)`; the two must
    // change together, or scripted sizes and styled ones would disagree. A 1280 by 720 screen
    // counts, while 1080 by 1920 and a 1280 square do not.
    return width >= TV_MIN_WIDTH && width > height;
  }

  protected override render() {
    // Everything past this point, including the builders it calls, relies on the feed being
    // present.
    if (!this._feed) return html`<p class="message" role="status">Link inválido</p>`;
    const view = this._feed.view;
    const snapshot = view.snapshot;
    // Without a snapshot there is no board to draw, only a message. The corner line joins it just
    // for an ended broadcast, since otherwise the message would go on suggesting that a score may
    // still arrive.
    if (!snapshot) {
      const text = view.linkDamaged ? 'Link inválido ou incompleto' : 'Aguardando o placar';
      return html`<p class="message" role="status">${text}</p>
        ${view.line === CornerLine.ended ? this._buildCorner(view) : nothing}`;
    }
    // The stage's children overlap and set no z-index, so their order decides what is on top: the
    // board first, the banner last. The past results sit outside the stage, so they take height
    // from the board instead of covering it.
    return html`
      <div class="stage">
        <div class="board">
          ${this._buildHalf(snapshot, true)} ${this._buildCenter(snapshot, view)}
          ${this._buildHalf(snapshot, false)}
        </div>
        <div class="layer top">${this._buildTitle(snapshot)}</div>
        <div class="layer bottom">${this._buildSets(snapshot)}</div>
        ${this._buildCorner(view)} ${this._buildBanner()}
      </div>
      ${this._buildPast(view.results)}
    `;
  }

  private _buildCorner(view: WatchView) {
    // The live text is the fallback for any state not named before it. A silent feed shows the
    // time it was last heard, or the feed's current time when `lastHeardAt` is null or undefined.
    const text =
      view.line === CornerLine.ended
        ? 'Transmissão encerrada'
        : view.line === CornerLine.silent
          ? `Sem sinal do placar desde ${timeOfDayText(view.lastHeardAt ?? this._feed!.time)}`
          : view.line === CornerLine.reconnecting
            ? 'Reconectando…'
            : 'Ao vivo';
    // The state's value doubles as a class name; the red dot depends on it being `live`, and other
    // values keep the grey one. The status role lets screen readers announce a change of text
    // politely.
    return html`<div class="corner ${view.line}" role="status">
      <span class="dot" aria-hidden="true"></span>${text}
    </div>`;
  }

  /**
   * One builder serves both halves, with the flag picking each value from side A or side B. On a
   * TV the name's scale follows the screen's height: at 1080px it is 0.046 × 1080 / 20 = 2.484.
   * Elsewhere it is 1.
   */
  private _buildHalf(snapshot: MatchSnapshot, isTeamA: boolean) {
    return html`<board-half
      class="half ${isTeamA ? 'a' : 'b'}"
      .points=${isTeamA ? snapshot.score.pointsA : snapshot.score.pointsB}
      .name=${isTeamA ? snapshot.teamAName : snapshot.teamBName}
      .color=${isTeamA ? snapshot.teamAColor : snapshot.teamBColor}
      .cocaStyle=${snapshot.cocaEnabled ? snapshot.cocaThemeStyle : null}
      .scale=${this._isTv ? (TV_NAME_HEIGHT * this._size.height) / PHONE_NAME_PX : 1}
    ></board-half>`;
  }

  /**
   * The clock replaces the × only when the bet mode is on with a football game, the snapshot has a
   * countdown and the view has an origin for it. If one of these is lacking, the × is shown.
   */
  private _buildCenter(snapshot: MatchSnapshot, view: WatchView) {
    const countdown = snapshot.countdown;
    const football = snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType);
    // The origin is compared with null and not tested for truth, so an origin of 0 still counts.
    if (football && countdown && view.countdownOrigin !== null) {
      // Worked out afresh from the feed's time at each render and stored nowhere, so the clock
      // moves only when the element renders again.
      const seconds = countdownSeconds(countdown, view.countdownOrigin, this._feed!.time);
      return html`<div class="center">
        <span class="clock tnum" role="timer">${clockText(seconds)}</span>
      </div>`;
    }
    return html`<div class="center">
      <span class="times ${snapshot.cocaEnabled ? 'coca' : ''}">×</span>
    </div>`;
  }

  private _buildTitle(snapshot: MatchSnapshot) {
    const { text, color } = boardTitle(snapshot, snapshot.rules.pointsToWin);
    // A null colour means the ordinary title, whose colour comes from the stylesheet. With a
    // colour, the `coca` class also keeps runs of spaces in the text as they are.
    if (color === null) return html`<div class="title-line">${text}</div>`;
    return html`<div class="title-line coca" style=${styleProps({ color })}>${text}</div>`;
  }

  /**
   * Shows the sets won by each side in its own colour at 70% opacity, with the line of set scores
   * below when it is not empty. That line passes its length to the stylesheet as `--chars`, from
   * which the TV rule derives the font size. At 1920 by 1080, 100 characters give 1728 / 60 =
   * 28.8px, while 40 would give 72px and are held to 3.2vh, about 34.6px.
   */
  private _buildSets(snapshot: MatchSnapshot) {
    const { setsA, setsB, setScores } = snapshot.score;
    const scores = this._setScoresShown(setScores);
    return html`<div class="sets-row">
        <span
          class="sets tnum"
          style=${styleProps({ color: withOpacity(snapshot.teamAColor, 0.7) })}
          >${setsA}</span
        >
        <span class="sets-label">SETS</span>
        <span
          class="sets tnum"
          style=${styleProps({ color: withOpacity(snapshot.teamBColor, 0.7) })}
          >${setsB}</span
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
    // The full text is needed for its length as well, since the fit is judged by characters and
    // not by the number of sets.
    const all = setScoresText(sets);
    // Up to five sets skip the width test, as cutting to the latest five would give the same text.
    if (!this._isTv || sets.length <= TV_LATEST_SETS) return all;
    const { width, height } = this._size;
    // The width of the full line at the smallest allowed size, counting each character as wide as
    // a digit. At 1920 by 1080 a character takes 0.6 × 0.024 × 1080 = 15.552px and the room is
    // 1728px, so 111 characters fit (about 1726px) and 112 do not (about 1742px).
    const smallest = all.length * DIGIT_WIDTH_EM * TV_SET_SCORES_MIN_HEIGHT * height;
    // The negative start counts from the end: of seven sets, the third to the seventh remain,
    // still in order.
    return smallest <= TV_SET_SCORES_WIDTH * width
      ? all
      : setScoresText(sets.slice(-TV_LATEST_SETS));
  }

  /** The earlier matches decided under this link, newest first. */
  private _buildPast(results: readonly PastResult[]) {
    // Returning nothing also removes the section's border and padding, so the stage fills the
    // whole screen until there is a result.
    if (results.length === 0) return nothing;
    // Keeps the order in which the feed gives the results. A result without set scores leaves out
    // that element, so no empty row or gap appears for it.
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

  /**
   * Draws whatever `willUpdate` left in `_banner` and decides nothing about timing. The alert role
   * makes screen readers announce it as soon as it appears.
   */
  private _buildBanner() {
    const banner = this._banner;
    if (!banner) return nothing;
    return html`<div class="banner" role="alert">
      <div class="banner-title">${banner.title}</div>
      <div class="banner-content">${banner.content}</div>
    </div>`;
  }

  /**
   * The landscape and TV blocks override the earlier rules by position, not by stronger selectors.
   * A TV matches both, so its block must stay last. Custom properties set on the host inherit into
   * the halves' own shadow trees, which is how the TV block can change `--reserved-height` for
   * them: 24vh is 259.2px on a screen 1080px high.
   */
  static override styles = [
    sharedStyles,
    css`
      :host {
        position: fixed;
        inset: 0;
        display: flex;
        flex-direction: column;
        overflow: hidden;
        background: var(--torvex-screen-background);
        color: rgb(var(--torvex-white-rgb, 255 255 255));
        user-select: none;
        -webkit-user-select: none;
        -webkit-touch-callout: none;
        -webkit-tap-highlight-color: transparent;
        font-family: Roboto, system-ui, sans-serif;
        /* The halves' digits, and the room kept over and under them for the title and sets. */
        --digit-advance: 0.6;
        --reserved-height: 96px;
      }
      .message {
        position: absolute;
        inset: 0;
        margin: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        font-size: 24px;
        font-weight: 600;
        color: rgb(var(--torvex-ink-rgb) / 0.7);
      }
      /* The board and what floats over it; the earlier results take their own room below. */
      .stage {
        position: relative;
        flex: 1 1 auto;
        min-height: 0;
      }
      .board {
        position: absolute;
        inset: 0;
        display: flex;
      }
      .center {
        flex: none;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .times {
        font-size: 28px;
        font-weight: 300;
        color: rgb(var(--torvex-ink-rgb) / 0.3);
      }
      .clock {
        padding: 4px 6px;
        border-radius: 8px;
        background: rgb(var(--torvex-ink-rgb) / 0.08);
        font-size: 22px;
        font-weight: 700;
      }
      .layer {
        position: absolute;
        left: 0;
        right: 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        pointer-events: none;
      }
      .top {
        top: 10px;
      }
      .bottom {
        bottom: 10px;
        gap: 2px;
      }
      .title-line {
        /* Clear of the corner line on the left, whatever its text. */
        max-width: calc(100vw - 2 * 190px);
        min-width: 0;
        font-size: 14px;
        font-weight: 600;
        color: rgb(var(--torvex-ink-rgb) / 0.6);
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .title-line.coca {
        white-space: pre;
        font-weight: 700;
        letter-spacing: 3px;
      }
      .sets-row {
        display: flex;
        align-items: center;
        gap: 12px;
      }
      .sets {
        font-size: 24px;
        font-weight: 700;
      }
      .sets-label {
        font-size: 12px;
        font-weight: 600;
        letter-spacing: 2px;
        color: rgb(var(--torvex-ink-rgb) / 0.6);
      }
      .set-scores {
        font-size: 14px;
        color: rgb(var(--torvex-ink-rgb) / 0.7);
      }
      .corner {
        position: absolute;
        top: 10px;
        left: 12px;
        max-width: 180px;
        display: flex;
        align-items: center;
        gap: 6px;
        font-size: 12px;
        font-weight: 600;
        line-height: 16px;
        color: rgb(var(--torvex-ink-rgb) / 0.75);
      }
      .dot {
        flex: none;
        width: 8px;
        height: 8px;
        border-radius: 50%;
        background: rgb(var(--torvex-ink-rgb) / 0.5);
      }
      .corner.live .dot {
        background: #ff5252;
      }
      /* Too narrow for the corner line beside the title (a phone upright): it goes under it. */
      @media (max-width: 599px) {
        .title-line {
          max-width: calc(100vw - 24px);
        }
        .corner {
          top: 32px;
          max-width: calc(100vw - 24px);
        }
        .banner {
          top: 60px;
        }
      }
      .banner {
        position: absolute;
        top: 40px;
        left: 50%;
        transform: translateX(-50%);
        max-width: calc(100vw - 32px);
        box-sizing: border-box;
        padding: 12px 20px;
        border-radius: 16px;
        background: var(--md-sys-color-surface-container-high, #2b2930);
        color: var(--md-sys-color-on-surface, #fff);
        text-align: center;
        box-shadow: 0 4px 16px rgb(0 0 0 / 0.4);
      }
      .banner-title {
        font-size: 20px;
        font-weight: 700;
      }
      .banner-content {
        margin-top: 2px;
        font-size: 16px;
      }
      .past {
        flex: none;
        padding: 8px 16px 12px;
        border-top: 1px solid rgb(var(--torvex-ink-rgb) / 0.12);
        color: rgb(var(--torvex-ink-rgb) / 0.8);
      }
      .past-title {
        margin: 0 0 6px;
        font-size: 12px;
        font-weight: 600;
        letter-spacing: 1px;
        text-align: center;
        color: rgb(var(--torvex-ink-rgb) / 0.6);
      }
      .past-list {
        margin: 0;
        padding: 0;
        list-style: none;
        display: flex;
        flex-direction: column;
        gap: 6px;
      }
      .past-result {
        display: grid;
        grid-template-columns: 1fr auto 1fr;
        column-gap: 10px;
        align-items: baseline;
        font-size: 14px;
        line-height: 18px;
      }
      .past-name {
        min-width: 0;
        font-weight: 600;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .past-name.a {
        text-align: end;
      }
      .past-sets {
        font-weight: 700;
        white-space: nowrap;
      }
      .past-set-scores {
        grid-column: 1 / -1;
        text-align: center;
        font-size: 12px;
        line-height: 16px;
        color: rgb(var(--torvex-ink-rgb) / 0.6);
      }
      /* Lying down, the results are a band at the bottom, one line each, side by side. */
      @media (orientation: landscape) {
        .past {
          display: flex;
          align-items: baseline;
          gap: 16px;
          padding: 6px 16px;
        }
        .past-title {
          flex: none;
          margin: 0;
        }
        .past-list {
          flex: 1 1 auto;
          min-width: 0;
          flex-direction: row;
          gap: 24px;
        }
        .past-result {
          flex: 0 1 auto;
          min-width: 0;
          display: flex;
          gap: 8px;
          white-space: nowrap;
          overflow: hidden;
        }
        .past-name {
          flex: 0 1 auto;
        }
        /* Short of room, the set scores give way before the names. */
        .past-set-scores {
          flex: 0 1000 auto;
          min-width: 0;
          overflow: hidden;
          text-overflow: ellipsis;
        }
      }
      /* A TV (TV_MIN_WIDTH), read from a sofa: every text grows with the screen's height. */
      @media (orientation: landscape) and (min-width: 1280px) {
        .message {
          font-size: 4vh;
        }
        :host {
          /* Room above and below for the title and the sets, which grow too. */
          --reserved-height: 24vh;
        }
        .times {
          font-size: 4.5vh;
        }
        .clock {
          padding: 0.4vh 0.8vh;
          border-radius: 1vh;
          font-size: 4.5vh;
        }
        .top {
          top: 1.2vh;
        }
        .bottom {
          bottom: 1.2vh;
          gap: 0.3vh;
        }
        .title-line {
          max-width: calc(100vw - 2 * 28vw);
          font-size: 2.8vh;
        }
        .title-line.coca {
          letter-spacing: 0.4vh;
        }
        .sets-row {
          gap: 1.6vh;
        }
        .sets {
          font-size: 5vh;
          line-height: 1.2;
        }
        .sets-label {
          font-size: 2.2vh;
          letter-spacing: 0.3vh;
        }
        .set-scores {
          max-width: 90vw;
          font-size: min(3.2vh, calc(90vw / (var(--chars) * 0.6)));
          white-space: nowrap;
          overflow: hidden;
          text-overflow: ellipsis;
        }
        .corner {
          top: 1.2vh;
          left: 1.6vh;
          max-width: 26vw;
          gap: 0.8vh;
          font-size: 2.4vh;
          line-height: 3vh;
        }
        .dot {
          width: 1.2vh;
          height: 1.2vh;
        }
        .banner {
          top: 6vh;
          max-width: 90vw;
          padding: 1.6vh 3.2vh;
          border-radius: 2vh;
        }
        .banner-title {
          font-size: 6.5vh;
        }
        .banner-content {
          margin-top: 0.4vh;
          font-size: 4.5vh;
        }
        .past {
          gap: 2vh;
          padding: 0.8vh 2vh;
        }
        .past-title {
          font-size: 2.2vh;
          letter-spacing: 0.2vh;
        }
        .past-list {
          gap: 4vh;
        }
        .past-result {
          gap: 1vh;
          font-size: 2.8vh;
          line-height: 1.3;
        }
        .past-set-scores {
          font-size: 2.4vh;
          line-height: 1.3;
        }
      }
    `,
  ];
}

/**
 * Gives the tag its class in typed DOM calls such as `document.createElement('spectator-page')`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'spectator-page': SpectatorPage;
  }
}
