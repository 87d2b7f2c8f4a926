import { css, html, nothing } from 'lit';
import volleyballIcon from '@material-symbols/svg-400/rounded/sports_volleyball.svg?raw';
import { icon } from '../theme/icon.js';
import { styleProps } from '../theme/style_props.js';
import { withOpacity } from '../theme/colors.js';

/**
 * The ball beside the name of the side that serves, for a half's `beside-name` slot, in the
 * side's colour; it grows with the half's `--scale`, as the name does.
 */
export function serveMark(name: string, color: number) {
  return html`<span
    slot="beside-name"
    class="serve-mark"
    role="img"
    aria-label=${`Saque: ${name}`}
    style=${styleProps({ color: withOpacity(color, 0.7) })}
    >${icon(volleyballIcon)}</span
  >`;
}

/**
 * "2º SET" in the centre strip, or nothing when the match tells no set (football); once the
 * match is over (`closed`), "PARTIDA ENCERRADA" in its place.
 */
export function setNumberLabel(setNumber: number | null, closed = false) {
  if (closed) return html`<span class="set-number">PARTIDA ENCERRADA</span>`;
  if (setNumber === null) return nothing;
  return html`<span class="set-number tnum">${setNumber}º SET</span>`;
}

/** The looks of both marks, on every board that shows them. */
export const courtMarkStyles = css`
  .serve-mark {
    flex: none;
    display: flex;
    width: calc(20px * var(--scale, 1));
    height: calc(20px * var(--scale, 1));
    margin-left: calc(6px * var(--scale, 1));
  }
  .serve-mark svg {
    width: 100%;
    height: 100%;
    fill: currentColor;
  }
  .set-number {
    font-size: 12px;
    font-weight: 700;
    letter-spacing: 1px;
    line-height: 16px;
    white-space: nowrap;
    color: rgb(var(--torvex-ink-rgb) / 0.5);
  }
`;
