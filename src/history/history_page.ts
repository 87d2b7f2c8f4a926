import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import '@material/web/button/filled-button.js';
import '@material/web/button/outlined-button.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/menu/menu.js';
import '@material/web/menu/menu-item.js';
import type { MdIconButton } from '@material/web/iconbutton/icon-button.js';
import type { MdMenu } from '@material/web/menu/menu.js';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import moreVertIcon from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import type { HistoryEntry } from './history/history_entry.js';
import { HISTORY_CSV_FILE, historyCsv } from './history/history_csv.js';
import {
  entryScore,
  entrySetScores,
  entryShareSummary,
  outcomeText,
  pointsInPlay,
} from './history/history_text.js';
import { dateTimeText } from './history/time_text.js';
import { setScoreText, setScoresText } from './scoreboard/match_rules.js';
import { sideName } from './scoreboard/side_name.js';
import { BackEntryController } from './controllers/back_entry.js';
import { LayerFocusController } from './controllers/layer_focus.js';
import { downloadFile } from './platform/download.js';
import { openMatchStore, type MatchStore } from './platform/match_store.js';
import { shareResult, type ShareAttempt } from './platform/share_on_demand.js';
import { confirmDialog, isConfirmed } from './widgets/confirm_dialog.js';
import './widgets/snack_bar.js';
import type { SnackBar } from './widgets/snack_bar.js';
import { argbToCss } from './theme/colors.js';
import { icon } from './theme/icon.js';
import { sharedStyles } from './theme/shared_styles.js';
import { styleProps } from './theme/style_props.js';
import { typescale } from './theme/typescale.js';

/** Fired by the screen once it has closed, however it closed. */
const CLOSED_EVENT = 'history-closed';

const UNAVAILABLE = 'Histórico indisponível neste aparelho';
const EMPTY = 'Nenhuma partida ainda';
const NOTE_MS = 2000;
const LONG_NOTE_MS = 4000;
/** What follows "Compartilhar", as on the board: nothing once shared or cancelled. */
const SHARE_NOTES: Partial<Record<ShareAttempt, { readonly text: string; readonly ms: number }>> = {
  copied: { text: 'Resultado copiado', ms: NOTE_MS },
  failed: { text: 'Não foi possível compartilhar', ms: LONG_NOTE_MS },
  codeMissing: { text: 'Sem conexão. Tente de novo.', ms: LONG_NOTE_MS },
};

/** The detail's own back entry, apart from the screen's. */
const DETAIL_LAYER = {};

/**
 * Opens the match history as a full-screen layer over `host` (which stays mounted, with whatever
 * it holds, and is inert meanwhile) and resolves once the history has closed and gone.
 */
export function openHistoryPage(host: HTMLElement): Promise<void> {
  const page = document.createElement('history-page');
  const hostWasInert = host.inert;
  return new Promise((resolve) => {
    page.addEventListener(
      CLOSED_EVENT,
      () => {
        page.remove();
        host.inert = hostWasInert;
        resolve();
      },
      { once: true },
    );
    // Shown before its opener turns inert, so that the screen sees which control opened it.
    document.body.append(page);
    host.inert = true;
  });
}

/** Where the list stands: the store still opening, no store on this device, or its matches. */
type Listing =
  | { readonly state: 'opening' }
  | { readonly state: 'unavailable' }
  | { readonly state: 'ready'; readonly entries: readonly HistoryEntry[] };

/**
 * The matches kept on the device, newest first; a tap on one opens its detail, from which it
 * can be shared or deleted. The menu exports the list as a spreadsheet file or erases it.
 */
@customElement('history-page')
export class HistoryPage extends LitElement {
  @state() private _listing: Listing = { state: 'opening' };
  /** The match whose detail is shown, over the list. */
  @state() private _selected: HistoryEntry | null = null;
  @state() private _confirmingClear = false;
  /** A delete or the erasure is on its way to the store. */
  @state() private _busy = false;

  @query('md-menu') private _menu!: MdMenu | null;
  @query('snack-bar') private _snackBar!: SnackBar;

  private readonly _back = new BackEntryController(this);
  /** Focus: "Voltar" as the screen opens, the opener's again once it closes. */
  private readonly _focus = new LayerFocusController(this);
  /** The row whose detail is shown: it takes the focus back as the detail closes. */
  private _detailOpener: HTMLElement | null = null;
  private _open = false;
  /** Undefined until opened; null where the device keeps no store. */
  private _store: MatchStore | null | undefined = undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this._open) return;
    this._open = true;
    this._back.open(() => this._close());
    this._focus.opened();
    void this._load();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._open = false;
    this._store?.close();
    this._store = undefined;
  }

  protected override firstUpdated(): void {
    void this._focusBack();
  }

  protected override updated(changed: PropertyValues): void {
    // A detail took the place of the list, and of the row that had the focus.
    if (changed.has('_selected') && this._selected) void this._focusBack();
  }

  /** Focus on "Voltar", the first control, once it has drawn its button. */
  private async _focusBack(): Promise<void> {
    const back = this.renderRoot.querySelector<MdIconButton>('.back-button');
    await back?.updateComplete;
    if (this._open) back?.focus();
  }

  /** Opens the store and reads the list from it, as it stands now. */
  private async _load(): Promise<void> {
    try {
      if (this._store === undefined) {
        const store = await openMatchStore();
        if (!this._open) {
          store?.close();
          return;
        }
        this._store = store;
      }
      const entries = this._store ? await this._store.history() : null;
      this._listing = entries ? { state: 'ready', entries } : { state: 'unavailable' };
    } catch {
      this._listing = { state: 'unavailable' };
    }
  }

  private _close(): void {
    if (!this._open) return;
    this._open = false;
    this._back.release(DETAIL_LAYER);
    this._back.release();
    this.dispatchEvent(new Event(CLOSED_EVENT));
    this._focus.closed();
  }

  /** Opens `entry`'s detail over the list; `row` is the list's row it was opened from. */
  private _openDetail(entry: HistoryEntry, row: HTMLElement): void {
    this._detailOpener = row;
    this._selected = entry;
    this._back.open(() => void this._leaveDetail(), DETAIL_LAYER);
  }

  /** The detail closes by the arrow or after a delete; back has taken its entry already. */
  private _closeDetail(): void {
    this._back.release(DETAIL_LAYER);
    void this._leaveDetail();
  }

  private async _leaveDetail(): Promise<void> {
    const row = this._detailOpener;
    this._detailOpener = null;
    this._selected = null;
    await this.updateComplete;
    // Back to the row it was opened from: the list stayed underneath, scrolled where it was.
    if (row?.isConnected) row.focus();
    else void this._focusBack();
  }

  /** The top bar's arrow: out of the detail to the list, or out of the list. */
  private _onArrow(): void {
    if (this._selected) this._closeDetail();
    else this._close();
  }

  private async _share(entry: HistoryEntry): Promise<void> {
    const note = SHARE_NOTES[await shareResult(entryShareSummary(entry))];
    if (note && this.isConnected) this._snackBar.show(note.text, note.ms);
  }

  /** Deletes the match; the list is then read again, so it shows what the store holds. */
  private async _delete(entry: HistoryEntry): Promise<void> {
    const store = this._store;
    if (!store || this._busy) return;
    this._busy = true;
    try {
      await store.deleteEntry(entry.matchId);
      await this._load();
      if (this._selected === entry) this._closeDetail();
    } finally {
      this._busy = false;
    }
  }

  private async _clear(): Promise<void> {
    const store = this._store;
    if (!store || this._busy) return;
    this._busy = true;
    try {
      await store.clearHistory();
      await this._load();
    } finally {
      this._busy = false;
    }
  }

  private _exportCsv(): void {
    if (this._listing.state !== 'ready') return;
    downloadFile(HISTORY_CSV_FILE, historyCsv(this._listing.entries), 'text/csv;charset=utf-8');
  }

  private _toggleMenu(): void {
    const menu = this._menu;
    if (menu) menu.open = !menu.open;
  }

  private readonly _onMenuOpened = (event: Event): void => {
    const menu = event.currentTarget as MdMenu;
    this._back.open(() => menu.close(), menu);
  };

  private readonly _onMenuClosed = (event: Event): void => {
    this._back.release(event.currentTarget as MdMenu);
  };

  private readonly _onClearDialogClosed = (event: Event): void => {
    this._back.onDialogClosed(event);
    this._confirmingClear = false;
    if (isConfirmed(event)) void this._clear();
  };

  protected override render() {
    const selected = this._selected;
    return html`
      <header class="top-bar">
        <md-icon-button class="back-button" aria-label="Voltar" @click=${this._onArrow}>
          <span class="icon">${icon(arrowBackIcon)}</span>
        </md-icon-button>
        <h1 class="title">${selected ? 'Partida' : 'Histórico'}</h1>
        ${selected ? nothing : this._buildMenu()}
      </header>
      <div class="content" ?hidden=${selected !== null}>${this._buildList()}</div>
      ${selected ? html`<div class="content">${this._buildDetail(selected)}</div>` : nothing}
      ${this._buildClearDialog()}
      <snack-bar></snack-bar>
    `;
  }

  private _buildMenu() {
    if (this._listing.state !== 'ready') return nothing;
    const empty = this._listing.entries.length === 0;
    return html`<span class="menu-anchor">
      <md-icon-button
        id="menu-button"
        aria-label="Mais opções"
        aria-haspopup="menu"
        @click=${this._toggleMenu}
      >
        <span class="icon">${icon(moreVertIcon)}</span>
      </md-icon-button>
      <md-menu
        anchor="menu-button"
        positioning="popover"
        anchor-corner="end-end"
        menu-corner="start-end"
        @opened=${this._onMenuOpened}
        @closed=${this._onMenuClosed}
      >
        <md-menu-item ?disabled=${empty} @click=${this._exportCsv}>
          <div slot="headline">Exportar CSV</div>
        </md-menu-item>
        <md-menu-item ?disabled=${empty} @click=${() => (this._confirmingClear = true)}>
          <div slot="headline">Apagar histórico</div>
        </md-menu-item>
      </md-menu>
    </span>`;
  }

  private _buildList() {
    const listing = this._listing;
    if (listing.state === 'opening') return nothing;
    if (listing.state === 'unavailable') return html`<p class="message">${UNAVAILABLE}</p>`;
    if (listing.entries.length === 0) return html`<p class="message">${EMPTY}</p>`;
    return html`<ul class="list">
      ${repeat(
        listing.entries,
        (entry) => entry.matchId,
        (entry) =>
          html`<li>
            <button
              class="row"
              @click=${(event: Event) => this._openDetail(entry, event.currentTarget as HTMLElement)}
            >
              <span class="row-top">
                <span class="when tnum">${dateTimeText(entry.recordedAt)}</span>
                <span class="outcome">${outcomeText(entry)}</span>
              </span>
              ${this._buildScoreLine(entry)}
              ${
                entrySetScores(entry).length > 0
                  ? html`<span class="sets tnum">${setScoresText(entrySetScores(entry))}</span>`
                  : nothing
              }
              ${entry.cocaTitle ? html`<span class="bet">${entry.cocaTitle}</span>` : nothing}
            </button>
          </li>`,
      )}
    </ul>`;
  }

  /** The names in their colours either side of the sets won: "Time A 2 × 1 Time B". */
  private _buildScoreLine(entry: HistoryEntry) {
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

  private _buildDetail(entry: HistoryEntry) {
    const inPlay = pointsInPlay(entry);
    return html`<div class="detail">
      <p class="when tnum">${dateTimeText(entry.recordedAt)}</p>
      ${this._buildScoreLine(entry)}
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
        <md-outlined-button ?disabled=${this._busy} @click=${() => void this._delete(entry)}>
          <span slot="icon" class="icon">${icon(deleteIcon)}</span>
          Apagar
        </md-outlined-button>
        <md-filled-button @click=${() => void this._share(entry)}>
          <span slot="icon" class="icon">${icon(shareIcon)}</span>
          Compartilhar
        </md-filled-button>
      </div>
    </div>`;
  }

  private _buildClearDialog() {
    if (!this._confirmingClear) return nothing;
    return confirmDialog(
      {
        className: 'clear-dialog',
        headline: 'Apagar histórico',
        text: 'Apagar todas as partidas do histórico?',
        cancel: 'Cancelar',
        confirm: 'Apagar',
      },
      { open: this._back.onDialogOpen, closed: this._onClearDialogClosed },
    );
  }

  static override styles = [
    sharedStyles,
    typescale,
    css`
      :host {
        position: fixed;
        inset: 0;
        z-index: 11;
        display: flex;
        flex-direction: column;
        background: var(--torvex-screen-background);
        color: var(--md-sys-color-on-surface);
        font-family: var(--md-ref-typeface-plain, Roboto, system-ui, sans-serif);
        -webkit-tap-highlight-color: transparent;
      }
      .top-bar {
        flex: none;
        display: flex;
        align-items: center;
        gap: 4px;
        height: 64px;
        padding: 0 4px;
        box-sizing: border-box;
      }
      md-icon-button {
        margin: 4px;
        --md-icon-button-icon-color: var(--md-sys-color-on-surface);
      }
      .top-bar .icon {
        width: 24px;
        height: 24px;
      }
      .title {
        flex: 1 1 auto;
        margin: 0;
        min-width: 0;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
        font-family: var(--md-sys-typescale-title-large-font);
        font-size: var(--md-sys-typescale-title-large-size);
        line-height: var(--md-sys-typescale-title-large-line-height);
        font-weight: var(--md-sys-typescale-title-large-weight);
      }
      .menu-anchor {
        position: relative;
      }
      .content {
        flex: 1 1 auto;
        min-height: 0;
        overflow-y: auto;
        overscroll-behavior: contain;
        padding: 12px 20px 16px;
      }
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
      .when,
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
      .actions {
        display: flex;
        gap: 12px;
        margin-top: 24px;
      }
      .actions > * {
        flex: 1 1 0;
        min-width: 0;
      }
      md-outlined-button {
        --md-outlined-button-icon-size: 18px;
      }
      snack-bar {
        position: fixed;
        left: 16px;
        right: 16px;
        bottom: 24px;
        display: flex;
        justify-content: center;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'history-page': HistoryPage;
  }
}
