/*
 * Renders a button that adds the court on show to the courts kept on the device, and a link that
 * opens the board with the kept courts written into its fragment. The list lives in the
 * kept-courts store, with a copy in reactive state that drawing reads. Adding goes from the store
 * through `addCourt` back to the store and then into that copy, which redraws the button and the
 * link together.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import {
  BOARD_PATH,
  MAX_COURTS,
  addCourt,
  courtsFragment,
  isKept,
} from '../protocol/court_list.js';
import { keepCourts, keptCourts } from '../venue/kept_courts.js';

/**
 * The spectators' page's way to the venue's board: "Adicionar ao painel" keeps this court on the
 * device, "Abrir painel" opens the board of the courts kept.
 */
@customElement('court-keeping')
export class CourtKeeping extends LitElement {
  /** The spectators' link's fragment shown now, without its `#`. */
  @property() link = '';

  /**
   * Read once, when the element is made: courts kept by another tab later show here only after
   * this element's own add reads the store again.
   */
  @state() private _courts = keptCourts();

  private _add(): void {
    // Another tab may have kept courts since this one read them.
    const courts = addCourt(keptCourts(), this.link);
    keepCourts(courts);
    // Assigning the state is what schedules the redraw; writing to the store alone would leave the
    // button and the link as they were.
    this._courts = courts;
  }

  protected override render() {
    const courts = this._courts;
    const kept = isKept(courts, this.link);
    // A court already kept is never reported as full: with the list at `MAX_COURTS` its button
    // reads "No painel" and no note appears, while a court outside the list gets the disabled
    // button and the note.
    const full = !kept && courts.length >= MAX_COURTS;
    return html`<button ?disabled=${kept || full} @click=${this._add}>
        ${kept ? 'No painel' : 'Adicionar ao painel'}
      </button>
      ${full ? html`<span class="note">O painel já tem ${MAX_COURTS} quadras</span>` : nothing}
      ${
        courts.length > 0
          ? html`<a href=${`${BOARD_PATH}#${courtsFragment(courts)}`}>Abrir painel</a>`
          : nothing
      }`;
  }

  static override styles = css`
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 8px 16px;
      padding: 6px 12px 10px;
      font-size: 14px;
    }
    button,
    a {
      min-height: 40px;
      padding: 0 16px;
      box-sizing: border-box;
      display: inline-flex;
      align-items: center;
      border-radius: 20px;
      border: 1px solid rgb(var(--torvex-ink-rgb) / 0.4);
      background: none;
      color: rgb(var(--torvex-ink-rgb) / 0.9);
      font: inherit;
      font-weight: 600;
      text-decoration: none;
    }
    button:disabled {
      border-color: rgb(var(--torvex-ink-rgb) / 0.2);
      color: rgb(var(--torvex-ink-rgb) / 0.7);
    }
    .note {
      color: rgb(var(--torvex-ink-rgb) / 0.75);
    }
    @media (orientation: landscape) and (min-width: 1280px) {
      :host {
        gap: 1vh 2vh;
        padding: 0.6vh 2vh 1vh;
        font-size: 2vh;
      }
      button,
      a {
        min-height: 4.4vh;
        padding: 0 2vh;
        border-radius: 2.2vh;
      }
    }
  `;
}

/**
 * Lets TypeScript type `document.createElement('court-keeping')` and tag-name queries as this
 * class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'court-keeping': CourtKeeping;
  }
}
