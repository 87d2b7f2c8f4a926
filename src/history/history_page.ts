import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/menu/menu.js';
import '@material/web/menu/menu-item.js';
import type { MdMenu } from '@material/web/menu/menu.js';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import moreVertIcon from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import type { HistoryEntry } from './history_entry.js';
import { HISTORY_CSV_FILE, historyCsv } from './history_csv.js';
import { entryShareSummary } from './history_text.js';
import './history_detail.js';
import './history_list.js';
import type { HistoryList, Listing } from './history_list.js';
import type { HistoryEntryEvent } from './history_parts.js';
import { BackEntryController } from '../controllers/back_entry.js';
import { LayerFocusController } from '../controllers/layer_focus.js';
import { ScreenLayerController, openScreenLayer } from '../controllers/screen_layer.js';
import { downloadFile } from '../platform/download.js';
import { openHistoryStore, type HistoryStore } from './history_store.js';
import { shareResult, type ShareAttempt } from '../platform/share_on_demand.js';
import { confirmDialog, isConfirmed } from '../widgets/confirm_dialog.js';
import '../widgets/snack_bar.js';
import type { SnackBar } from '../widgets/snack_bar.js';
import { icon } from '../theme/icon.js';
import { screenStyles } from '../theme/screen_styles.js';
import { sharedStyles } from '../theme/shared_styles.js';
import { typescale } from '../theme/typescale.js';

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
  return openScreenLayer(host, document.createElement('history-page'));
}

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
  @query('history-list') private _list!: HistoryList | null;
  @query('snack-bar') private _snackBar!: SnackBar;

  private readonly _back = new BackEntryController(this);
  /** Focus: "Voltar" as the screen opens, the opener's again once it closes. */
  private readonly _focus = new LayerFocusController(this);
  private readonly _screen = new ScreenLayerController(this, {
    back: this._back,
    focus: this._focus,
    onOpen: () => void this._load(),
  });
  /** The row whose detail is shown: it takes the focus back as the detail closes. */
  private _detailOpener: HTMLElement | null = null;
  /** Undefined until opened; null where the device keeps no store. */
  private _store: HistoryStore | null | undefined = undefined;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._store?.close();
    this._store = undefined;
  }

  protected override firstUpdated(): void {
    void this._screen.focusBackArrow();
  }

  protected override updated(changed: PropertyValues): void {
    // A detail took the place of the list, and of the row that had the focus.
    if (changed.has('_selected') && this._selected) void this._screen.focusBackArrow();
  }

  /** Opens the store and reads the list from it, as it stands now. */
  private async _load(): Promise<void> {
    try {
      if (this._store === undefined) {
        const store = await openHistoryStore();
        if (!this._screen.isOpen) {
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
    this._back.release(DETAIL_LAYER);
    this._screen.close();
  }

  /** A row of the list was tapped: its match's detail opens over the list. */
  private readonly _openDetail = ({ entry, opener }: HistoryEntryEvent): void => {
    this._detailOpener = opener;
    this._selected = entry;
    this._back.open(() => void this._leaveDetail(), DETAIL_LAYER);
  };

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
    await this._list?.updateComplete;
    // Back to the row it was opened from: the list stayed underneath, scrolled where it was.
    if (row?.isConnected) row.focus();
    else void this._screen.focusBackArrow();
  }

  /** The top bar's arrow: out of the detail to the list, or out of the list. */
  private _onArrow(): void {
    if (this._selected) this._closeDetail();
    else this._close();
  }

  private readonly _share = async ({ entry }: HistoryEntryEvent): Promise<void> => {
    const note = SHARE_NOTES[await shareResult(entryShareSummary(entry))];
    if (note && this.isConnected) this._snackBar.show(note.text, note.ms);
  };

  /** Deletes the match; the list is then read again, so it shows what the store holds. */
  private readonly _delete = async ({ entry }: HistoryEntryEvent): Promise<void> => {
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
  };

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
      <div class="content" ?hidden=${selected !== null}>
        <history-list .listing=${this._listing} @history-open=${this._openDetail}></history-list>
      </div>
      ${
        selected
          ? html`<div class="content">
              <history-detail
                .entry=${selected}
                .busy=${this._busy}
                @history-delete=${this._delete}
                @history-share=${this._share}
              ></history-detail>
            </div>`
          : nothing
      }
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
    screenStyles,
    css`
      :host {
        /* Over the settings screen it opens from. */
        z-index: 11;
      }
      .title {
        flex: 1 1 auto;
      }
      .menu-anchor {
        position: relative;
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
