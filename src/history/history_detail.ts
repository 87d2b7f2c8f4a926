/*
 * Draws one history entry as a column of text with two buttons below, and does no deleting or
 * sharing itself. The parent hands in `entry` and `busy` as JavaScript properties; neither has an
 * attribute, so plain markup cannot set them. Each click sends an event made with the entry, and
 * the listener does the rest. A new entry object redraws the element, while one changed in place
 * does not.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import '@material/web/button/filled-button.js';
import '@material/web/button/outlined-button.js';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import type { HistoryEntry } from './history_entry.js';
import { entryDurationMs, outcomeText, pointsInPlay } from './history_text.js';
import { dateTimeText, durationText } from './time_text.js';
import { setScoreText } from '../match/match_rules.js';
import { icon } from '../theme/icon.js';
import { screenActionStyles } from '../theme/screen_styles.js';
import { sharedStyles } from '../theme/shared_styles.js';
import { HistoryEntryEvent, historyEntryStyles, scoreLine } from './history_parts.js';

/**
 * One match of the history in full: when, how long, the score, the outcome, every set, the set
 * in play and the bet. "Apagar" and "Compartilhar" report `history-delete` and `history-share`.
 */
@customElement('history-detail')
export class HistoryDetail extends LitElement {
  /** The match shown. */
  @property({ attribute: false }) entry: HistoryEntry | null = null;

  /** Whether a delete or the erasure is on its way to the store ("Apagar" waits). */
  @property({ attribute: false }) busy = false;

  protected override render() {
    // Held in a constant so that the click handlers report the match that was drawn, even if the
    // property changes before the next render, and so that the null check covers them too.
    const entry = this.entry;
    if (!entry) return nothing;
    const inPlay = pointsInPlay(entry);
    // Null means there is no duration to show. The test below is against null and not for truth,
    // so a duration of 0 ms still gets its line.
    const durationMs = entryDurationMs(entry);
    // Sets are numbered from 1 by their place in `setScores`, and the set in play comes after them
    // without a number. `busy` disables only the delete button; sharing stays available meanwhile.
    return html`<div class="detail">
      <p class="when tnum">${dateTimeText(entry.recordedAt)}</p>
      ${
        durationMs === null
          ? nothing
          : html`<p class="duration tnum">Duração: ${durationText(durationMs)}</p>`
      }
      ${scoreLine(entry)}
      <p class="outcome">${outcomeText(entry)}</p>
      ${
        entry.setScores.length > 0
          ? html`<ol class="set-list">
              ${entry.setScores.map(
                (set, index) =>
                  html`<li class="tnum">
                    <span>Set ${index + 1}</span><span>${setScoreText(set)}</span>
                  </li>`,
              )}
            </ol>`
          : nothing
      }
      ${inPlay ? html`<p class="in-play tnum">Set em jogo: ${setScoreText(inPlay)}</p>` : nothing}
      ${entry.cocaTitle ? html`<p class="bet">${entry.cocaTitle}</p>` : nothing}
      <div class="actions">
        <md-outlined-button
          ?disabled=${this.busy}
          @click=${() => this.dispatchEvent(new HistoryEntryEvent('history-delete', entry))}
        >
          <span slot="icon" class="icon">${icon(deleteIcon)}</span>
          Apagar
        </md-outlined-button>
        <md-filled-button
          @click=${() => this.dispatchEvent(new HistoryEntryEvent('history-share', entry))}
        >
          <span slot="icon" class="icon">${icon(shareIcon)}</span>
          Compartilhar
        </md-filled-button>
      </div>
    </div>`;
  }

  /**
   * The element's own rules come last, so they win over the shared sheets at equal specificity.
   * Paragraph margins are zeroed because the column's `gap` does the spacing. The set list hides
   * its markers, as each item already writes its number.
   */
  static override styles = [
    sharedStyles,
    historyEntryStyles,
    screenActionStyles,
    css`
      .detail {
        display: flex;
        flex-direction: column;
        gap: 8px;
      }
      .detail p {
        margin: 0;
      }
      .detail .score-line {
        font-family: var(--md-sys-typescale-headline-small-font);
        font-size: var(--md-sys-typescale-headline-small-size);
        line-height: var(--md-sys-typescale-headline-small-line-height);
      }
      .detail .outcome {
        text-align: start;
        font-family: var(--md-sys-typescale-title-medium-font);
        font-size: var(--md-sys-typescale-title-medium-size);
        line-height: var(--md-sys-typescale-title-medium-line-height);
      }
      .set-list {
        list-style: none;
        margin: 8px 0 0;
        padding: 0;
        display: flex;
        flex-direction: column;
        gap: 4px;
      }
      .set-list li {
        display: flex;
        justify-content: space-between;
        max-width: 160px;
      }
    `,
  ];
}

/**
 * Lets `document.createElement` and `querySelector` return the right type for this tag; the key
 * must match the name given to `customElement`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'history-detail': HistoryDetail;
  }
}
