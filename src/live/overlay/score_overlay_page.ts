import { LitElement, css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleProps } from '../../theme/style_props.js';
import { sharedStyles } from '../../theme/shared_styles.js';
import { courtMarkStyles, setNumberLabel } from '../../widgets/court_marks.js';
import { parseSpectatorFragment } from '../protocol/live_link.js';
import { LiveFeedController } from '../spectator/live_feed_controller.js';
import { BannerController } from '../spectator/banner_controller.js';
import { CornerLine, clockText, cornerText } from '../spectator/live_view.js';
import { courtSideCells, courtSideStyles } from '../spectator/court_side_cells.js';
import { courtSummary, type CourtSide, type CourtSummary } from '../spectator/court_summary.js';
import { overlayPlacement } from './overlay_placement.js';

/** The words a screen reader gets for the bar. */
function barLabel(summary: CourtSummary): string {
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
  private readonly _placement = overlayPlacement(location.search);
  private readonly _feed = parseSpectatorFragment(location.hash)
    ? new LiveFeedController(this, location.hash)
    : null;
  private readonly _banner = new BannerController(this);

  protected override willUpdate(): void {
    this._banner.follow(this._feed?.view.snapshot ?? null);
  }

  protected override render() {
    const { corner, scale } = this._placement;
    const place = styleProps({ '--scale': scale });
    const feed = this._feed;
    if (!feed)
      return this._frame(
        corner,
        place,
        'Link inválido',
        html`<p class="message">Link inválido</p>`,
      );
    const view = feed.view;
    const summary = courtSummary(view, feed.time);
    const live = view.line === CornerLine.live;
    const state = live ? nothing : html`<div class="state">${cornerText(view, feed.time)}</div>`;
    if (!summary) {
      const text = view.linkDamaged ? 'Link inválido ou incompleto' : 'Aguardando o placar';
      const shown = view.line === CornerLine.ended ? state : html`<p class="message">${text}</p>`;
      return this._frame(corner, place, text, shown);
    }
    const banner = this._banner.banner;
    const info =
      summary.clockSeconds !== null
        ? html`<span class="clock tnum">${clockText(summary.clockSeconds)}</span>`
        : setNumberLabel(summary.setNumber);
    return this._frame(
      corner,
      place,
      barLabel(summary),
      html`<div class="score ${live ? '' : 'stale'}">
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

  private _frame(corner: string, place: unknown, label: string, content: unknown) {
    return html`<div class="bar ${corner}" style=${place} role="img" aria-label=${label}>
      ${content}
    </div>`;
  }

  private _buildRow(side: CourtSide, football: boolean) {
    return html`<div class="row">${courtSideCells(side, football)}</div>`;
  }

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

declare global {
  interface HTMLElementTagNameMap {
    'score-overlay-page': ScoreOverlayPage;
  }
}
