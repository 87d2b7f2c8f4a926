/*
 * Turns one link fragment and a size in pixels into a drawn tile. Before each render, willUpdate
 * points the feed at a changed link, then passes the feed's view through the freshness tracker and
 * its snapshot to the banner. The render then reads those results and picks one of three faces: an
 * invalid link, a message while there is no score, or the score itself. All three go through the
 * same frame, which carries the type sizes as custom properties that the stylesheet multiplies.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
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
import { courtSideCells, courtSideStyles } from '../spectator/court_side_cells.js';
import { courtSummary, type CourtSide } from '../spectator/court_summary.js';
import { tileType } from './venue_layout.js';

/**
 * One court on the venue's board: its label, the two sides (names, sets, points, the serve), the
 * set in play or the football countdown, and how current it is. It follows the court's broadcast
 * over a connection of its own. A set or match just won marks it for a while; nothing in it
 * changes size, so no tile around it moves.
 */
@customElement('court-tile')
export class CourtTile extends LitElement {
  /** The court's label ("Quadra 1"). */
  @property() label = '';

  /** The spectators' link's fragment, without `#`; a tile whose link does not read says so. */
  @property() link = '';

  /** Its size in CSS px, as the board lays it out (its type follows it from the first frame). */
  @property({ type: Number }) width = 0;
  /**
   * Together with the width it sets the type: 480 × 540 gives points of 96 px and names of 30 px,
   * both limited by the width. Left at 0, either one makes the type 0 px.
   */
  @property({ type: Number }) height = 0;

  private readonly _feed = new LiveFeedController(this, null);
  private readonly _banner = new BannerController(this);
  /**
   * Built without the element, unlike the two controllers above, so it moves on only when
   * willUpdate calls it.
   */
  private readonly _freshness = new FreshnessTracker();
  /** Whether the score shown is live, and since when it is not. */
  private _board: BoardFreshness = LIVE_BOARD;

  /**
   * The order matters: the old court's state is dropped and the feed redirected before the view is
   * read, so freshness and banner are worked out for the current link. It is done here and not in
   * render, which can then read settled values.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('link')) {
      // Another court in this place: nothing of the last one's is kept.
      this._freshness.reset();
      this._banner.reset();
      // The parse serves only as a test: the feed is given the fragment itself, or null when it
      // does not read.
      this._feed.follow(parseSpectatorFragment(this.link) ? this.link : null);
    }
    // Kept in a field because render needs it for the summary, the stale test and the state text,
    // and all three must agree.
    this._board = this._freshness.see(this._feed.view, this._feed.time);
    this._banner.follow(this._feed.view.snapshot);
  }

  /**
   * The checks go from least known to most: no link being followed, then no summary yet, then a
   * score to draw. Below the second check the summary is known to exist.
   */
  protected override render() {
    const type = tileType(this.width, this.height);
    const props = styleProps({
      '--points-size': `${type.points}px`,
      '--name-size': `${type.name}px`,
    });
    const feed = this._feed;
    if (!feed.following) {
      return this._frame(props, 'invalid', html`<p class="message">Link inválido</p>`);
    }
    const view = feed.view;
    const board = this._board;
    const summary = courtSummary(view, board, feed.time);
    const banner = this._banner.banner;
    const stale = board.freshness !== Freshness.live;
    const line = view.line;
    // The line is also the class name, and the stylesheet turns the dot red when it is `live`.
    // When the board is stale, the text says so in place of the usual corner text.
    const state = html`<span class="state ${line}" role="status"
      ><span class="dot" aria-hidden="true"></span>${
        stale ? staleDetailText(board, view) : cornerText(view, feed.time)
      }</span
    >`;
    // A damaged link is named before a broadcast not found, and waiting is what remains when
    // neither holds. The state is added to the message only when the line is `ended`.
    if (!summary) {
      const text = view.linkDamaged
        ? 'Link inválido ou incompleto'
        : view.notFound
          ? 'Nenhuma transmissão encontrada para este link.'
          : 'Aguardando o placar';
      return this._frame(
        props,
        line,
        html`<p class="message">${text}</p>`,
        line === CornerLine.ended ? state : nothing,
      );
    }
    const clock = summary.clock;
    // The foot shows a clock if there is one, even beside the "decided" text; without a clock, the
    // set number appears only while the match is undecided. A frozen clock keeps its last time and
    // gets a note. The banner is added to these, not swapped for them, since it is laid over the
    // line.
    const body = html`<div class="sides">
        ${summary.sides.map((side) => this._buildSide(side, summary.football))}
      </div>
      <div class="foot">
        ${summary.decided ? html`<span class="set-number">PARTIDA ENCERRADA</span>` : nothing}
        ${
          clock
            ? html`<span class="clock tnum" role="timer">${clockText(clock.seconds)}</span>
                ${clock.frozen ? html`<span class="clock-note">não atualizado</span>` : nothing}`
            : summary.decided
              ? nothing
              : setNumberLabel(summary.setNumber)
        }
        ${
          banner
            ? html`<span class="won-text" role="alert"
                ><strong>${banner.title}</strong> ${banner.content}</span
              >`
            : nothing
        }
      </div>`;
    // The two marks are independent, so a tile can be `stale won`: it keeps the gold outline while
    // its sides and foot, banner included, are dimmed.
    const kind = `${stale ? 'stale' : 'live'}${banner ? ' won' : ''}`;
    return this._frame(props, kind, body, state);
  }

  /**
   * The kind becomes the section's class, which is how the stylesheet tells the faces apart. The
   * props have to be passed each time, because paddings, radii and fonts are computed from
   * `--name-size`.
   */
  private _frame(props: unknown, kind: string, body: unknown, state: unknown = nothing) {
    return html`<section class="tile ${kind}" style=${props} aria-label=${this.label}>
      <div class="head">
        <h2 class="label">${this.label}</h2>
        ${state}
      </div>
      ${body}
    </section>`;
  }

  /**
   * The cells are placed straight into the side's grid of five columns, so their number and order
   * must suit that template.
   */
  private _buildSide(side: CourtSide, football: boolean) {
    return html`<div class="side ${side.isTeamA ? 'a' : 'b'}">
      ${courtSideCells(side, football)}
    </div>`;
  }

  /**
   * The tile's own rules come last, so they win over the shared ones at equal specificity. The
   * name column is `minmax(0, 1fr)`, which lets a long name shrink instead of pushing the sets and
   * points out. The won mark is an inset shadow because a border would take up room.
   */
  static override styles = [
    sharedStyles,
    courtMarkStyles,
    courtSideStyles,
    css`
      :host {
        display: block;
        min-width: 0;
        min-height: 0;
        box-sizing: border-box;
        padding: 4px;
        color: rgb(var(--torvex-white-rgb, 255 255 255));
        font-family: Roboto, system-ui, sans-serif;
      }
      .tile {
        position: relative;
        height: 100%;
        box-sizing: border-box;
        display: grid;
        grid-template-rows: auto 1fr auto;
        padding: calc(var(--name-size) * 0.35) calc(var(--name-size) * 0.5);
        border-radius: calc(var(--name-size) * 0.4);
        background: rgb(var(--torvex-ink-rgb) / 0.06);
        overflow: hidden;
        font-size: calc(var(--name-size) * 0.75);
      }
      .tile.won {
        box-shadow: inset 0 0 0 calc(var(--name-size) * 0.14) #ffd54f;
      }
      .head {
        display: flex;
        align-items: baseline;
        justify-content: space-between;
        gap: 0.6em;
        min-width: 0;
      }
      .label {
        margin: 0;
        font-size: inherit;
        font-weight: 700;
        letter-spacing: 0.04em;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .state {
        flex: none;
        display: inline-flex;
        align-items: center;
        gap: 0.4em;
        max-width: 60%;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
        color: rgb(var(--torvex-ink-rgb) / 0.8);
      }
      .dot {
        flex: none;
        width: 0.55em;
        height: 0.55em;
        border-radius: 50%;
        background: rgb(var(--torvex-ink-rgb) / 0.5);
      }
      .state.live .dot {
        background: #ff5252;
      }
      .message {
        margin: 0;
        align-self: center;
        text-align: center;
        font-size: var(--name-size);
        color: rgb(var(--torvex-ink-rgb) / 0.75);
      }
      .sides {
        display: grid;
        grid-template-rows: 1fr 1fr;
        min-height: 0;
      }
      .side {
        display: grid;
        grid-template-columns: auto minmax(0, 1fr) auto auto auto;
        align-items: center;
        column-gap: calc(var(--name-size) * 0.35);
        min-height: 0;
      }
      .swatch {
        width: calc(var(--name-size) * 0.3);
        height: calc(var(--points-size) * 0.8);
      }
      .serve {
        --serve-size: var(--name-size);
      }
      .sets {
        font-size: calc(var(--name-size) * 1.2);
      }
      .points {
        line-height: 1;
      }
      .foot {
        position: relative;
        display: flex;
        align-items: center;
        min-height: 1.4em;
      }
      .foot .set-number {
        font-size: inherit;
        line-height: 1.4;
        color: rgb(var(--torvex-ink-rgb) / 0.75);
      }
      .clock {
        font-weight: 700;
        font-size: calc(var(--name-size) * 0.9);
      }
      /* Over the foot line, so the mark moves nothing. */
      .won-text {
        position: absolute;
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 0.4em;
        border-radius: 0.3em;
        background: #ffd54f;
        color: #1a1a1a;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      /* Not current: the score is dimmed, so no one takes it for live. */
      .tile.stale .sides,
      .tile.stale .foot {
        opacity: 0.4;
      }
      .tile.stale .state {
        color: #ffca28;
        font-weight: 700;
      }
      .foot {
        gap: 0.6em;
      }
      .clock-note {
        font-weight: 700;
        color: #ffca28;
      }
      .tile.invalid .label,
      .tile.invalid .message {
        color: rgb(var(--torvex-ink-rgb) / 0.75);
      }
    `,
  ];
}

/**
 * Gives createElement and querySelector the CourtTile type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'court-tile': CourtTile;
  }
}
