/*
 * Draws a single full-width button and turns a tap on it into an event on the element itself. It
 * keeps no state and loads nothing: the settings page listens on this tag, fetches the history
 * code and ignores further taps while that is under way.
 */
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg?raw';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { icon } from '../theme/icon.js';
import { sharedStyles } from '../theme/shared_styles.js';

/** Fired by a tap on the row. */
const OPEN_HISTORY_EVENT = 'open-history';

/** The settings screen's way into the match history: one row, which the screen answers. */
@customElement('settings-history-row')
export class SettingsHistoryRow extends LitElement {
  /**
   * The event is created without `bubbles`, so a listener has to sit on this element; one on an
   * ancestor would not hear it.
   */
  protected override render() {
    // Ripple and focus ring have no `for`, so they attach to their parent, the button, and must
    // stay its direct children.
    return html`<button
      class="history-row"
      @click=${() => this.dispatchEvent(new Event(OPEN_HISTORY_EVENT))}
    >
      <md-ripple></md-ripple>
      <md-focus-ring></md-focus-ring>
      <span class="icon">${icon(historyIcon)}</span>
      <span class="history-label">Histórico</span>
      <span class="icon">${icon(chevronIcon)}</span>
    </button>`;
  }

  /**
   * `position: relative` makes the button the box that the ripple and ring fill; `outline: none`
   * relies on that ring to show keyboard focus.
   */
  static override styles = [
    sharedStyles,
    css`
      :host {
        display: block;
      }
      .history-row {
        position: relative;
        display: flex;
        align-items: center;
        gap: 16px;
        width: 100%;
        min-height: 56px;
        margin: 16px 0 0;
        padding: 0 4px;
        border: none;
        border-radius: 12px;
        background: none;
        color: inherit;
        font-family: var(--md-sys-typescale-body-large-font);
        font-size: var(--md-sys-typescale-body-large-size);
        line-height: var(--md-sys-typescale-body-large-line-height);
        text-align: start;
        cursor: pointer;
        outline: none;
        touch-action: manipulation;
        --md-focus-ring-shape: 12px;
      }
      .history-row .icon {
        width: 24px;
        height: 24px;
      }
      .history-label {
        flex: 1 1 auto;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-history-row': SettingsHistoryRow;
  }
}
