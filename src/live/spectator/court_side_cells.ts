import { css, html, nothing } from 'lit';
import { styleProps } from '../../theme/style_props.js';
import { argbToCss, withOpacity } from '../../theme/colors.js';
import { serveMark } from '../../widgets/court_marks.js';
import type { CourtSide } from './court_summary.js';

/**
 * One side of a compact view of a court (a tile, the video bar), as five cells in a row: its
 * colour, its name, the ball while it serves, its sets (empty in a football bet, which counts
 * goals) and its points. Every cell is there on both sides, so the ball moving or a set won
 * never shifts the others; the view sizes them.
 */
export function courtSideCells(side: CourtSide, football: boolean) {
  return html`<span
      class="swatch"
      style=${styleProps({ background: argbToCss(side.color) })}
    ></span>
    <span class="name">${side.name}</span>
    <span class="serve">${side.serving ? serveMark(side.name, side.color) : nothing}</span>
    ${
      football
        ? html`<span class="sets"></span>`
        : html`<span
            class="sets tnum"
            aria-label=${`${side.sets} sets`}
            style=${styleProps({ color: withOpacity(side.color, 0.9) })}
            >${side.sets}</span
          >`
    }
    <span class="points tnum">${side.points}</span>`;
}

/**
 * The cells' looks, sized by the view's `--name-size` and `--points-size` (and `--serve-size`,
 * the ball's, which is the name's unless set).
 */
export const courtSideStyles = css`
  .swatch {
    border-radius: calc(var(--name-size) * 0.15);
  }
  .name {
    font-size: var(--name-size);
    font-weight: 600;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .serve {
    display: flex;
    width: var(--serve-size, var(--name-size));
    height: var(--serve-size, var(--name-size));
  }
  .serve .serve-mark {
    width: 100%;
    height: 100%;
    margin-left: 0;
  }
  .sets {
    min-width: 1.2ch;
    font-weight: 700;
    text-align: center;
  }
  .points {
    min-width: 2ch;
    font-size: var(--points-size);
    font-weight: 900;
    text-align: end;
  }
`;
