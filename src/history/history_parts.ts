import { css, html } from 'lit';
import type { HistoryEntry } from './history_entry.js';
import { entryScore } from './history_text.js';
import { sideName } from '../match/side_name.js';
import { argbToCss } from '../theme/colors.js';
import { styleProps } from '../theme/style_props.js';

/** What the list and the detail report about one match: opened, shared, to be deleted. */
export class HistoryEntryEvent extends Event {
  constructor(
    type: 'history-open' | 'history-share' | 'history-delete',
    readonly entry: HistoryEntry,
    /** The control it came from, which takes the focus back as the detail closes. */
    readonly opener: HTMLElement | null = null,
  ) {
    super(type);
  }
}

/** The names in their colours either side of the sets won: "Time A 2 × 1 Time B". */
export function scoreLine(entry: HistoryEntry) {
  const score = entryScore(entry);
  return html`<span class="score-line">
    <span class="name" style=${styleProps({ color: argbToCss(entry.teamAColor) })}
      >${sideName(entry, true)}</span
    >
    <span class="score tnum">${score.a} × ${score.b}</span>
    <span class="name" style=${styleProps({ color: argbToCss(entry.teamBColor) })}
      >${sideName(entry, false)}</span
    >
  </span>`;
}

/** The looks of a match's texts, as the list's rows and the detail show them. */
export const historyEntryStyles = css`
  :host {
    display: block;
  }
  .when,
  .duration,
  .sets,
  .in-play {
    color: var(--md-sys-color-on-surface-variant);
    font-family: var(--md-sys-typescale-body-medium-font);
    font-size: var(--md-sys-typescale-body-medium-size);
    line-height: var(--md-sys-typescale-body-medium-line-height);
  }
  .outcome {
    font-family: var(--md-sys-typescale-label-large-font);
    font-size: var(--md-sys-typescale-label-large-size);
    line-height: var(--md-sys-typescale-label-large-line-height);
    font-weight: var(--md-sys-typescale-label-large-weight);
    color: var(--md-sys-color-primary);
    text-align: end;
  }
  .score-line {
    display: flex;
    align-items: baseline;
    gap: 8px;
    min-width: 0;
    font-family: var(--md-sys-typescale-title-medium-font);
    font-size: var(--md-sys-typescale-title-medium-size);
    line-height: var(--md-sys-typescale-title-medium-line-height);
    font-weight: var(--md-sys-typescale-title-medium-weight);
  }
  .name {
    flex: 0 1 auto;
    min-width: 0;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    font-weight: 700;
  }
  .score {
    flex: none;
  }
  .bet {
    font-style: italic;
    color: var(--md-sys-color-on-surface-variant);
    overflow-wrap: anywhere;
  }
`;
