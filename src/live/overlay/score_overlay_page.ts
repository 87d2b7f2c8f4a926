/*
 * Draws the score of the broadcast named in the address's fragment as a single bar pinned to a
 * corner of the page. The fragment is checked before the feed gets it. Ahead of each render the
 * feed's view and time go to the freshness tracker and its snapshot to the banner, so the template
 * reads results that belong to the same view. No link followed, no score to draw yet, and a full
 * score are three layouts inside one shared frame. A new fragment clears what the tracker and
 * banner remember before the feed moves on.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleProps } from '../../theme/style_props.js';
import { sharedStyles } from '../../theme/shared_styles.js';
import { courtMarkStyles, setNumberLabel } from '../../widgets/court_marks.js';
import { parseSpectatorFragment } from '../protocol/live_link.js';
import { LiveFeedController } from '../spectator/live_feed_controller.js';
import { BannerController } from '../spectator/banner_controller.js';
import { CornerLine, clockText, cornerText } from '../spectator/live_view.js';
import {
  Freshness,
  FreshnessTracker,
  LIVE_BOARD,
  staleDetailText,
  type BoardFreshness,
} from '../spectator/board_freshness.js';
import { LinkFragmentController } from '../spectator/link_fragment_controller.js';
import { courtSideCells, courtSideStyles } from '../spectator/court_side_cells.js';
import { courtSummary, type CourtSide, type CourtSummary } from '../spectator/court_summary.js';
import { overlayPlacement } from './overlay_placement.js';

/** `fragment` when it holds a broadcast's keys, else null. */
function linkWithKeys(fragment: string): string | null {
  // Parsing is only a test here: the parsed result is dropped and the feed receives the fragment's
  // own text, or null when it does not parse.
  return parseSpectatorFragment(fragment) ? fragment : null;
}

/** The words a screen reader gets for the bar. */
function barLabel(summary: CourtSummary): string {
  // A football side reads as "Ana 2", a side in a game with sets as "Ana 15, 1 sets".
  const side = (s: CourtSide) =>
    summary.football ? `${s.name} ${s.points}` : `${s.name} ${s.points}, ${s.sets} sets`;
  return `Placar: ${summary.sides.map(side).join('; ')}`;
}

/**
 * The score over a video stream: a compact bar on a transparent page, for a streaming program's
 * browser source. The names with their colours, the sets, the points, the serve, the set in play
 * or the football countdown, a won set's announcement for a while, and a score that is not
 * current shown as such. `?canto=` and `?escala=` place and size it.
 */
@customElement('score-overlay-page')
export class ScoreOverlayPage extends LitElement {
  /**
   * Read once, when the element is created. Going to another query loads the page again, but a
   * changed fragment does not, so only the link needs watching afterwards.
   */
  private readonly _placement = overlayPlacement(location.search);
  private readonly _feed = new LiveFeedController(this, linkWithKeys(location.hash));
  private readonly _banner = new BannerController(this);
  private readonly _freshness = new FreshnessTracker();
  /** Whether the score shown is live, and since when it is not. */
  private _board: BoardFreshness = LIVE_BOARD;

  constructor() {
    super();
    // Field initialisers run as soon as super() returns, so the feed, banner and tracker already
    // exist when this callback is handed over.
    new LinkFragmentController(this, (fragment) => {
      // Both resets come before the feed is pointed at the new link, so that nothing remembered
      // from the previous broadcast is applied to the next one.
      this._freshness.reset();
      this._banner.reset();
      this._feed.follow(linkWithKeys(fragment));
    });
  }

  /**
   * Lit runs this before render in each update, which keeps the freshness and the banner in step
   * with the view about to be drawn. Render relies on it: it reads the stored board and does not
   * work it out again.
   */
  protected override willUpdate(): void {
    this._board = this._freshness.see(this._feed.view, this._feed.time);
    this._banner.follow(this._feed.view.snapshot);
  }

  protected override render() {
    const { corner, scale } = this._placement;
    const place = styleProps({ '--scale': scale });
    const feed = this._feed;
    if (!feed.following) {
      return this._frame(
        corner,
        place,
        'Link inválido',
        html`<p class="message">Link inválido</p>`,
      );
    }
    const view = feed.view;
    const board = this._board;
    const summary = courtSummary(view, board, feed.time);
    // Any freshness other than live counts as stale, which both dims the score and adds the strip
    // explaining why.
    const stale = board.freshness !== Freshness.live;
    const state = stale ? html`<div class="state">${staleDetailText(board, view)}</div>` : nothing;
    if (!summary) {
      // The order matters: a damaged link is reported ahead of a broadcast that was not found, and
      // waiting is what remains when neither holds.
      const text = view.linkDamaged
        ? 'Link inválido ou incompleto'
        : view.notFound
          ? 'Nenhuma transmissão encontrada para este link.'
          : 'Aguardando o placar';
      // A broadcast that ended with no score to draw shows its closing line in the state strip
      // instead of one of the messages above.
      const shown =
        view.line === CornerLine.ended
          ? html`<div class="state">${cornerText(view, feed.time)}</div>`
          : html`<p class="message">${text}</p>`;
      return this._frame(corner, place, text, shown);
    }
    const banner = this._banner.banner;
    const clock = summary.clock;
    // One slot holds one thing, by precedence: a decided match hides the clock, and a clock hides
    // the set number. With neither, the set label may be Lit's `nothing`, and the whole box is
    // then left out, border and padding included.
    const info = summary.decided
      ? html`<span class="set-number">PARTIDA ENCERRADA</span>`
      : clock
        ? html`<span class="clock tnum">${clockText(clock.seconds)}</span>${
              clock.frozen ? html`<span class="clock-note">não atualizado</span>` : nothing
            }`
        : setNumberLabel(summary.setNumber);
    return this._frame(
      corner,
      place,
      barLabel(summary),
      html`<div class="score ${stale ? 'stale' : ''}">
          <div class="rows">
            ${summary.sides.map((side) => this._buildRow(side, summary.football))}
          </div>
          ${info === nothing ? nothing : html`<div class="info">${info}</div>`}
        </div>
        ${state}
        ${
          banner
            ? html`<div class="announcement">
                <strong>${banner.title}</strong> ${banner.content}
              </div>`
            : nothing
        }`,
    );
  }

  /**
   * Shared by all layouts. `corner` is used directly as a class name, so the four position rules
   * in the styles must keep the same names as the values of OverlayCorner. With role="img"
   * assistive technology gets `label` in place of the content, so each caller has to pass words
   * that stand on their own.
   */
  private _frame(corner: string, place: unknown, label: string, content: unknown) {
    return html`<div class="bar ${corner}" style=${place} role="img" aria-label=${label}>
      ${content}
    </div>`;
  }

  /**
   * The row is `display: contents`, so its cells become items of the surrounding grid and line up
   * in the same columns from one side to the next. A wrapper with a box of its own would break
   * that alignment.
   */
  private _buildRow(side: CourtSide, football: boolean) {
    return html`<div class="row">${courtSideCells(side, football)}</div>`;
  }

  /**
   * Later sheets win at equal specificity, so the page's own rules come last to adjust the shared
   * ones. The bar's width cap leaves the 2.5vh margin free at both ends: on a 1920 by 1080 page
   * that is 27px each, so at most 1866px.
   */
  static override styles = [
    sharedStyles,
    courtMarkStyles,
    courtSideStyles,
    css`
      :host {
        display: block;
        /* One unit: a hundredth of the video's height, times the link's scale. */
        --u: calc(1vh * var(--scale, 1));
        --name-size: calc(2.6 * var(--u));
        --points-size: calc(3.2 * var(--u));
        font-family: Roboto, system-ui, sans-serif;
      }
      .bar {
        position: fixed;
        display: flex;
        flex-direction: column;
        max-width: calc(100vw - 2 * 2.5vh);
        border-radius: calc(0.8 * var(--u));
        overflow: hidden;
        background: rgb(12 12 18 / 0.92);
        color: #fff;
        font-size: calc(2.2 * var(--u));
        line-height: 1.25;
      }
      .superior-esquerdo {
        top: 2.5vh;
        left: 2.5vh;
      }
      .superior-direito {
        top: 2.5vh;
        right: 2.5vh;
      }
      .inferior-esquerdo {
        bottom: 2.5vh;
        left: 2.5vh;
      }
      .inferior-direito {
        bottom: 2.5vh;
        right: 2.5vh;
      }
      .score {
        display: flex;
        align-items: stretch;
      }
      .score.stale {
        opacity: 0.5;
      }
      .rows {
        display: grid;
        grid-template-columns: auto minmax(0, max-content) auto auto auto;
        padding: calc(0.4 * var(--u)) 0;
      }
      .row {
        display: contents;
      }
      .row > * {
        align-self: center;
        padding: calc(0.2 * var(--u)) 0;
      }
      .swatch {
        width: calc(0.6 * var(--u));
        height: calc(2.6 * var(--u));
        margin: 0 calc(0.8 * var(--u));
        padding: 0;
      }
      .name {
        max-width: 30vw;
      }
      .serve {
        --serve-size: calc(2 * var(--u));
        margin: 0 calc(0.6 * var(--u));
      }
      .sets {
        padding: 0 calc(0.6 * var(--u));
        font-size: calc(2.6 * var(--u));
      }
      .points {
        padding: 0 calc(1 * var(--u));
        background: rgb(255 255 255 / 0.08);
      }
      .info {
        display: flex;
        flex-direction: column;
        justify-content: center;
        align-items: center;
        padding: 0 calc(1 * var(--u));
        border-left: 1px solid rgb(255 255 255 / 0.15);
      }
      .info .set-number {
        font-size: calc(1.8 * var(--u));
        line-height: 1.2;
        letter-spacing: 0.05em;
        color: rgb(255 255 255 / 0.8);
      }
      .clock {
        font-size: calc(2.8 * var(--u));
        font-weight: 700;
      }
      .clock-note {
        font-size: calc(1.4 * var(--u));
        font-weight: 700;
        color: #ffca28;
      }
      .state,
      .message,
      .announcement {
        margin: 0;
        padding: calc(0.5 * var(--u)) calc(1 * var(--u));
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .state {
        background: #b3261e;
        font-weight: 600;
      }
      .announcement {
        background: #ffd54f;
        color: #1a1a1a;
      }
    `,
  ];
}

/**
 * Types only: createElement and querySelector return ScoreOverlayPage for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'score-overlay-page': ScoreOverlayPage;
  }
}
