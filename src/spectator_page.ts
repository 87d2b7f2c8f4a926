/*
 * Draws a broadcast match as a full-screen board that takes no input. The link's fragment is
 * parsed once, when the element is created; if it gives no keys there is no feed, and the page
 * shows only a message. Otherwise the feed's current view holds the latest snapshot and the state
 * of the connection, and each render builds the whole board from that view. Before a render, the
 * snapshot is also checked for a new announcement, which is then laid over the board for a while.
 * The styles size the score digits from the space of their half, so no script measures anything.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleProps } from './theme/style_props.js';
import { argbToCss, withOpacity } from './theme/colors.js';
import { paletteColor } from './theme/palette.js';
import {
  cocaBoxDecoration,
  cocaBoxDecorationCss,
  cocaScoreCss,
  cocaScoreStyle,
} from './theme/coca_theme.js';
import { sharedStyles } from './theme/shared_styles.js';
import { isFireStyle, isFootballGame } from './services/bet_mode.js';
import type { MatchSnapshot } from './scoreboard/match_snapshot.js';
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
import { WakeLockController } from './platform/wake_lock.js';

/** How long a set or match announcement stays. */
const BANNER_MS = 4000;

/**
 * A spectator's board: what the scorekeeper's board shows, read from the broadcast the link
 * names. Nothing on it reacts to a touch.
 */
@customElement('spectator-page')
export class SpectatorPage extends LitElement {
  /**
   * Falsy when the fragment can't be used. It must stay above `_feed`, because field initialisers
   * run in order and the next one tests it. The hash is read only here and in the next field, so
   * this class does not pick up a later change of the fragment.
   */
  private readonly _keys = parseSpectatorFragment(location.hash);
  /**
   * Null exactly when the link gave no keys. `render` returns early in that case, which is why the
   * builders it calls further down may write `this._feed!`.
   */
  private readonly _feed = this._keys ? new LiveFeedController(this, location.hash) : null;
  private readonly _bannerTimer = new TimeoutController(this);
  /**
   * The announcement on screen now, or null. It is reactive state, so the timer's reset to null
   * brings the render that removes the banner.
   */
  @state() private _banner: BannerText | null = null;
  /** The last announcement shown, so each shows once. */
  private _bannerSeen: string | null = null;

  /**
   * The fields are initialised as soon as `super()` returns, so `_keys` is already set here. With
   * an unusable link there is nothing to watch, and the screen may go dark as usual.
   */
  constructor() {
    super();
    // Where the browser allows it (a secure context): the screen stays on while watching.
    if (this._keys) new WakeLockController(this);
  }

  /**
   * Runs before `render` in the same update, so a new banner is drawn at once and setting the
   * state here causes no second update. The key is remembered even after the banner goes: when the
   * timer clears it, the snapshot still yields the same announcement, and only the matching key
   * keeps it from coming back. As `_bannerSeen` starts as null, an announcement already present in
   * the first snapshot is shown too.
   */
  protected override willUpdate(): void {
    const snapshot = this._feed?.view.snapshot;
    const banner = snapshot ? bannerText(snapshot) : null;
    if (banner && banner.key !== this._bannerSeen) {
      this._bannerSeen = banner.key;
      this._banner = banner;
      this._bannerTimer.start(BANNER_MS, () => (this._banner = null));
    }
  }

  protected override render() {
    if (!this._feed) return html`<p class="message" role="status">Link inválido</p>`;
    const view = this._feed.view;
    const snapshot = view.snapshot;
    // Before the first snapshot there are no teams or scores to draw. The corner line joins the
    // waiting message only when the broadcast has ended; a live or silent state is not shown yet.
    if (!snapshot) {
      return html`<p class="message" role="status">Aguardando o placar</p>
        ${view.line === CornerLine.ended ? this._buildCorner(view) : nothing}`;
    }
    // The order inside the board is the order on screen: team A on the left, the centre, team B on
    // the right. The layers, corner and banner are positioned absolutely and so take no space from
    // the halves.
    return html`
      <div class="board">
        ${this._buildHalf(snapshot, true)} ${this._buildCenter(snapshot, view)}
        ${this._buildHalf(snapshot, false)}
      </div>
      <div class="layer top">${this._buildTitle(snapshot)}</div>
      <div class="layer bottom">${this._buildSets(snapshot)}</div>
      ${this._buildCorner(view)} ${this._buildBanner()}
    `;
  }

  /**
   * Any state other than ended or silent reads as live. `view.line` is also used as a class name,
   * and the stylesheet colours the dot red for `live`. If nothing has a recorded time of last
   * contact, the silent text falls back to the feed's current time.
   */
  private _buildCorner(view: WatchView) {
    const text =
      view.line === CornerLine.ended
        ? 'Transmissão encerrada'
        : view.line === CornerLine.silent
          ? `Sem sinal do placar desde ${timeOfDayText(view.lastHeardAt ?? this._feed!.time)}`
          : 'Ao vivo';
    return html`<div class="corner ${view.line}" role="status">
      <span class="dot" aria-hidden="true"></span>${text}
    </div>`;
  }

  /**
   * Builds one team's half, with every value picked by `isTeamA`. The number of digits goes to the
   * stylesheet as `--digits`, so 9 passes 1 and 10 passes 2, and the score shrinks when it would
   * get too wide. An empty name leaves out the name line and the `named` class, which gives its
   * 32px back to the score.
   */
  private _buildHalf(snapshot: MatchSnapshot, isTeamA: boolean) {
    const color = isTeamA ? snapshot.teamAColor : snapshot.teamBColor;
    const points = String(isTeamA ? snapshot.score.pointsA : snapshot.score.pointsB);
    const name = isTeamA ? snapshot.teamAName : snapshot.teamBName;
    const look = snapshot.cocaEnabled
      ? cocaBoxDecorationCss(cocaBoxDecoration(color, snapshot.cocaThemeStyle))
      : { background: withOpacity(color, 0.1) };
    const score = snapshot.cocaEnabled
      ? cocaScoreCss(cocaScoreStyle(color, snapshot.cocaThemeStyle))
      : { color: argbToCss(color) };
    return html`<div class="half ${isTeamA ? 'a' : 'b'}" style=${styleProps(look)}>
      <div class="half-content ${name !== '' ? 'named' : ''}">
        <span class="score tnum" style=${styleProps({ ...score, '--digits': points.length })}
          >${points}</span
        >
        ${
          name !== ''
            ? html`<div class="name" style=${styleProps({ color: withOpacity(color, 0.7) })}>
                ${name}
              </div>`
            : nothing
        }
      </div>
    </div>`;
  }

  /**
   * The clock needs all of this: coca mode on, a football game, a countdown in the snapshot and a
   * known origin to count from. If one is missing, the plain × stands in its place. The origin is
   * compared with null so that an origin of 0 still counts.
   */
  private _buildCenter(snapshot: MatchSnapshot, view: WatchView) {
    const countdown = snapshot.countdown;
    const football = snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType);
    if (football && countdown && view.countdownOrigin !== null) {
      const seconds = countdownSeconds(countdown, view.countdownOrigin, this._feed!.time);
      return html`<div class="center">
        <span class="clock tnum" role="timer">${clockText(seconds)}</span>
      </div>`;
    }
    return html`<div class="center">
      <span class="times ${snapshot.cocaEnabled ? 'coca' : ''}">×</span>
    </div>`;
  }

  /**
   * Without coca mode the title states the points that win a set. With it, a custom title wins
   * over the default for the game, and any game that isn't football gets the volleyball emoji and
   * name.
   */
  private _buildTitle(snapshot: MatchSnapshot) {
    if (!snapshot.cocaEnabled) {
      return html`<div class="title-line">SET: ${snapshot.rules.pointsToWin} pontos</div>`;
    }
    const football = isFootballGame(snapshot.cocaGameType);
    const emoji = football ? '⚽' : '🏐';
    const title =
      snapshot.cocaTitle !== '' ? snapshot.cocaTitle : football ? 'COCA FUTEBOL' : 'COCA VÔLEI';
    const color = paletteColor(isFireStyle(snapshot.cocaThemeStyle) ? 'orange' : 'cyanAccent', 0.7);
    return html`<div class="title-line coca" style=${styleProps({ color })}>
      ${`${emoji} ${title} ${emoji}`}
    </div>`;
  }

  /**
   * The set scores are joined into one line, so sets of 25 to 20 and 22 to 25 read "25–20 ·
   * 22–25". With no entries the joined text is empty and the line is left out.
   */
  private _buildSets(snapshot: MatchSnapshot) {
    const { setsA, setsB, setScores } = snapshot.score;
    const scores = setScores.map((set) => `${set.a}\u2013${set.b}`).join(' · ');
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
      ${scores !== '' ? html`<div class="set-scores tnum">${scores}</div>` : nothing}`;
  }

  private _buildBanner() {
    const banner = this._banner;
    if (!banner) return nothing;
    return html`<div class="banner" role="alert">
      <div class="banner-title">${banner.title}</div>
      <div class="banner-content">${banner.content}</div>
    </div>`;
  }

  /**
   * The score takes the smaller of a width limit and a height limit, measured on its half, which
   * is a size container. In a half 360px square, "12" without a name gets min(360 / 1.2, 264 /
   * 0.9), about 293px; with a name the height limit falls to 232 / 0.9, about 258px. The 0.9
   * matches the score's line height, so change both together. `--name-height` also sets the height
   * of the name itself: 24px of line and 8px of padding.
   */
  static override styles = [
    sharedStyles,
    css`
      :host {
        position: fixed;
        inset: 0;
        display: block;
        overflow: hidden;
        background: var(--torvex-screen-background);
        color: rgb(var(--torvex-white-rgb, 255 255 255));
        user-select: none;
        -webkit-user-select: none;
        -webkit-touch-callout: none;
        -webkit-tap-highlight-color: transparent;
        font-family: Roboto, system-ui, sans-serif;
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
      .board {
        position: absolute;
        inset: 0;
        display: flex;
      }
      .half {
        position: relative;
        flex: 1 1 0;
        min-width: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        box-sizing: border-box;
        container-type: size;
        contain: strict;
      }
      .half-content {
        --name-height: 0px;
        display: flex;
        flex-direction: column;
        align-items: center;
        width: 100%;
      }
      .half-content.named {
        --name-height: 32px;
      }
      .score {
        font-size: min(
          calc(100cqw / (var(--digits) * 0.6)),
          calc((100cqh - var(--name-height) - 96px) / 0.9)
        );
        font-weight: 900;
        line-height: 0.9;
        white-space: nowrap;
      }
      .name {
        box-sizing: border-box;
        width: 100%;
        height: var(--name-height);
        padding: 0 8px 8px;
        font-size: 20px;
        font-weight: 700;
        line-height: 24px;
        text-align: center;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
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
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'spectator-page': SpectatorPage;
  }
}
