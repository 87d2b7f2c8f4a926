/*
 * Draws the kept matches as tappable rows and turns a tap into an event. The listing is handed in
 * as a property, so the element opens no store itself: assigning a new value triggers a render,
 * which picks between nothing, a message and the rows. A row's texts come from the shared
 * formatting helpers. Its tap carries the entry together with the button pressed, so that whoever
 * listens can give the focus back to that button later.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { HistoryEntry } from './history_entry.js';
import { entryDurationMs, entrySetScores, outcomeText } from './history_text.js';
import { dateTimeText, durationText } from './time_text.js';
import { setScoresText } from '../match/match_rules.js';
import { sharedStyles } from '../theme/shared_styles.js';
import { HistoryEntryEvent, historyEntryStyles, scoreLine } from './history_parts.js';

/**
 * Kept apart from `EMPTY`: here there is no store to read, there a store was read and holds no
 * match.
 */
const UNAVAILABLE = 'Histórico indisponível neste aparelho';
const EMPTY = 'Nenhuma partida ainda';

/** Where the list stands: the store still opening, no store on this device, or its matches. */
export type Listing =
  | { readonly state: 'opening' }
  | { readonly state: 'unavailable' }
  | { readonly state: 'ready'; readonly entries: readonly HistoryEntry[] };

/** The matches kept on the device, newest first, one row each; a tap reports `history-open`. */
@customElement('history-list')
export class HistoryList extends LitElement {
  /** What the store holds, as the screen last read it. */
  @property({ attribute: false }) listing: Listing = { state: 'opening' };

  /**
   * The early returns narrow `listing` to its ready form; only that form has `entries`. While the
   * store opens nothing is drawn, so neither message shows before the answer is known.
   */
  protected override render() {
    const listing = this.listing;
    if (listing.state === 'opening') return nothing;
    if (listing.state === 'unavailable') return html`<p class="message">${UNAVAILABLE}</p>`;
    if (listing.entries.length === 0) return html`<p class="message">${EMPTY}</p>`;
    // Keyed by match id, so when a list read again lacks one match, only that row's element goes
    // and the others are kept: a button remembered as a detail's opener is still connected and can
    // take the focus. Ids must be unique within the list.
    return html`<ul class="list">
      ${repeat(
        listing.entries,
        (entry) => entry.matchId,
        (entry) => {
          const durationMs = entryDurationMs(entry);
          return html`<li>
            <button
              class="row"
              @click=${(event: Event) => this._open(entry, event.currentTarget as HTMLElement)}
            >
              <span class="row-top">
                <span class="row-start">
                  <span class="when tnum">${dateTimeText(entry.recordedAt)}</span>
                  ${
                    durationMs === null
                      ? nothing
                      : html`<span class="duration tnum">${durationText(durationMs)}</span>`
                  }
                </span>
                <span class="outcome">${outcomeText(entry)}</span>
              </span>
              ${scoreLine(entry)}
              ${
                entrySetScores(entry).length > 0
                  ? html`<span class="sets tnum">${setScoresText(entrySetScores(entry))}</span>`
                  : nothing
              }
              ${entry.cocaTitle ? html`<span class="bet">${entry.cocaTitle}</span>` : nothing}
            </button>
          </li>`;
        },
      )}
    </ul>`;
  }

  /**
   * `row` is the event's `currentTarget`, the button itself and not the span inside it that was
   * hit. The event does not bubble, so a listener has to sit on this very element.
   */
  private _open(entry: HistoryEntry, row: HTMLElement): void {
    this.dispatchEvent(new HistoryEntryEvent('history-open', entry, row));
  }

  /**
   * The element's own rules come last, so they win over the shared sheets at equal specificity.
   * The 100px intrinsic size is the height a row counts for until it is first rendered, which
   * gives the scrollbar a length: 500 such rows and their 8px gaps make 53,992px.
   */
  static override styles = [
    sharedStyles,
    historyEntryStyles,
    css`
      .message {
        margin: 32px 0;
        text-align: center;
        color: var(--md-sys-color-on-surface-variant);
        font-family: var(--md-sys-typescale-body-large-font);
        font-size: var(--md-sys-typescale-body-large-size);
        line-height: var(--md-sys-typescale-body-large-line-height);
      }
      .list > li {
        /* Up to 500 rows: those off screen are neither laid out nor painted. */
        content-visibility: auto;
        contain-intrinsic-size: auto 100px;
      }
      .list {
        list-style: none;
        margin: 0;
        padding: 0;
        display: flex;
        flex-direction: column;
        gap: 8px;
      }
      .row {
        position: relative;
        display: flex;
        flex-direction: column;
        gap: 4px;
        width: 100%;
        margin: 0;
        padding: 12px 16px;
        border: none;
        border-radius: 12px;
        background: var(--md-sys-color-surface-container);
        color: inherit;
        font: inherit;
        text-align: start;
        cursor: pointer;
        touch-action: manipulation;
      }
      /* Plain states instead of a ripple and a focus ring per row: the list may hold 500. */
      .row:active {
        background: var(--md-sys-color-surface-container-highest);
      }
      .row:focus-visible {
        outline: 3px solid var(--md-sys-color-secondary);
        outline-offset: 2px;
      }
      .row-top {
        display: flex;
        justify-content: space-between;
        gap: 12px;
      }
      .row-start {
        display: flex;
        flex-wrap: wrap;
        column-gap: 6px;
      }
      /* A dot after the date when a duration follows: kept with the date, never read out. */
      .row-start .when:not(:last-child)::after {
        content: '\\00a0·' / '';
      }
    `,
  ];
}

/**
 * Types the element for `createElement` and `querySelector` by its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'history-list': HistoryList;
  }
}
