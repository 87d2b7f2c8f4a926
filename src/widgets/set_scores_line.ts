import { css, html, nothing } from 'lit';
import { setScoresText, type SetScore } from '../match/match_rules.js';

/**
 * The finished sets' scores in the board's order, the left side's points first, as the halves
 * stand now: "25–20 · 23–25". Nothing before the first set is over.
 */
export function setScoresLine(setScores: readonly SetScore[], leftIsTeamA: boolean) {
  if (setScores.length === 0) return nothing;
  const shown = leftIsTeamA ? setScores : setScores.map(({ a, b }) => ({ a: b, b: a }));
  return html`<div class="set-scores-line tnum">${setScoresText(shown)}</div>`;
}

/**
 * Under the title line, between the corners' buttons, clear of the centre strip's controls;
 * touches go through it to the halves.
 */
export const setScoresLineStyles = css`
  .set-scores-line {
    position: absolute;
    top: 30px;
    left: 50%;
    transform: translateX(-50%);
    max-width: calc(100vw - 120px);
    overflow: hidden;
    text-overflow: ellipsis;
    font-size: 12px;
    font-weight: 600;
    line-height: 14px;
    white-space: nowrap;
    color: rgb(var(--torvex-ink-rgb) / 0.5);
    pointer-events: none;
  }
`;
