import { css, html, nothing, type TemplateResult } from 'lit';
import { timeoutClockText } from '../match/match_timeout.js';

/**
 * The band of a timeout under way, over the centre strip: the side that asked for it and the
 * time left, with `end` ("Encerrar") below them on the scorekeeper's board. Narrow, so that both
 * halves stay tappable beside it.
 */
export function timeoutBand(name: string, secondsLeft: number, end: TemplateResult | null = null) {
  return html`<div class="timeout-band" role="group" aria-label=${`Tempo: ${name}`}>
    <span class="timeout-title">TEMPO</span>
    <span class="timeout-side">${name}</span>
    <span class="timeout-clock tnum" role="timer">${timeoutClockText(secondsLeft)}</span>
    ${end ?? nothing}
  </div>`;
}

/** The band's looks, on every board that shows it. */
export const timeoutBandStyles = css`
  .timeout-band {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 2px;
    width: calc(96px * var(--scale, 1));
    padding: calc(6px * var(--scale, 1)) 0;
    border-radius: 14px;
    background: rgb(var(--torvex-ink-rgb) / 0.12);
    backdrop-filter: blur(6px);
    color: rgb(var(--torvex-ink-rgb) / 0.9);
    text-align: center;
  }
  .timeout-title {
    font-size: calc(10px * var(--scale, 1));
    font-weight: 700;
    letter-spacing: 1px;
    color: rgb(var(--torvex-ink-rgb) / 0.6);
  }
  .timeout-side {
    max-width: calc(88px * var(--scale, 1));
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
    font-size: calc(12px * var(--scale, 1));
    font-weight: 600;
  }
  .timeout-clock {
    font-size: calc(24px * var(--scale, 1));
    font-weight: 700;
    line-height: 1.1;
  }
`;
