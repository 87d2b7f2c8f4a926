import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleProps } from '../theme/style_props.js';
import { argbToCss, withOpacity } from '../theme/colors.js';
import {
  cocaBoxDecoration,
  cocaBoxDecorationCss,
  cocaScoreCss,
  cocaScoreStyle,
} from '../theme/coca_theme.js';
import { sharedStyles } from '../theme/shared_styles.js';

/**
 * One side of a board: its points in digits fitted to the half, its name below them. It draws
 * and nothing more (the scorekeeper's board makes it a button, a spectator's does not), so that
 * a page without the match session can show it.
 *
 * CSS custom properties, inherited from the page: `--digit-advance`, one digit's width in em
 * (0.58 when unset); `--reserved-height`, room the page keeps over and under the points for its
 * own lines (0 when unset).
 *
 * @slot beside-name - Shown after the name, on its line (a mark of the side that serves, say);
 *   with no name, on the line `nameLine` keeps.
 * @slot before-name - Shown before the name, on its line, as `beside-name` is after it.
 */
@customElement('board-half')
export class BoardHalf extends LitElement {
  /** The side's points. */
  @property({ type: Number }) points = 0;

  /** The side's name; no name line when empty. */
  @property() name = '';

  /** The side's colour, ARGB. */
  @property({ type: Number }) color = 0;

  /** The bet mode's look ("fogo", "eletrico"), or null for the plain one. */
  @property({ attribute: false }) cocaStyle: string | null = null;

  /**
   * Keep the name line even with no name, for a mark beside it (the serve): set on both halves
   * alike, so that the mark moving from one to the other never resizes the numbers.
   */
  @property({ type: Boolean, attribute: 'name-line' }) nameLine = false;

  /** How many times its phone size the name is drawn, on a screen read from afar (a TV). */
  @property({ type: Number }) scale = 1;

  /**
   * The digits of the shorter score of the two halves, whose number is the taller: both halves
   * take its height so that their names stand on one line; 0 leaves the number its own height.
   */
  @property({ type: Number }) fewestDigits = 0;

  /**
   * The box of the points and the name line, centred in the half: as the points' size changes
   * (the typeface's digits measured), the name line moves with it.
   */
  get contentBox(): HTMLElement | null {
    return this.renderRoot?.querySelector<HTMLElement>('.half-content') ?? null;
  }

  /** The inline look last set on the host, so that a look that is gone leaves nothing behind. */
  private _lookApplied = new Set<string>();

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('color') && !changed.has('cocaStyle')) return;
    const look =
      this.cocaStyle !== null
        ? cocaBoxDecorationCss(cocaBoxDecoration(this.color, this.cocaStyle))
        : { background: withOpacity(this.color, 0.1) };
    // On the host itself: its box is the half, which the page sizes, lays out and styles.
    for (const name of this._lookApplied) {
      if (!(name in look)) this.style.removeProperty(name);
    }
    for (const [name, value] of Object.entries(look)) this.style.setProperty(name, value);
    this._lookApplied = new Set(Object.keys(look));
  }

  protected override render() {
    const digits = String(this.points);
    const score =
      this.cocaStyle !== null
        ? cocaScoreCss(cocaScoreStyle(this.color, this.cocaStyle))
        : { color: argbToCss(this.color) };
    const aligned = this.fewestDigits > 0;
    const named = this.name !== '';
    const lined = named || this.nameLine;
    return html`<div
      class="half-content ${lined ? 'named' : ''}"
      style=${styleProps({ '--scale': this.scale })}
    >
      <span
        class="score tnum ${aligned ? 'aligned' : ''}"
        style=${styleProps({
          ...score,
          '--digits': digits.length,
          '--fewest-digits': aligned ? this.fewestDigits : null,
        })}
        >${digits}</span
      >
      ${
        lined
          ? html`<div class="name-line">
              <slot name="before-name"></slot>${
                named
                  ? html`<span
                      class="name tnum"
                      style=${styleProps({ color: withOpacity(this.color, 0.7) })}
                      >${this.name}</span
                    >`
                  : nothing
              }<slot name="beside-name"></slot>
            </div>`
          : nothing
      }
    </div>`;
  }

  static override styles = [
    sharedStyles,
    css`
      :host {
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
        justify-content: center;
        width: 100%;
        max-height: 100%;
      }
      .half-content.named {
        --name-height: calc(32px * var(--scale));
      }
      .score {
        /* Fitted to the half: the digits' advance (--digit-advance em each) fills the width, or
           the 0.9 line fills the height the name and the page's lines leave, whichever is
           smaller. */
        font-size: min(
          calc(100cqw / (var(--digits) * var(--digit-advance, 0.58))),
          calc((100cqh - var(--name-height) - var(--reserved-height, 0px)) / 0.9)
        );
        font-weight: 900;
        line-height: 0.9;
        white-space: nowrap;
        text-align: center;
      }
      .score.aligned {
        /* As tall as the taller number of the two halves, this one centred in it. */
        display: flex;
        align-items: center;
        justify-content: center;
        height: min(
          calc(0.9 * 100cqw / (var(--fewest-digits) * var(--digit-advance, 0.58))),
          calc(100cqh - var(--name-height) - var(--reserved-height, 0px))
        );
      }
      .name-line {
        flex: none;
        box-sizing: border-box;
        display: flex;
        justify-content: center;
        align-items: center;
        width: 100%;
        height: var(--name-height);
        padding: 0 calc(8px * var(--scale)) calc(8px * var(--scale));
      }
      .name {
        min-width: 0;
        font-size: calc(20px * var(--scale));
        font-weight: 700;
        line-height: calc(24px * var(--scale));
        text-align: center;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'board-half': BoardHalf;
  }
}
